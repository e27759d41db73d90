/*
 * Runs the host against a real `OverlayState` under fake timers, so each toast's timeline can be
 * checked to the millisecond without mounting a view. The tests read two sides of one state: the
 * overlay's entry count and the toast the host holds as current. Together they cover the wait
 * before a held message, the life and fade of a shown one, and replacement at any of those stages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Page } from '@ux/navi/test-screens.fixture';
import { MirelToastHost } from './mirel-toast-host';
import { OverlayState } from '../overlays/overlay';

let overlay: OverlayState;
let host: MirelToastHost;

beforeEach(() => {
  // Must come before a test calls `show` or `hold`, so that their timeouts land on the fake clock.
  vi.useFakeTimers();
  overlay = new OverlayState();
  const home = new Page('home');
  host = new MirelToastHost(overlay, { home, pages: [home] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * With no current toast, the optional chaining makes `message` and `sticky` undefined.
 */
const shown = () => ({ entries: overlay.entries.length, message: host.toast?.message, sticky: host.toast?.sticky });

describe('MirelToastHost', () => {
  it('a second show replaces the first at once, without its fade', () => {
    host.show('Message deleted');
    // Kept in a variable because `host.toast` returns the replacement after the next `show`.
    const first = host.toast;
    host.show('Copied');
    expect(shown()).toEqual({ entries: 1, message: 'Copied', sticky: false });
    expect(first?.disposed).toBe(true);
  });

  it('lives 1800 ms, fades out over 160 ms, then leaves the overlay', () => {
    host.show('Copied');
    vi.advanceTimersByTime(1799);
    expect(host.toast?.leaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(host.toast?.leaving).toBe(true);
    // 1959 ms in total, so the entry is still there; the fade ends at 1800 + 160 = 1960.
    vi.advanceTimersByTime(159);
    expect(overlay.entries.length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual({ entries: 0, message: undefined, sticky: undefined });
  });

  it('hold then show within 300 ms shows only the show', () => {
    host.hold('Deleting…');
    vi.advanceTimersByTime(299);
    host.show('Message deleted');
    // Long enough for the shown toast to end. Had the hold survived, its sticky toast would have
    // come 1 ms after `show` and would still count as an entry.
    vi.advanceTimersByTime(10_000);
    expect(overlay.entries.length).toBe(0);
    host.hold('Deleting…');
    vi.advanceTimersByTime(200);
    host.show('Failed to delete message');
    expect(shown()).toEqual({ entries: 1, message: 'Failed to delete message', sticky: false });
    // Passes the moment the hold was due, 100 ms after `show`, while the shown toast is still
    // within its 1800 ms.
    vi.advanceTimersByTime(300);
    expect(host.toast?.message).toBe('Failed to delete message');
  });

  it('a hold past 300 ms stays until the next toast replaces it', () => {
    host.hold('Deleting…');
    vi.advanceTimersByTime(300);
    expect(shown()).toEqual({ entries: 1, message: 'Deleting…', sticky: true });
    // Far beyond the 1800 ms of a normal toast: a sticky one does not leave by time.
    vi.advanceTimersByTime(60_000);
    expect(host.toast?.message).toBe('Deleting…');
    host.show('Message deleted');
    expect(shown()).toEqual({ entries: 1, message: 'Message deleted', sticky: false });
  });

  it('a second hold restarts the wait', () => {
    host.hold('A');
    vi.advanceTimersByTime(200);
    host.hold('B');
    // 400 ms after A but only 200 after B, so a timer left over from A would have fired by now.
    vi.advanceTimersByTime(200);
    expect(overlay.entries.length).toBe(0);
    vi.advanceTimersByTime(100);
    expect(host.toast?.message).toBe('B');
  });

  it('the action leaves first and runs once; taps during the fade do nothing', () => {
    const undo = vi.fn();
    host.show('Message deleted', { action: { label: 'Undo', onPressed: undo } });
    const toast = host.toast;
    toast?.pressAction();
    // Comes while the toast is already leaving, so `undo` must not run again.
    toast?.pressAction();
    expect(undo).toHaveBeenCalledTimes(1);
    expect(toast?.leaving).toBe(true);
    // The fade counts from the press, not from the end of the 1800 ms.
    vi.advanceTimersByTime(160);
    expect(overlay.entries.length).toBe(0);
  });

  it('an old toast fading out never removes its replacement', () => {
    host.show('A');
    vi.advanceTimersByTime(1800);
    host.show('B');
    // The moment A's fade would have ended. `show` has already disposed A, and the host's end
    // callback ignores a toast that is no longer current.
    vi.advanceTimersByTime(160);
    expect(host.toast?.message).toBe('B');
    expect(overlay.entries.length).toBe(1);
  });
});
