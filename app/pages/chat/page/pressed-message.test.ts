/*
 * Checks how a pressed chat bubble is kept in view above an action sheet and how its outline is
 * cut to the visible stream. A real stream controller runs over a fake ticker, measurer and scroll
 * position, so time passes only when a test advances it. The cover value feeds the stream's bottom
 * inset, and the next layout turns that inset into section offsets. Tests therefore move the cover
 * or call `showAbove`, step frames with layouts, then read offsets and the anchor state.
 */
import { describe, expect, it } from 'vitest';
import { DesignMotion } from '@app/core/design/design-motion';
import { Curves } from '@ux/anim/curve';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { ValueEmitter } from '@ux/core/value-emitter';
import { clipOutline } from './outline-clip';
import { PressedMessage, SheetCover, showAbove, type PressedPage } from './pressed-message';
import { FakeMeasurer, FakeSection, metrics, sections, TestScrollPosition } from '../stream/stream.fixture';
import { StreamController } from '../stream/stream-controller';

const H = 800;
const TOP = 100;
const PADDING = 60;

function motionOf(reduced: boolean): DesignMotion {
  const motion = new DesignMotion();
  // The setting stays fixed for a whole test, so the listener methods can do nothing.
  if (reduced) motion.bind({ reduceMotion: true, addListener: () => undefined, removeListener: () => undefined });
  return motion;
}

/** A stream of height H whose bottom inset is the larger of the message padding and the sheet cover, as the page's. */
function rig({ reduced = false } = {}) {
  const frames = new FakeTicker(16);
  const motion = motionOf(reduced);
  const coverValue = new ValueEmitter(0);
  const messagePadding = new ValueEmitter(PADDING);
  const insets = new ValueEmitter({ top: TOP, bottom: PADDING });
  // The cover moves the stream only once it exceeds the padding: a cover of 40 leaves the bottom
  // inset at 60, while 100 raises it to 100.
  coverValue.addListener(() => (insets.value = { top: TOP, bottom: Math.max(PADDING, coverValue.value) }));
  // The callbacks name `stream` before its declaration, which works because they read it only when
  // called; nothing may hold the position before the next statement has run.
  const position = new TestScrollPosition(frames, { onHold: () => stream.held(), onRelease: () => stream.released() });
  const stream: StreamController<FakeSection> = new StreamController<FakeSection>({
    measurer: new FakeMeasurer(),
    insets,
    compare: (a, b) => a.name.localeCompare(b.name),
    metrics,
    motion,
    frames,
  });
  stream.attach(position);
  const layout = () => stream.performLayout({ width: 400, height: H });
  // Each step lays out after the frame, so offsets follow the inset that frame set. Time goes in
  // whole 16 ms frames: `run(240)` makes 15 steps, enough to finish a 220 ms move.
  const run = (ms: number) => {
    for (let t = 0; t < ms; t += 16) {
      frames.advance(16);
      layout();
    }
  };
  const cover = new SheetCover(coverValue, frames, motion.sheet);
  const bloc = new ValueEmitter(0);
  const page: PressedPage<FakeSection> = {
    controller: stream,
    messagePadding,
    cover,
    bloc,
    // The box starts at the client origin, so client coordinates and stream coordinates are the
    // same numbers in these tests.
    streamBox: () => ({ left: 0, top: 0, width: 400, height: H }),
    streamCover: TOP - 8,
  };
  return { stream, frames, cover, coverValue, page, layout, run, position, bloc };
}

describe('SheetCover', () => {
  it('moves over 220 ms on the ease-out cubic, a second move starting where the first got to', () => {
    const { cover, coverValue, frames } = rig();
    cover.moveTo(100);
    // A zero-length frame gives the new ticker its starting time, so the following 112 ms count in
    // full towards the 220.
    frames.advance(0);
    frames.advance(112);
    expect(coverValue.value).toBeCloseTo(100 * Curves.easeOutCubic.transform(112 / 220), 5);
    const reached = coverValue.value;
    cover.moveTo(0);
    frames.advance(0);
    expect(coverValue.value).toBeCloseTo(reached, 5);
    // 224 ms overshoots the 220 ms duration; progress is capped at 1, so the value lands on
    // exactly 0 and the ticker is disposed, leaving no frame pending.
    frames.advance(224);
    expect(coverValue.value).toBe(0);
    expect(frames.pendingFrames).toBe(0);
  });

  it('changes in one step under reduced motion', () => {
    const { cover, coverValue, frames } = rig({ reduced: true });
    cover.moveTo(40);
    // No frame is advanced here: a zero duration makes `moveTo` write the target directly without
    // creating a ticker.
    expect(coverValue.value).toBe(40);
    expect(frames.pendingFrames).toBe(0);
  });
});

