import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { DrawImageLayer } from './draw-image-layer';
import { paintStrokesOnly } from './draw-painter';

/**
 * The strokes alone, stretched over whatever they were drawn on (a playing video): painted live from the layer,
 * repainted whenever it changes, and touch-transparent.
 */
export function DrawOverlayView({ layer }: { layer: DrawImageLayer }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (c === null || ctx === null || ctx === undefined) return;
    const paint = () => {
      const dpr = window.devicePixelRatio || 1;
      c.width = Math.round(c.clientWidth * dpr);
      c.height = Math.round(c.clientHeight * dpr);
      const { width, height } = layer.imageSize;
      ctx.setTransform(c.width / width, 0, 0, c.height / height, 0, 0);
      paintStrokesOnly(ctx, layer);
    };
    paint();
    layer.addListener(paint);
    const observer = new ResizeObserver(paint);
    observer.observe(c);
    return () => {
      layer.removeListener(paint);
      observer.disconnect();
    };
  }, [layer]);
  return (
    <canvas
      ref={canvas}
      data-testid="draw-overlay"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
