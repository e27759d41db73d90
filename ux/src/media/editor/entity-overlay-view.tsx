/*
 * Keeps a canvas in step with an `EntityLayer`: one `paint` closure runs at mount, on each layer
 * notification and on each resize, and React itself does not re-render for them.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { EntityLayer } from './entity-layer';

/**
 * The texts alone, stretched over whatever they were written on (a playing video): painted live from the layer,
 * repainted whenever it changes, and touch-transparent.
 */
export function EntityOverlayView({ layer }: { layer: EntityLayer }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (c === null || ctx === null || ctx === undefined) return;
    const paint = () => {
      const dpr = window.devicePixelRatio || 1;
      // Assigning the size clears the canvas and resets its transform, so this must come before
      // `setTransform`.
      c.width = Math.round(c.clientWidth * dpr);
      c.height = Math.round(c.clientHeight * dpr);
      const { width, height } = layer.imageSize;
      // Maps source pixels to device pixels: a 1000 wide source on 500 CSS pixels at a ratio of 2
      // gives a factor of 1.
      ctx.setTransform(c.width / width, 0, 0, c.height / height, 0, 0);
      layer.paintEntitiesOnly(ctx, layer.imageSize);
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
      data-testid="entity-overlay"
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
