/*
 * Drives a stream controller through programmatic flights, appended sections and finger drags, and
 * checks where sections land, when the day headers fade and which anchor is left. The tests start
 * from filled(), which lays sections out past their fly-in so that the view rests at the bottom,
 * at pixels 0. Two clocks are kept apart: run() advances the fake ticker and lays out after each
 * frame, while the faked vitest timers of the last group move the headers' delay and fade. A test
 * that involves both has to advance both.
 */
import type { ScrollToMaxStream } from '@app/widgets/controls/scroll-to-max';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSection, H, sections, streamRig } from './stream.fixture';
import { StreamAnchor, type SectionPlacement } from './stream-anchor';

/**
 * With H = 800 the insets leave 50 to 740; 8 px off each end gives a strip 674 px high, so a 100
 * px section fits and a 700 px one does not.
 */
const insets = { top: 50, bottom: 60 };
// The strip at inset 8: from T = 58 to B = 732.
const [T, B] = [58, 732];

/**
 * The sections really measure 100 px but estimate 96, so a landing worked out from estimates alone
 * would miss.
 */
function filled(n = 60, { reduced = false } = {}) {
  const rig = streamRig({ insets, reduced });
  const all = sections(n);
  rig.fill(all);
  return { ...rig, all };
}

describe('scrollToSection', () => {
  // The last column is the expected top. A 100 px section centres at 58 + 574 / 2 = 345; for 700
  // px the same sum would give 45, above the strip, so the top is held at 58. Only nearestBottom
  // lets the top go above it, at 732 - 700 = 32.
  it.each<[string, SectionPlacement, number, number]>([
    ['centred', 'center', 100, T + (B - T - 100) / 2],
    ['nearest from below', 'nearest', 100, B - 100],
    ['a tall one, nearest', 'nearest', 700, T],
    ['a tall one, nearest bottom', 'nearestBottom', 700, B - 700],
    ['a tall one, centred', 'center', 700, T],
  ])('lands %s where _at puts it', async (_, placement, height, y) => {
    const { stream, all, run, position } = filled();
    // Scrolled 1500 px up, this section lies below the view.
    const target = all[50]!;
    target.real = height;
    position.userScrollBy(-1500);
    run(16);
    position.endUserScroll();
    run(16);
    const landed = stream.scrollToSection(target, placement);
    // The flight moves only with the fake frames, so they must run before the promise is awaited.
    run(700);
    expect(await landed).toBe(true);
    const slot = stream.slotOf(target)!;
    const below = placement !== 'center' && height < B - T;
    expect(stream.landingTop(slot, placement, below, 8)).toBe(y);
    expect(Math.abs(target.offset - y)).toBeLessThanOrEqual(0.5);
  });

  it('a section already inside the strip stays for nearest; center still centres it', async () => {
    const { stream, all, run, position } = filled();
    const shown = all[55]!;
    const before = position.pixels;
    expect(await stream.scrollToSection(shown, 'nearest')).toBe(true);
    expect(position.pixels).toBe(before);
    const centred = stream.scrollToSection(shown, 'center');
    run(400);
    expect(await centred).toBe(true);
    expect(shown.offset).toBeCloseTo(T + (B - T - 100) / 2, 0);
  });

  it('the newest call wins; two calls for one target share a flight and only the later is true', async () => {
    const { stream, all, run } = filled();
    const first = stream.scrollToSection(all[10]!, 'center');
    run(32);
    const second = stream.scrollToSection(all[20]!, 'center');
    run(800);
    expect([await first, await second]).toEqual([false, true]);
    // No frame runs between these two calls, yet the earlier one is answered false although its
    // target is reached.
    const a = stream.scrollToSection(all[40]!, 'center');
    const b = stream.scrollToSection(all[40]!, 'center');
    run(800);
    expect([await a, await b]).toEqual([false, true]);
  });

  it('a 10 H jump measures the landing first and lands within 0.5 px, building little between', async () => {
    const { stream, all, run, measurer } = filled(400);
    const target = all[300]!;
    const landed = stream.scrollToSection(target, 'center');
    // Measured before the first frame of the flight.
    expect(target.laidOutHeight).toBe(100);
    // Counted after the landing was measured, so the limit below covers the flight alone. 99
    // sections are newer than the target, and building them all would exceed it.
    const builds = measurer.builds;
    run(700);
    expect(await landed).toBe(true);
    expect(Math.abs(target.offset - (T + (B - T - 100) / 2))).toBeLessThanOrEqual(0.5);
    // Only what passes the view in its 1.5 H of motion and the landing's neighbourhood.
    expect(measurer.builds - builds).toBeLessThan(60);
  });

  it('under reduced motion the position jumps and the next layout settles on the landing', async () => {
    const { stream, all, layout } = filled(60, { reduced: true });
    const target = all[10]!;
    expect(await stream.scrollToSection(target, 'center')).toBe(true);
    // The jump itself has settled the promise; this layout brings target.offset up to date.
    layout();
    expect(Math.abs(target.offset - (T + (B - T - 100) / 2))).toBeLessThanOrEqual(0.5);
  });

  it('under reduced motion the landing follows the heights the view reads after the jump', async () => {
    const rig = streamRig({ insets, reduced: true });
    const all = sections(60).map((s, i) => (i < 50 ? new FakeSection(s.name, 100, 160) : s));
    rig.fill(all);
    // As the DOM view does: a section's first layout answers its estimate, the next one the height then read.
    const read = new Set(rig.measurer.children.values());
    // Bound before it is replaced, and called in both cases, so the children and the build count
    // stay right while only the answered height differs.
    const layOut = rig.measurer.layOut.bind(rig.measurer);
    rig.measurer.layOut = (slot, section) => {
      const real = layOut(slot, section);
      if (read.has(section)) return real;
      read.add(section);
      return 160;
    };
    const target = all[20]!;
    expect(await rig.stream.scrollToSection(target, 'center')).toBe(true);
    // Sections first met after the jump answer 160 px in one round and 100 px in the next, so
    // heights shrink by 60 px each and a single layout would not show that the landing holds.
    for (let round = 0; round < 4; round++) rig.layout();
    expect(Math.abs(target.offset - (T + (B - T - 100) / 2))).toBeLessThanOrEqual(0.5);
  });

  it('is false without the section', async () => {
    const { stream } = filled(5);
    expect(await stream.scrollToSection(new FakeSection('gone'), 'center')).toBe(false);
  });
});

