// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { crashHooksSlot } from '@ux/crash/crash-hooks';
import { installCrashHooks } from './crash-hooks';

/**
 * The listener reads only `reason` and calls preventDefault, so a plain Event with `reason`
 * defined on it is enough. It must be cancelable, or defaultPrevented would stay false.
 */
function rejection(reason: unknown): Event {
  const event = new Event('unhandledrejection', { cancelable: true });
  Object.defineProperty(event, 'reason', { value: reason });
  return event;
}

describe('web crash hooks', () => {
  it('a second install replaces the listeners; rejections are answered as handled', () => {
    const seen: unknown[] = [];
    installCrashHooks();
    crashHooksSlot
      .get()
      .install({ uncaughtError: () => seen.push('first'), unhandledRejection: () => seen.push('first') });
    // Both calls put the same hooks object in the slot; the `install` that follows removes the
    // first pair of listeners. Had they stayed, 'first' would show up in `seen`.
    installCrashHooks();
    crashHooksSlot.get().install({
      uncaughtError: (error) => seen.push(['error', error]),
      unhandledRejection: (reason) => seen.push(['rejection', reason]),
    });
    const error = new Error('sync');
    window.dispatchEvent(new ErrorEvent('error', { error, message: 'Uncaught Error: sync' }));
    // With no error object given, the handler gets the message string instead.
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    const event = rejection('async');
    window.dispatchEvent(event);
    expect(seen).toEqual([
      ['error', error],
      ['error', 'Script error.'],
      ['rejection', 'async'],
    ]);
    expect(event.defaultPrevented).toBe(true);
  });
});
