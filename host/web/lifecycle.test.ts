// @vitest-environment happy-dom
import { appLifecycle } from '@ux/core/app-lifecycle';
import { afterEach, describe, expect, it } from 'vitest';
import { installLifecycle } from './lifecycle';

let visibility: DocumentVisibilityState = 'visible';
// The getter reads the variable on every access, so a test changes the visibility by assignment
// and then dispatches the event itself.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

let uninstall: (() => void) | undefined;
afterEach(() => {
  // After the last test this may run an earlier uninstaller again, which is harmless: removing a
  // listener that is already gone does nothing.
  uninstall?.();
  visibility = 'visible';
  appLifecycle.value = 'resumed';
});

// The test DOM has no page transition event of its own: a plain event carries the flag.
function pageHide(persisted: boolean): void {
  window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted }));
}

describe('installLifecycle', () => {
  it('starts from the current visibility', () => {
    // No event follows, so the paused state can only come from the install itself.
    visibility = 'hidden';
    uninstall = installLifecycle();
    expect(appLifecycle.value).toBe('paused');
  });

  // The two pagehide rows leave the visibility at 'visible', so their state comes from the
  // `persisted` flag alone.
  it.each<[string, () => void, string]>([
    [
      'a hidden page is paused',
      () => ((visibility = 'hidden'), document.dispatchEvent(new Event('visibilitychange'))),
      'paused',
    ],
    ['a page kept for going back is paused', () => pageHide(true), 'paused'],
    ['an unloaded page is detached', () => pageHide(false), 'detached'],
  ])('%s, and resumed when visible again', (_name, leave, state) => {
    uninstall = installLifecycle();
    expect(appLifecycle.value).toBe('resumed');
    leave();
    expect(appLifecycle.value).toBe(state);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(appLifecycle.value).toBe('resumed');
  });

  it('stops feeding once uninstalled', () => {
    // Installed and removed at once; the hidden page below must then leave the value as it was.
    installLifecycle()();
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(appLifecycle.value).toBe('resumed');
  });
});