describe('showAbove', () => {
  // Twelve sections of 100 px at the bottom: the newest ends at H - 60 = 740, its top at 640.
  const filled = () => {
    const r = rig();
    const list = sections(12, 100);
    r.stream.addToPresent(list);
    r.layout();
    r.run(400);
    return { ...r, list };
  };

  it('leaves a bubble that shows whole between the top inset and 8 px above the sheet', () => {
    const { page, list, stream, coverValue } = filled();
    const newest = list.at(-1)!;
    expect(newest.offset + newest.height).toBeCloseTo(H - PADDING, 5);
    // The cover passed is 800 - 740 - 8 = 52, so the line above the sheet is 800 - (52 + 8) = 740.
    // The overflow is exactly 0, the limit at which the bubble still counts as whole.
    showAbove(page, newest, H - (newest.offset + newest.height) - 8);
    expect(coverValue.value).toBe(0);
    expect(stream.anchoredAtBottom).toBe(true);
  });

  it('slides a bottom-anchored stream up by the overflow over 220 ms and back after the sheet closes', () => {
    const { page, list, run, coverValue, stream } = filled();
    const newest = list.at(-1)!;
    const bottom = newest.offset + newest.height;
    // The sheet's cards start 32 px above the bubble's bottom: it overflows the line 8 px above them by 40.
    showAbove(page, newest, H - bottom + 32);
    run(240);
    // The cover passed was 60 + 32 = 92, which puts the line at 700 and the overflow at 40. The
    // target adds that to the message padding, since the first 60 px of cover move nothing.
    expect(coverValue.value).toBe(PADDING + 40);
    expect(newest.offset + newest.height).toBeCloseTo(bottom - 40, 5);
    expect(stream.anchoredAtBottom).toBe(true);
    // Going down to 0 rather than 60 still returns the bubble to its old place, because the inset
    // never falls below the padding.
    page.cover.moveTo(0);
    run(240);
    expect(newest.offset + newest.height).toBeCloseTo(bottom, 5);
  });

  it.each([
    ['a bubble whose top is under the bar comes down to the bar', (list: FakeSection[]) => [...list].reverse().find((s) => s.offset < TOP)!, 'top'],
    ['a bubble taller than the free space ends on the line above the sheet', (list: FakeSection[]) => {
      const newest = list.at(-1)!;
      // With a cover of 300 the line lies at 492, leaving 392 px below the top inset. Sliding 600
      // px up to that line would put its top at -108, so the stream is scrolled instead.
      newest.real = 600;
      return newest;
    }, 'bottom'],
  ] as const)('%s, the stream freed for good', (_, pick, edge) => {
    const { page, list, run, layout, coverValue, stream } = filled();
    const section = pick(list);
    // The changed height reaches the offsets only through a new layout, which `showAbove` needs
    // because it reads the section's current offset and height.
    stream.markNeedsLayout();
    layout();
    const cover = 300;
    showAbove(page, section, cover);
    // The anchor is released synchronously, before any frame; the second check after the scroll
    // shows that reaching the target does not anchor the stream again.
    expect(stream.anchoredAtBottom).toBe(false);
    expect(coverValue.value).toBe(cover + 8);
    run(400);
    expect(stream.anchoredAtBottom).toBe(false);
    if (edge === 'top') expect(section.offset).toBeCloseTo(TOP, 0);
    else expect(section.offset + section.height).toBeCloseTo(H - (cover + 8), 0);
  });
});

describe('PressedMessage', () => {
  const bubble = 'M10 80H90A10 10 0 0 1 100 90V190A10 10 0 0 1 90 200H10A10 10 0 0 1 0 190V90A10 10 0 0 1 10 80Z';

  it('cuts the hole at the stream’s top cover and gives none once the bubble is under it', () => {
    const { page } = rig();
    // The subject calls its source on every read of `outline`, so reassigning this variable is
    // enough to change the bubble.
    let outline: string | null = bubble;
    const subject = new PressedMessage(page, new FakeSection('x'), () => outline);
    // The cover reaches y = 92: the bubble loses its top 12 px, corners included.
    const cut = subject.outline!;
    expect(cut).not.toBe(bubble);
    const ys = [...cut.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => Number(m[2]));
    expect(Math.min(...ys)).toBe(92);
    expect(Math.max(...ys)).toBe(200);
    outline = 'M10 300H90V380H10Z';
    expect(subject.outline).toBe(outline);
    // This bubble ends at y = 80, above the cover's edge at 92, so nothing of it remains to cut a
    // hole for.
    outline = 'M10 10H90V80H10Z';
    expect(subject.outline).toBeNull();
    outline = null;
    expect(subject.outline).toBeNull();
  });

  it('repaints when the stream scrolls, the cover or padding moves, or the messages change', () => {
    const { page, position, coverValue, bloc, stream, layout } = rig();
    stream.addToPresent(sections(20, 100));
    layout();
    // The subject picks up the scroll position in its constructor, so the position has to be
    // attached first, as `rig` does.
    const subject = new PressedMessage(page, new FakeSection('x'), () => null);
    let repaints = 0;
    const onMove = () => repaints++;
    subject.moves.addListener(onMove);
    position.userScrollBy(-10);
    coverValue.value = 5;
    bloc.value++;
    // A lower bound, since one change may notify through several merged sources: a cover change
    // also assigns new insets to the stream.
    expect(repaints).toBeGreaterThanOrEqual(3);
    subject.moves.removeListener(onMove);
    const before = repaints;
    // The merged listenable has to remove the listener from each source; one left on the cover
    // would count this change.
    coverValue.value = 6;
    expect(repaints).toBe(before);
  });
});

describe('clipOutline', () => {
  it.each([
    ['inside', { left: 0, top: 0, width: 400, height: 800 }, 'same'],
    ['outside', { left: 0, top: 300, width: 400, height: 500 }, 'none'],
    ['cut at the bottom', { left: 0, top: 0, width: 400, height: 150 }, [80, 150]],
  ] as const)('%s', (_, box, expected) => {
    // A rounded rectangle from y = 80 to 200. The first box contains it, the second starts below
    // it at 300, and the third ends at 150, so the cut shape spans 80 to 150.
    const path = 'M10 80H90A10 10 0 0 1 100 90V190A10 10 0 0 1 90 200H10A10 10 0 0 1 0 190V90A10 10 0 0 1 10 80Z';
    const got = clipOutline(path, box);
    if (expected === 'same') expect(got).toBe(path);
    else if (expected === 'none') expect(got).toBeNull();
    else {
      const ys = [...got!.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => Number(m[2]));
      expect([Math.min(...ys), Math.max(...ys)]).toEqual(expected);
    }
  });
});