describe('fly-in', () => {
  it('an appended section is laid out below the view and flies in over 300 ms', () => {
    const { stream, run, position } = filled();
    const fresh = new FakeSection('t', 120, 120);
    stream.addToPresent([fresh]);
    run(16);
    // One frame in, the top may be at most 1 px above the bottom inset's edge at 740; at rest it
    // is 740 - 120 = 620.
    expect(fresh.offset).toBeGreaterThanOrEqual(H - insets.bottom - 1);
    run(320);
    expect(position.pixels).toBe(0);
    expect(fresh.offset).toBe(H - insets.bottom - 120);
  });

  it('a finger on the list pauses the fly-in; lifting it without a drag resumes it', () => {
    const { stream, run, position } = filled();
    stream.addToPresent([new FakeSection('t', 120, 120)]);
    run(64);
    const paused = position.pixels;
    expect(paused).toBeLessThan(0);
    position.hold();
    run(200);
    expect(position.pixels).toBe(paused);
    position.goBallistic(0);
    run(400);
    expect(position.pixels).toBe(0);
  });
});

describe('scroll handlers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('day headers show on a user scroll and fade out 2 s after the last step; programmatic moves leave them', () => {
    const { stream, position } = filled();
    position.setPixels(-300);
    vi.advanceTimersByTime(500);
    expect([stream.groupOpacity.value, String(stream.anchor)]).toEqual([0, 'StreamAnchor.bottom()']);
    position.userScrollBy(-100);
    vi.advanceTimersByTime(170);
    expect(stream.groupOpacity.value).toBe(1);
    vi.advanceTimersByTime(1900);
    position.userScrollBy(-10);
    // The checks fall 1990, 2090 and 2190 ms after the last step: before, within and after the
    // fade.
    vi.advanceTimersByTime(1990);
    expect(stream.groupOpacity.value).toBe(1);
    vi.advanceTimersByTime(100);
    expect(stream.groupOpacity.value).toBeGreaterThan(0);
    vi.advanceTimersByTime(100);
    expect(stream.groupOpacity.value).toBe(0);
  });

  it('a flight that takes over from a drag neither shows the headers nor tracks the bottom', () => {
    const { stream, all, position, run } = filled();
    position.userScrollBy(-100);
    vi.advanceTimersByTime(2500);
    expect(stream.groupOpacity.value).toBe(0);
    const flown = stream.scrollToSection(all[20]!, 'center');
    run(400);
    // The headers would need these timers to show, so without them the zero below would prove
    // nothing.
    vi.advanceTimersByTime(200);
    expect(stream.groupOpacity.value).toBe(0);
    expect(stream.anchor).toBe(StreamAnchor.free());
    return flown;
  });

  it('disposal stops the header timers and the running flight', async () => {
    const { stream, all, position } = filled();
    position.userScrollBy(-100);
    // No frame runs before the disposal, so it is the disposal that settles the promise, and with
    // true.
    const flown = stream.scrollToSection(all[10]!, 'center');
    stream.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(await flown).toBe(true);
  });

  it('under reduced motion the headers change at the first tick', () => {
    const { stream, position } = filled(60, { reduced: true });
    position.userScrollBy(-100);
    vi.advanceTimersByTime(17);
    expect(stream.groupOpacity.value).toBe(1);
  });

  it('leaving the bottom frees the anchor; coming back within 50 px sets it again, telling the jump button', () => {
    const { stream, position } = filled();
    const button: ScrollToMaxStream = stream;
    const shown: boolean[] = [];
    button.addListener(() => shown.push(!button.anchoredAtBottom));
    position.userScrollBy(-100);
    // toBe compares identity, so free() and bottom() have to hand out the same object on each
    // call.
    expect(stream.anchor).toBe(StreamAnchor.free());
    // -100 + 60 leaves the view at -40, inside the 50 px.
    position.userScrollBy(60);
    expect(stream.anchor).toBe(StreamAnchor.bottom());
    expect(shown).toEqual([true, false]);
  });

  it('scrollToMax flies to the bottom; at the bottom it only sets the anchor; a touch during it frees the anchor', () => {
    const { stream, position, run } = filled();
    position.userScrollBy(-2000);
    position.endUserScroll();
    run(16);
    stream.scrollToMax();
    run(400);
    expect([position.pixels, String(stream.anchor)]).toEqual([0, 'StreamAnchor.bottom()']);
    stream.scrollToMax();
    expect(position.activity.kind).toBe('idle');
    position.userScrollBy(-2000);
    position.endUserScroll();
    run(16);
    stream.scrollToMax();
    run(64);
    position.hold();
    expect(stream.anchor).toBe(StreamAnchor.free());
  });
});
