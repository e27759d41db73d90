/*
 * Checks when Chrono fires, using fake timers and lifecycle changes made by hand. Assigning
 * appLifecycle.value notifies the Chrono, which pauses or rearms its timer, and advancing the
 * clock then shows the exact millisecond at which it fires. The lifecycle object is shared, so it
 * is set back to resumed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle, type AppLifecycleState } from './app-lifecycle';
import { Chrono } from './chrono';

// Chrono measures elapsed time with performance.now, so the fake clock has to move that along with
// setTimeout.
beforeEach(() => {
  vi.useFakeTimers();
  appLifecycle.value = 'resumed';
});
afterEach(() => {
  vi.useRealTimers();
  appLifecycle.value = 'resumed';
});

describe('Chrono', () => {
  it('fires once, 1500 ms after it was made in the foreground, and then stops observing', () => {
    const fired = vi.fn();
    new Chrono(fired);
    vi.advanceTimersByTime(1499);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    // A Chrono that still observed would rearm here with a delay of 0 and fire again.
    appLifecycle.value = 'paused';
    appLifecycle.value = 'resumed';
    vi.advanceTimersByTime(5000);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it.each<AppLifecycleState>(['inactive', 'hidden', 'paused', 'detached'])(
    'does not fire while %s, and counts the time spent there',
    (background) => {
      const fired = vi.fn();
      new Chrono(fired);
      vi.advanceTimersByTime(500);
      appLifecycle.value = background;
      vi.advanceTimersByTime(300);
      appLifecycle.value = 'resumed';
      // 500 ms in front and 300 ms behind leave 1500 - 800 = 700 ms, so 699 is one short.
      vi.advanceTimersByTime(699);
      expect(fired).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(fired).toHaveBeenCalledTimes(1);
    },
  );

  it('fires at once on resuming when its time ran out in the background', () => {
    const fired = vi.fn();
    new Chrono(fired);
    vi.advanceTimersByTime(500);
    appLifecycle.value = 'paused';
    vi.advanceTimersByTime(10_000);
    expect(fired).not.toHaveBeenCalled();
    appLifecycle.value = 'resumed';
    // The remaining time is clamped from -9000 to 0 but still goes through setTimeout, so the
    // clock must run once.
    vi.advanceTimersByTime(0);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('waits for the app to be resumed when made in the background', () => {
    appLifecycle.value = 'hidden';
    const fired = vi.fn();
    new Chrono(fired);
    vi.advanceTimersByTime(5000);
    // A move between two background states must not arm the timer.
    appLifecycle.value = 'paused';
    vi.advanceTimersByTime(5000);
    expect(fired).not.toHaveBeenCalled();
    appLifecycle.value = 'resumed';
    vi.advanceTimersByTime(0);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('never fires once cancelled, whatever the lifecycle does', () => {
    const fired = vi.fn();
    const chrono = new Chrono(fired);
    vi.advanceTimersByTime(1000);
    chrono.cancel();
    appLifecycle.value = 'paused';
    appLifecycle.value = 'resumed';
    vi.advanceTimersByTime(10_000);
    expect(fired).not.toHaveBeenCalled();
  });
});
