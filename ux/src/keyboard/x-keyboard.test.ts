/*
 * Steps an `XKeyboard` through single frames with a fake clock and a fake native keyboard, then
 * compares the published height with the host's. A test announces a movement with
 * `native.animate`, which alone moves nothing; `frame` then sets the host's height, advances the
 * time and runs the callback that publishes. The learning tests repeat whole animations, because
 * the head start and the curve carry over from one to the next within a keyboard. `native`,
 * `clock` and `now` are shared by the helpers and renewed before each test.
 */
import { FakeFrameClock, MemoryKeyboard } from '@host/memory/keyboard';
import { MemoryHost } from '@host/memory/memory-host';
import { hostRegistry } from '@ux/host-registry';
import { LogLevel } from '@ux/log/log-level';
import type { LogRecord } from '@ux/log/log-record';
import { LogSink } from '@ux/log/log-sink';
import { logState } from '@ux/log/log-state';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { curveValueAt, initialKeyboardCurve } from './keyboard-curve';
import { XKeyboard } from './x-keyboard';

let native: MemoryKeyboard;
let clock: FakeFrameClock;
let now = 0;

// The host must be installed before a keyboard is built, since the keyboard looks up its native
// functions during construction.
beforeEach(() => {
  native = new MemoryKeyboard();
  native.provide(new MemoryHost()).install();
  clock = new FakeFrameClock();
  now = 1000;
});
afterEach(() => hostRegistry.clear());

/** A keyboard with a listener that records each published height. */
function keyboard(): { kb: XKeyboard; heard: number[] } {
  const kb = new XKeyboard(clock);
  const heard: number[] = [];
  // Listeners read the height back from the keyboard, so this also shows that it is stored before
  // they are notified.
  kb.addListener(() => heard.push(kb.height));
  return { kb, heard };
}

/** Runs one frame `ms` after the last, with the host's height set first. */
function frame(ms = 16, height?: number): void {
  now += ms;
  if (height !== undefined) native.height = height;
  clock.frame(now);
}

/**
 * The host's own opening or closing: the initial curve, `lag` seconds late, from `from` to `to`, in whole
 * physical pixels as a host measures them.
 */
function nativeAt(from: number, to: number, duration: number, lag: number, elapsed: number): number {
  // The clamp keeps the host at `from` during the lag and at `to` after the end. With the
  // defaults, 0.155 s after the start gives t = 0.5 and progress 0.8576, so 0 to 300 reads 257 at
  // ratio 1.
  const t = Math.min(Math.max((elapsed - lag) / duration, 0), 1);
  const ratio = clock.devicePixelRatio ?? 1;
  return Math.round((from + (to - from) * curveValueAt(initialKeyboardCurve, t)) * ratio) / ratio;
}

/** Animates the host from `from` to `to` and runs frames until it rests; returns [native, published] per frame. */
function animate(
  kb: XKeyboard,
  from: number,
  to: number,
  { duration = 0.25, lag = 0.03, step = 16 } = {},
): [number, number][] {
  native.animate(to, duration);
  const began = now;
  const trace: [number, number][] = [];
  // The three extra steps let a lagging host arrive: for 0.25 s the last frame falls at 304 ms,
  // while a lag of 0.03 s ends at 280 ms.
  while (now - began <= duration * 1000 + 3 * step) {
    // `frame` advances `now` itself, so the host's height is computed for the time the coming
    // frame will have.
    const elapsed = (now + step - began) / 1000;
    frame(step, nativeAt(from, to, duration, lag, elapsed));
    trace.push([native.height, kb.height]);
  }
  return trace;
}

describe('without the native library', () => {
  it('answers the channel, counts focus and publishes nothing', async () => {
    hostRegistry.clear();
    const bare = new MemoryHost().withoutNativeLibrary().install();
    const kb = new XKeyboard(clock);
    // The constructor sets the channel handler first and returns before it registers anything on
    // the clock.
    expect(clock.frameCallbacks).toBe(0);
    await expect(bare.callApp('ux/keyboard', 'onWindowFocused')).resolves.toBeNull();
    await expect(bare.callApp('ux/keyboard', 'somethingElse', { a: 1 })).resolves.toBeNull();
    await bare.callApp('ux/keyboard', 'onWindowFocused');
    // Both focus calls count; the unknown method in between is answered with null but leaves the
    // count alone.
    expect(kb.windowFocusCount.value).toBe(2);
    kb.enableInteractiveDismiss(80);
    kb.disableInteractiveDismiss();
    clock.metricsChanged();
    expect([kb.height, kb.systemHeight, kb.isTracking, clock.scheduled]).toEqual([0, 0, false, false]);
  });
});

