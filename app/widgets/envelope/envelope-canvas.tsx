import { useLayoutEffect, useRef } from 'react';
import type { EnvelopePainter } from './envelope-painter';
import type { Size } from './envelope-shape';

/** How far a layer's canvas reaches past the card's box, for the shadow and a flap folded back over the top. */
export function canvasMargin(scale: number): { top: number; side: number; bottom: number } {
  return { top: 100 * scale, side: 40 * scale, bottom: 48 * scale };
}

/** One painted layer on a canvas of the device's pixel ratio; repainted only when its painter's values change. */
export function EnvelopeLayerCanvas({ painter, size, scale }: { painter: EnvelopePainter; size: Size; scale: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ painter: EnvelopePainter; width: number; height: number; ratio: number } | undefined>(undefined);
  const m = canvasMargin(scale);
  const cssWidth = size.width + 2 * m.side;
  const cssHeight = size.height + m.top + m.bottom;
  useLayoutEffect(() => {
    const el = canvas.current;
    if (el === null) return;
    const ratio = window.devicePixelRatio || 1;
    const last = painted.current;
    const resized = last === undefined || last.width !== cssWidth || last.height !== cssHeight || last.ratio !== ratio;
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
    painted.current = { painter, width: cssWidth, height: cssHeight, ratio };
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
