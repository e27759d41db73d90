/*
 * Feeds `mergeLines` hand-made boxes, plain objects cast to DOMRect, so the grouping into lines is
 * checked without a browser layout.
 */
import { describe, expect, it } from 'vitest';
import { mergeLines } from './text-lines';

const rect = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height, right: left + width, bottom: top + height }) as DOMRect;
const origin = rect(10, 100, 300, 66);

describe('mergeLines', () => {
  it('makes one rectangle per line, relative to the origin, whatever order the browser lists boxes in', () => {
    const boxes = [
      rect(10, 101, 120, 19),
      rect(10, 123, 150, 19),
      // A box of the first line listed after one of the second, as element and text boxes interleave.
      rect(130, 101, 100, 19),
      rect(10, 145, 40, 19),
      rect(130, 101, 100, 19),
    ];
    // The origin (10, 100) is subtracted: the first line's boxes span 10 to 230, giving 0 to 220.
    expect(mergeLines(boxes, origin)).toEqual([
      { left: 0, top: 1, right: 220, bottom: 20 },
      { left: 0, top: 23, right: 150, bottom: 42 },
      { left: 0, top: 45, right: 40, bottom: 64 },
    ]);
  });

  it('keeps a pad of no height on its line and skips boxes of no width', () => {
    // The pad opens a line at 38 to 38, and the word's box then stretches it to 23 to 42.
    const boxes = [rect(10, 138, 4, 0), rect(14, 123, 60, 19), rect(80, 101, 0, 19)];
    expect(mergeLines(boxes, origin)).toEqual([{ left: 0, top: 23, right: 64, bottom: 42 }]);
  });
});
