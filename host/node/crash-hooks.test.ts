/*
 * Checks that installing crash hooks twice leaves one listener per process event, wired to the
 * latest handlers. The listeners sit on the real process, shared with the test runner, so the
 * helpers compare against a snapshot and the cleanup removes only what was added since.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { crashHooksSlot } from '@ux/crash/crash-hooks';
import { installCrashHooks } from './crash-hooks';

type Event = 'uncaughtException' | 'unhandledRejection';
type Listener = (...args: unknown[]) => void;
const events: Event[] = ['uncaughtException', 'unhandledRejection'];
// The union matches none of the per-event overloads, so read listeners through the plain emitter signature.
const listeners = (event: Event): Listener[] =>
  (process as NodeJS.EventEmitter).listeners(event) as Listener[];
/**
 * Must be taken before any install: a later snapshot would contain the hooks' own listeners, and
 * `added` would then miss them.
 */
const before = new Map(events.map((e) => [e, listeners(e)]));
// Listeners this test added, leaving the test runner's own in place.
const added = (event: Event) => listeners(event).filter((l) => !before.get(event)!.includes(l));

afterEach(() => {
  for (const event of events)
    for (const listener of added(event)) (process as NodeJS.EventEmitter).off(event, listener);
});

describe('node crash hooks', () => {
  it('a second install replaces the listeners instead of stacking them', () => {
    installCrashHooks();
    const seen: string[] = [];
    const handlers = (name: string) => ({
      uncaughtError: (error: unknown) => seen.push(`${name} error ${String(error)}`),
      unhandledRejection: (reason: unknown) => seen.push(`${name} rejection ${String(reason)}`),
    });
    crashHooksSlot.get().install(handlers('first'));
    installCrashHooks();
    crashHooksSlot.get().install(handlers('second'));
    const [onException, ...extraExceptions] = added('uncaughtException');
    const [onRejection, ...extraRejections] = added('unhandledRejection');
    expect([extraExceptions, extraRejections]).toEqual([[], []]);
    // Calls the listeners directly, because emitting on the process would also reach the runner's
    // own listeners.
    onException!(new Error('sync'), 'uncaughtException');
    onRejection!('async', Promise.resolve());
    expect(seen).toEqual(['second error Error: sync', 'second rejection async']);
  });
});
