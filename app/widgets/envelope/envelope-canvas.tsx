import { EnvelopePainter } from './envelope-painter';
import type { Size } from './envelope-shape';
import { setStyle } from './set-style';

/**
 * How far a layer's canvas reaches past the card's box: the shadow (26 of blur, 12 down), and a flap turned past
 * upright (its tip then rises up to 88 above the edge, and in perspective it overhangs the sides by up to 3.9).
 * Still cards keep small canvases.
 */
export function canvasMargin(painter: EnvelopePainter, scale: number): { top: number; side: number; bottom: number } {
  if (painter.layer === 'shadow') {
    const shadow = painter.shadow > 0 ? 1 : 0;
    return { top: 16 * shadow * scale, side: 28 * shadow * scale, bottom: 40 * shadow * scale };
  }
  const up = painter.flap > 0 && painter.turn > Math.PI / 2;
  return { top: up ? 100 * scale : 0, side: up ? 4 * scale : 0, bottom: 0 };
}

/** What a layer's canvas was last painted with. */
export interface PaintedLayer {
  readonly painter: EnvelopePainter;
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  readonly top: number;
  readonly side: number;
}

/**
 * Paints `painter` into the canvas `el` for a card of `size`, placing and sizing the canvas around the card; does
 * nothing when `last` was the same picture. Returns what is painted now.
 */
export function paintLayer(el: HTMLCanvasElement, painter: EnvelopePainter, size: Size, scale: number, last: PaintedLayer | undefined): PaintedLayer {
  // A shadow is blurred at full strength and faded by its canvas's opacity, so a fading shadow is not blurred again.
  if (painter.layer === 'shadow') setStyle(el, 'opacity', String(painter.shadow));
  const m = canvasMargin(painter, scale);
  const width = size.width + 2 * m.side;
  const height = size.height + m.top + m.bottom;
  const ratio = window.devicePixelRatio || 1;
  // The backing store is reallocated only when its device pixels change, not for a fraction of a pixel.
  const pixels = { width: Math.ceil(width * ratio), height: Math.ceil(height * ratio) };
  const placed = last !== undefined && last.width === width && last.height === height && last.top === m.top && last.side === m.side;
  const reallocated = el.width !== pixels.width || el.height !== pixels.height;
  if (placed && !reallocated && last.ratio === ratio && !painter.shouldRepaint(last.painter)) return last;
  if (reallocated) {
    el.width = pixels.width;
    el.height = pixels.height;
  }
  if (!placed) {
    el.style.left = `${-m.side}px`;
    el.style.top = `${-m.top}px`;
    el.style.width = `${width}px`;
    el.style.height = `${height}px`;
  }
  const g = el.getContext('2d');
  if (g === null) return last ?? { painter, width, height, ratio, top: m.top, side: m.side };
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, el.width, el.height);
  if (painter.layer === 'shadow') {
    // Blurring is the costly part of a card, and every still bubble casts the same shadow: it is blurred once.
    g.drawImage(cachedShadow(painter, size, ratio, pixels, m), 0, 0);
  } else {
    g.setTransform(ratio, 0, 0, ratio, m.side * ratio, m.top * ratio);
    painter.paint(g, size, ratio);
  }
  return { painter, width, height, ratio, top: m.top, side: m.side };
}

const shadows = new Map<string, HTMLCanvasElement>();
const keptShadows = 16;

/** The full-strength shadow `painter` casts for a card of `size`, painted once per size, corners and pixel ratio. */
function cachedShadow(painter: EnvelopePainter, size: Size, ratio: number, pixels: { width: number; height: number }, m: { top: number; side: number }): HTMLCanvasElement {
  const key = `${size.width}x${size.height}@${ratio}/${painter.squaring}`;
  let canvas = shadows.get(key);
  if (canvas === undefined) {
    canvas = document.createElement('canvas');
    canvas.width = pixels.width;
    canvas.height = pixels.height;
    const g = canvas.getContext('2d');
    if (g !== null) {
      g.setTransform(ratio, 0, 0, ratio, m.side * ratio, m.top * ratio);
      new EnvelopePainter(painter.look, 'shadow', painter.turn, painter.flap, 1).paint(g, size, ratio);
    }
    if (shadows.size >= keptShadows) shadows.delete(shadows.keys().next().value!);
    shadows.set(key, canvas);
  }
  return canvas;
}
