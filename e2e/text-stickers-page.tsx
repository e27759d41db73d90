// Page-side helpers of the text sticker browser test: the draw editor harness, plus the draw screen's text layer
// and the line breaks of its edit field.
import { mountDrawHarness, type DrawHarness } from './draw-editor-page';
import { DrawScreen } from '../ux/src/media/editor/draw-screen';
import { EntityLayer } from '../ux/src/media/editor/entity-layer';
import { MediaHostSlot } from '../ux/src/media/media-host';
import type { Screen } from '../ux/src/navi/screen';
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

/** What the text sticker test reads and drives, beside the draw harness. */
export interface TextHarness {
  /** The open draw screen's text layer. */
  layer(): EntityLayer;
  /** How many painted lines each prefix of the text in edit takes, laid out as the painter does. */
  paintedLineCounts(): number[];
  /** How many lines each prefix takes in the edit field itself. */
  fieldLineCounts(): number[];
  /** The text entity's centre, rotation and scale. */
  pose(): { x: number; y: number; rotation: number; scale: number } | null;
}

// How many lines each prefix of the field's text takes, read from a copy of the field in the field's own place.
// Probing every prefix compares the whole line-breaking behaviour, not only the final breaks.
function fieldLineCounts(field: HTMLTextAreaElement): number[] {
  const probe = field.cloneNode() as HTMLTextAreaElement;
  probe.style.height = '0px';
  probe.style.visibility = 'hidden';
  field.parentElement!.append(probe);
  const lineHeight = parseFloat(getComputedStyle(field).lineHeight);
  const counts: number[] = [];
  for (let i = 1; i <= field.value.length; i++) {
    probe.value = field.value.slice(0, i);
    counts.push(Math.round(probe.scrollHeight / lineHeight));
  }
  probe.remove();
  return counts;
}

/** Mounts the draw harness and keeps the draw screens it opens. */
export async function mountTextHarness(): Promise<DrawHarness & TextHarness> {
  const draw = await mountDrawHarness();
  const host = MediaHostSlot.current;
  const push = host.push.bind(host);
  let screen: DrawScreen | null = null;
  host.push = <T,>(s: Screen<T>) => {
    if (s instanceof DrawScreen) screen = s;
    return push(s);
  };
  const layer = () => {
    const l = screen?.entities?.layer;
    if (!(l instanceof EntityLayer)) throw new Error('no draw screen with text stickers is open');
    return l;
  };
  const text: TextHarness = {
    layer,
    paintedLineCounts() {
      const l = layer();
      const e = l.editingEntity!;
      const layout = l.layoutOf(e);
      const width = layout.size.width - 2 * layout.inset;
      return Array.from(
        { length: e.text.length },
        (_, i) => l.measurer.measure(e.text.slice(0, i + 1), layout.fontSize, e.align, width).lines.length,
      );
    },
    fieldLineCounts() {
      return fieldLineCounts(document.querySelector<HTMLTextAreaElement>('[data-testid="text-edit-field"]')!);
    },
    pose() {
      const e = layer().entities[0];
      return e === undefined
        ? null
        : { x: e.position.x, y: e.position.y, rotation: e.rotation, scale: e.scale };
    },
  };
  const both = Object.assign(draw, text);
  Object.assign(globalThis, { harness: both });
  return both;
}
