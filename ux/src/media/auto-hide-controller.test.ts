/*
 * Drives the two controllers behind the media overlays through fake time, checking visibility and
 * how often listeners are told. The auto-hide cases share a controller that is already playing,
 * then move the clock to just before and exactly onto the 4000 ms deadline. The chrome case needs
 * no clock and counts notifications instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoHideController } from './auto-hide-controller';
import { ChromeController } from './chrome-controller';
import { EdgeInsets } from '../view/edge-insets';

// Fake timers have to be in place before a controller calls setTimeout, or advancing the clock
// would not reach its hide timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The controller is still hidden when playback is set, so no timer starts here; the delay counts
 * from the later show.
 */
function playing(): AutoHideController {
  const controls = new AutoHideController();
  controls.setPlaying(true);
  return controls;
}

describe('auto-hide of the video controls', () => {
  it('hides 4 s after show while playing', () => {
    const controls = playing();
    controls.show();
    vi.advanceTimersByTime(3999);
    expect(controls.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controls.visible).toBe(false);
  });

  // While paused, show asks for a hide but scheduling returns early, so a minute passes without
  // effect. Starting playback with the controls visible is what starts the 4 s.
  it('never hides by itself while paused, and hides 4 s after playback starts', () => {
    const controls = new AutoHideController();
    controls.show();
    vi.advanceTimersByTime(60_000);
    expect(controls.visible).toBe(true);
    controls.setPlaying(true);
    vi.advanceTimersByTime(4000);
    expect(controls.visible).toBe(false);
  });

  // The pause comes at 3000 of 4000 ms and clears the timer, so the controls are still up 13 s
  // after show.
  it('stops the pending hide when playback pauses', () => {
    const controls = playing();
    controls.show();
    vi.advanceTimersByTime(3000);
    controls.setPlaying(false);
    vi.advanceTimersByTime(10_000);
    expect(controls.visible).toBe(true);
  });

  it('holds the controls while scrubbing and restarts the 4 s when the scrub ends', () => {
    const controls = playing();
    controls.show();
    vi.advanceTimersByTime(3000);
    controls.suspend();
    vi.advanceTimersByTime(20_000);
    expect(controls.visible).toBe(true);
    controls.resume();
    controls.poke();
    vi.advanceTimersByTime(3999);
    expect(controls.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controls.visible).toBe(false);
  });

  // Resume starts a delay because the controls are visible. The poke 2 s later replaces it, so
  // they survive 5 s after resume and hide at 6 s.
  it('shows without a timer while a scrub holds, and a poke restarts the delay', () => {
    const controls = playing();
    controls.suspend();
    controls.show();
    vi.advanceTimersByTime(10_000);
    expect(controls.visible).toBe(true);
    controls.resume();
    vi.advanceTimersByTime(2000);
    controls.poke();
    vi.advanceTimersByTime(3000);
    expect(controls.visible).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(controls.visible).toBe(false);
  });

  it('notifies only when visibility changes, and a disposed controller never fires', () => {
    const controls = playing();
    const listener = vi.fn();
    controls.addListener(listener);
    controls.show();
    // The second show returns early and the poke only restarts the timer, so the count stays at
    // one.
    controls.show();
    controls.poke();
    expect(listener).toHaveBeenCalledTimes(1);
    controls.hide();
    controls.hide();
    expect(listener).toHaveBeenCalledTimes(2);
    // This show leaves a hide pending; dispose must clear it, which leaves the visible flag true
    // and no timer behind.
    controls.show();
    controls.dispose();
    vi.advanceTimersByTime(10_000);
    expect(controls.visible).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('gallery chrome controller', () => {
  it('always notifies on toggle and only on a change of insets', () => {
    const chrome = new ChromeController();
    const listener = vi.fn();
    chrome.addListener(listener);
    chrome.toggle();
    chrome.toggle();
    expect([chrome.shown, listener.mock.calls.length]).toEqual([false, 2]);
    // Two toggles and this first change make three calls. The equal insets in a separate object
    // add none, and going back to zero makes four.
    chrome.setInsets(new EdgeInsets(8, 47, 8, 34));
    chrome.setInsets(new EdgeInsets(8, 47, 8, 34));
    chrome.setInsets(EdgeInsets.zero.dividedBy(1));
    expect(listener).toHaveBeenCalledTimes(4);
  });
});
