/*
 * Checks the scrubber's arithmetic without a DOM or canvas. The first group turns horizontal drags
 * into positions in milliseconds, both through the plain function and through `ScrubDrag`, which
 * wraps it. The second lays out frames in a 300 × 44 box from one base paint, changing only the
 * inputs under test, and compares the resulting geometry and opacities.
 */
import { describe, expect, it } from 'vitest';
import { XDurationRange } from '../../video/x-duration-range';
import { deltaPositionFromX, ScrubDrag, scrubberShapes, type ScrubberPaint } from './scrubber-math';
import { scrubberBufferedColor, scrubberPlayedColor, scrubberTrackColor } from './video-look';

describe('scrubber drag', () => {
  // Columns are start, dx, width, duration and result. Half the bar adds 90 000 * 150 / 300 = 45
  // 000 to 30 000; a third of 1000 ms, 333.3, rounds to 333. A bar without a size returns the
  // start untouched, which avoids dividing by zero.
  it.each([
    ['half the width of a 90 s video from 0:30', 30_000, 150, 300, 90_000, 75_000],
    ['back a third', 30_000, -100, 300, 90_000, 0],
    ['beyond the end', 30_000, 400, 300, 90_000, 90_000],
    ['beyond the start', 30_000, -400, 300, 90_000, 0],
    ['across the whole width', 0, 300, 300, 90_000, 90_000],
    ['with no duration yet', 0, 120, 300, 0, 0],
    ['on a bar without a size', 30_000, 120, 0, 90_000, 30_000],
    ['to the nearest whole millisecond', 0, 1, 3, 1000, 333],
  ])('moves %s', (_, start, dx, width, duration, expected) => {
    expect(deltaPositionFromX(start, dx, width, duration)).toBe(expected);
  });

  it('stands at zero without a start position', () => {
    // Treating null as a start of 0 would give 15 000 here; a missing start ignores the drag
    // altogether.
    expect(deltaPositionFromX(null, 50, 300, 90_000)).toBe(0);
  });

  it('is relative to where the finger went down: touching the bar does not jump', () => {
    const drag = new ScrubDrag(200, 30_000);
    expect(drag.dragPosition).toBe(30_000);
    drag.update(350, 300, 90_000);
    expect(drag.dragPosition).toBe(75_000);
    // Each update measures from the press at 200, not from the previous update, so returning there
    // restores the start exactly.
    drag.update(200, 300, 90_000);
    expect(drag.dragPosition).toBe(30_000);
  });
});

/**
 * The base position is half the duration, so the played part ends at x 150 unless a test changes
 * it.
 */
const paint = (changes: Partial<ScrubberPaint> = {}): ScrubberPaint => ({
  position: 45_000,
  duration: 90_000,
  buffered: [],
  dragging: false,
  trackColor: scrubberTrackColor,
  bufferedColor: scrubberBufferedColor,
  playedColor: scrubberPlayedColor,
  collapse: 0,
  ...changes,
});

describe('scrubber painting', () => {
  // Halfway, the thickness is 8 - 4.8 / 2 = 5.6 and the centre moves from 22 half the way to 44 -
  // 5.6 / 2 = 41.2, giving 31.6. The played part fades towards 0.45, not to nothing.
  it.each([
    [0, 8, 22, 0x6b / 255, 1],
    [1, 3.2, 42.4, 0, 0.45],
    [0.5, 5.6, 31.6, 0x6b / 510, 0.725],
  ])(
    'at collapse %s the bar is %s thick on y %s, its track alpha %s and played alpha %s',
    (c, k, y, track, played) => {
      const s = scrubberShapes(paint({ collapse: c }), 300, 44);
      expect(s.thickness).toBeCloseTo(k, 9);
      expect(s.y).toBeCloseTo(y, 9);
      expect(s.trackColor[3]).toBeCloseTo(track, 9);
      expect(s.bufferedColor[3]).toBeCloseTo((0x80 / 255) * (1 - c), 9);
      expect(s.playedColor[3]).toBeCloseTo(played, 9);
    },
  );

  it.each([
    [45_000, 150],
    [-10, 0],
    [120_000, 300],
  ])('plays to the position %s, kept within the bar: x %s', (position, x) => {
    expect(scrubberShapes(paint({ position }), 300, 44).playedX).toBe(x);
  });

  it('draws the buffered ranges, skipping empty and reversed ones', () => {
    // At 90 s over 300, the first range ends at x 100 and the last runs from 200 to 300. The
    // middle two have no positive width.
    const buffered = [
      new XDurationRange(0, 30_000),
      new XDurationRange(40_000, 40_000),
      new XDurationRange(60_000, 50_000),
      new XDurationRange(60_000, 90_000),
    ];
    expect(scrubberShapes(paint({ buffered }), 300, 44).buffered).toEqual([
      [0, 100],
      [200, 300],
    ]);
  });

  it('shows only the empty track with no duration yet', () => {
    const s = scrubberShapes(paint({ duration: 0, buffered: [new XDurationRange(0, 10)] }), 300, 44);
    expect([s.playedX, s.buffered]).toEqual([0, []]);
  });

  // The radius shrinks with the collapse, (1 - 0.4) * 7 = 4.2, and the limit is strict: at exactly
  // 0.5 there is no thumb.
  it.each([
    [false, 0, null],
    [true, 0, 7],
    [true, 0.4, 4.2],
    [true, 0.5, null],
  ])('dragging %s at collapse %s draws a thumb of radius %s', (dragging, collapse, radius) => {
    const thumb = scrubberShapes(paint({ dragging, collapse }), 300, 44).thumb;
    // Rounded to three decimals so that floating-point error does not defeat `toBe`.
    expect(thumb === null ? null : Math.round(thumb.radius * 1000) / 1000).toBe(radius);
    if (thumb !== null) expect(thumb.x).toBe(150);
  });
});