describe('the readers and switches', () => {
  it('pass through to the host', () => {
    const { kb } = keyboard();
    native.systemHeight = 291.5;
    native.tracking = 1;
    kb.enableInteractiveDismiss(56);
    kb.enableInteractiveDismiss(72);
    kb.disableInteractiveDismiss();
    // Each switch call goes straight through, even a second enable without a disable before it;
    // null stands for the disable call.
    expect([kb.systemHeight, kb.isTracking, native.dismissCalls]).toEqual([291.5, true, [56, 72, null]]);
  });

  it('read as 0 and do nothing where single functions are missing', () => {
    hostRegistry.clear();
    new MemoryKeyboard().provide(new MemoryHost(), ['ux_keyboard_anim_gen']).install();
    const kb = new XKeyboard(clock);
    kb.enableInteractiveDismiss(56);
    frame(16);
    expect([kb.systemHeight, kb.isTracking, kb.height, clock.scheduled]).toEqual([0, false, 0, false]);
  });

  it('ask for frames on a metrics change and on the host’s wake call', () => {
    keyboard();
    expect(clock.scheduled).toBe(false);
    clock.metricsChanged();
    expect(clock.scheduled).toBe(true);
    frame();
    // A keyboard resting at 0 asks for no further frame, so an idle app is not kept drawing.
    expect(clock.scheduled).toBe(false);
    native.wake?.();
    expect(clock.scheduled).toBe(true);
  });
});

describe('a jump without animation', () => {
  it('publishes the aligned target at once and notifies even when unchanged', () => {
    clock.devicePixelRatio = 2;
    const { kb, heard } = keyboard();
    native.animate(0, 0);
    frame(16, 0);
    expect(heard).toEqual([0]);
    native.animate(120.3, 0);
    frame(16, 120.3);
    expect(kb.height).toBe(120.5);
    // 120.3 at ratio 2 is 240.6 physical pixels, rounded to 241, which is 120.5. The host's own
    // 120.3 aligns to the same value later in that frame, so listeners hear it once.
    expect(heard).toEqual([0, 120.5]);
  });

  it('gives way to the host’s height in the same frame', () => {
    const { heard } = keyboard();
    native.animate(200, 0);
    frame(16, 150);
    // The jump publishes its target first; the same frame then reads 150 from the host and
    // publishes that as well.
    expect(heard).toEqual([200, 150]);
  });
});

describe('opening', () => {
  it('rises along the curve in physical pixels, never ahead of the host, and ends at the target', () => {
    clock.devicePixelRatio = 3;
    const { kb } = keyboard();
    const trace = animate(kb, 0, 300);
    const published = trace.map(([, p]) => p);
    // Only the natural end may pass a host that is still on its way: it lands on the target.
    for (const [nativeHeight, p] of trace.filter(([, p]) => p < 300)) {
      // The host's heights lie on the same pixel grid, so rounding a lower prediction cannot lift
      // it above them. The tolerance only absorbs the inexact thirds of ratio 3.
      expect(p).toBeLessThanOrEqual(nativeHeight + 1e-9);
      expect(Math.abs(p * 3 - Math.round(p * 3))).toBeLessThan(1e-9);
    }
    // Cut at the first 300: once the prediction has ended, the host's height is published again,
    // and the lagging host is still slightly below the target for a frame.
    const rising = published.slice(0, published.indexOf(300) + 1);
    for (let i = 1; i < rising.length; i++) expect(rising[i]).toBeGreaterThanOrEqual(rising[i - 1] ?? 0);
    expect(published.some((p) => p > 0 && p < 300)).toBe(true);
    expect(kb.height).toBe(300);
  });

  it('follows the prediction where the host is ahead of it', () => {
    const { kb } = keyboard();
    native.animate(300, 0.25);
    frame(16, 300);
    // The animation starts with the frame that sees it, one head start (16 ms) early.
    expect(kb.height).toBe(Math.round(300 * curveValueAt(initialKeyboardCurve, 0.016 / 0.25)));
    // Now t = 0.128, which lies 0.56 of the way from knot 2 to knot 3: progress 0.1615, published
    // as 48.
    frame(16, 300);
    expect(kb.height).toBe(Math.round(300 * curveValueAt(initialKeyboardCurve, 0.032 / 0.25)));
  });

  it.each([
    [300.8, 300, 300],
    [302, 302, 302],
  ])('then a host height of %d publishes %d, and the hold is at %d', (overshoot, published, holdAt) => {
    const { kb } = keyboard();
    animate(kb, 0, 300);
    // The opening left the hold at 300. An overshoot of 0.8 is within one logical pixel and is
    // capped; 302 exceeds that and becomes the new hold, so 302.9 is then capped to 302.
    frame(16, overshoot);
    expect(kb.height).toBe(published);
    frame(16, holdAt + 0.9);
    expect(kb.height).toBe(holdAt);
    // The hold only caps from above; a lower height passes unchanged.
    frame(16, 250);
    expect(kb.height).toBe(250);
  });
});

