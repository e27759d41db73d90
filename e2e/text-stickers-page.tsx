// Page-side helpers of the text sticker browser test beside the editor harness: late font faces and pill outlines.
import type { EditRect } from '../ux/src/media/editor/edit-rect';
import { textPillPath } from '../ux/src/media/editor/text-pill-path';
import { DomTextMeasurer } from '../ux/src/media/editor/text-dom-measurer';
import lateFontUrl from '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-600-normal.woff2?url';

/**
 * One line's width measured before a face arrives, after it arrives, and by a fresh measurer: the first measurer
 * must not keep its answer from the fallback face.
 */
export async function widthsAroundLateFont(): Promise<[number, number, number]> {
  const family = () => '"LateFace", serif';
  const measurer = new DomTextMeasurer(family);
  const width = (m: DomTextMeasurer) => m.measure('iiiiiiiiii', 40, 'left', 2000).lines[0]!.width;
  const before = width(measurer);
  const face = new FontFace('LateFace', `url(${lateFontUrl})`, { weight: '600' });
  document.fonts.add(face);
  await face.load();
  await document.fonts.ready;
  await new Promise((r) => setTimeout(r, 0));
  return [before, width(measurer), width(new DomTextMeasurer(family))];
}

/** Which of `points` the pill outline of `rows` fills, by the non-zero rule. */
export function pillFills(
  rows: readonly EditRect[],
  points: readonly (readonly [number, number])[],
): boolean[] {
  const path = new Path2D();
  textPillPath(rows, path);
  const ctx = new OffscreenCanvas(1, 1).getContext('2d')!;
  return points.map(([x, y]) => ctx.isPointInPath(path, x, y, 'nonzero'));
}
