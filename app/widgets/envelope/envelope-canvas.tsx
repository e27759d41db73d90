import { useLayoutEffect, useRef } from 'react';
import type { EnvelopePainter } from './envelope-painter';
import type { Size } from './envelope-shape';

/**
 * How far a layer's canvas reaches past the card's box: the back's shadow (26 of blur, 12 down), and above the top
 * a flap turned past upright (its tip then rises up to 88 above the edge). Still cards keep small canvases.
 */
export function canvasMargin(painter: EnvelopePainter, scale: number): { top: number; side: number; bottom: number } {
  const flapUp = painter.flap > 0 && painter.turn > Math.PI / 2 ? 100 : 0;
  const shadow = painter.layer === 'back' && painter.shadow > 0 ? 1 : 0;
  return { top: Math.max(flapUp, 16 * shadow) * scale, side: 28 * shadow * scale, bottom: 40 * shadow * scale };
}

/** One painted layer on a canvas of the device's pixel ratio; repainted only when its painter's values change. */
export function EnvelopeLayerCanvas({ painter, size, scale }: { painter: EnvelopePainter; size: Size; scale: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ painter: EnvelopePainter; width: number; height: number; ratio: number; top: number; side: number } | undefined>(undefined);
  const m = canvasMargin(painter, scale);
  const cssWidth = size.width + 2 * m.side;
  const cssHeight = size.height + m.top + m.bottom;
  useLayoutEffect(() => {
    const el = canvas.current;
    if (el === null) return;
    const ratio = window.devicePixelRatio || 1;
    const last = painted.current;
    const resized = last === undefined || last.width !== cssWidth || last.height !== cssHeight || last.ratio !== ratio || last.top !== m.top || last.side !== m.side;
    if (!resized && !painter.shouldRepaint(last.painter)) return;
    if (resized) {
      el.width = Math.ceil(cssWidth * ratio);
      el.height = Math.ceil(cssHeight * ratio);
    }
    const g = el.getContext('2d');
    if (g === null) return;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, el.width, el.height);
    g.setTransform(ratio, 0, 0, ratio, m.side * ratio, m.top * ratio);
    painter.paint(g, size, ratio);
    painted.current = { painter, width: cssWidth, height: cssHeight, ratio, top: m.top, side: m.side };
  });
  return (
    <canvas
      ref={canvas}
      aria-hidden="true"
      data-layer={painter.layer}
      style={{ position: 'absolute', left: -m.side, top: -m.top, width: cssWidth, height: cssHeight, pointerEvents: 'none' }}
    />
  );
}