describe('closing', () => {
  it('never drops below the host’s height and ends at the host’s height', () => {
    const { kb } = keyboard();
    animate(kb, 0, 300);
    // With 50 ms of lag the prediction falls sooner than the host, so the published height has to
    // be lifted to the host's.
    const trace = animate(kb, 300, 0, { lag: 0.05 });
    for (const [nativeHeight, p] of trace) expect(p).toBeGreaterThanOrEqual(nativeHeight);
    expect(trace.some(([, p]) => p > 0 && p < 300)).toBe(true);
    expect(kb.height).toBe(0);
  });

  it('keeps a published height that was already below the host’s', () => {
    const { kb } = keyboard();
    animate(kb, 0, 300);
    native.animate(0, 0.25);
    frame(16, 300);
    // The prediction is already at 293, but the host still stands at 300 and holds the published
    // height up.
    expect(kb.height).toBe(300);
    // The host runs ahead: the prediction (252 at 0.128 of the time) is published.
    frame(16, 0);
    expect(kb.height).toBe(252);
    // The host comes back up: the published height does not follow it.
    frame(16, 290);
    // The prediction is about 184 and the host at 290; the lift stops at the last published
    // height, 252, so a closing keyboard does not bounce upward.
    expect(kb.height).toBe(252);
  });

  it('keeps frames coming while visible and stops one frame after it is gone', () => {
    const { kb } = keyboard();
    animate(kb, 0, 300);
    expect(clock.scheduled).toBe(true);
    frame(16, 300);
    expect(clock.scheduled).toBe(true);
    frame(16, 0);
    // Reaching 0 asks for one more frame, although nothing is visible any longer.
    expect([kb.height, clock.scheduled]).toEqual([0, true]);
    frame(16, 0);
    expect(clock.scheduled).toBe(false);
    // A jump to 0 announces itself and then has nothing left to follow.
    animate(kb, 0, 300);
    native.animate(0, 0);
    // The jump itself already published 0, so the comparison at the end of the frame finds no
    // change and asks for nothing.
    frame(16, 0);
    expect([kb.height, clock.scheduled]).toEqual([0, false]);
  });
});

describe('a drag', () => {
  it('ends the prediction in the same frame: the host’s height is published, subject to the hold', () => {
    const { kb } = keyboard();
    native.animate(300, 0.25);
    frame(16, 20);
    native.tracking = 1;
    frame(16, 140);
    expect(kb.height).toBe(140);
    // The hold of 300 was set when the animation was announced and outlives the cancelled
    // prediction.
    frame(16, 300.5);
    expect(kb.height).toBe(300);
    native.tracking = 0;
    // This is past the animation's end, but the drag cancelled it and dropped its samples, so the
    // end neither snaps to 300 nor learns.
    frame(300, 100);
    expect(kb.height).toBe(100);
    expect(kb.learning.adaptations).toBe(0);
  });
});

describe('learning', () => {
  it('skips the first qualifying animation, then moves the head start and the curve', () => {
    const { kb } = keyboard();
    const initial = kb.learning;
    animate(kb, 0, 300, { lag: 0.04 });
    // The first qualifying animation is counted, but the head start and the curve stay as they
    // were.
    expect(kb.learning).toEqual({ ...initial, adaptations: 1 });
    animate(kb, 300, 0, { lag: 0.04 });
    const learned = kb.learning;
    expect(learned.adaptations).toBe(2);
    // The host is 40 ms late, so the head start moves 0.3 of the way from 16 ms toward 40 ms, to
    // about 23 ms.
    expect(learned.headStart).not.toBe(initial.headStart);
    expect(learned.curve).not.toEqual(initial.curve);
  });

  it('takes no samples from an animation of at most one pixel', () => {
    const { kb } = keyboard();
    for (let i = 0; i < 3; i++) {
      animate(kb, 0, 1);
      animate(kb, 1, 0);
    }
    // Samples need a distance of more than 1, so a distance of exactly 1 gives none and is not
    // even counted.
    expect(kb.learning.adaptations).toBe(0);
  });

  it('ignores an animation with fewer than ten samples', () => {
    const { kb } = keyboard();
    // At 16 ms per frame, 0.1 s leaves only six frames before the end.
    animate(kb, 0, 300, { duration: 0.1 });
    expect(kb.learning.adaptations).toBe(0);
  });

  it('keeps its bounds whatever the host does', () => {
    const { kb } = keyboard();
    // A host far off the curve: the keyboard is late, then catches up in a rush.
    for (let i = 0; i < 6; i++) {
      // A lag of 120 ms is far above the head start's limit of 50 ms, so the clamp matters here.
      animate(kb, 0, 300, { lag: 0.12 });
      animate(kb, 300, 0, { lag: 0.12 });
      const { headStart, curve } = kb.learning;
      expect(headStart).toBeGreaterThanOrEqual(0);
      expect(headStart).toBeLessThanOrEqual(0.05);
      expect(curve[0]).toBe(0);
      expect(curve[20]).toBeGreaterThanOrEqual(0.99);
      expect(curve[20]).toBeLessThanOrEqual(1);
    }
  });

  it('converges for good on a host that follows the curve, and never learns again', () => {
    const { kb } = keyboard();
    // A host one frame behind the animation's start matches the curve with the head start it has.
    let rounds = 0;
    // The limit of ten rounds turns a host that is never matched into a failed check instead of an
    // endless loop.
    while (!kb.learning.converged && rounds++ < 10) {
      animate(kb, 0, 300, { lag: 0.016 });
      animate(kb, 300, 0, { lag: 0.016 });
    }
    expect(kb.learning.converged).toBe(true);
    const settled = kb.learning;
    animate(kb, 300, 0, { lag: 0.12 });
    animate(kb, 0, 300, { lag: 0.12 });
    // A converged keyboard takes no samples and learns nothing, so even the count of adaptations
    // stays the same.
    expect(kb.learning).toEqual(settled);
  });

  it('writes one debug record per re-fit under "KB", built only when debug records pass', () => {
    const records: LogRecord[] = [];
    // The log state is shared by the whole program, so it is copied here and restored in
    // `finally`, even when a check fails.
    const saved = { ...logState };
    logState.sink = new (class extends LogSink {
      readonly minLevel = LogLevel.trace;
      emit(record: LogRecord): void {
        records.push(record);
      }
    })();
    try {
      const { kb } = keyboard();
      animate(kb, 0, 300);
      animate(kb, 300, 0);
      // The second animation has already re-fitted the curve; its record is held back by the log
      // state's level, as this sink accepts everything from trace up.
      expect(records).toEqual([]);
      logState.minLevel = LogLevel.debug;
      animate(kb, 0, 300);
      expect(records.map((r) => [r.tag, r.level])).toEqual([['KB', LogLevel.debug]]);
      const { headStart, converged } = kb.learning;
      expect(records[0]?.message).toMatch(
        new RegExp(
          `^adapt #3 headStart=${(headStart * 1000).toFixed(1).replace('.', '\\.')}ms maxErr=\\d+\\.\\d% ${converged ? 'CONVERGED' : 'learning'}$`,
        ),
      );
    } finally {
      Object.assign(logState, saved);
    }
  });
});

describe('without the height reader', () => {
  it('does nothing on a frame', () => {
    hostRegistry.clear();
    const partial = new MemoryKeyboard();
    partial.provide(new MemoryHost(), ['ux_keyboard_anim_gen', 'ux_keyboard_anim_target']).install();
    const kb = new XKeyboard(clock);
    // The jump would be announced at once, but the frame returns before it looks at the
    // generation.
    partial.animate(200, 0);
    frame();
    expect([kb.height, clock.scheduled]).toEqual([0, false]);
  });
});
