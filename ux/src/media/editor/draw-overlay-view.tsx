import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Size } from '../../core/size';
import type { DrawImageLayer } from './draw-image-layer';
import { paintStrokesOnly, type Context2D } from './draw-painter';
import type { EntityLayer } from './entity-layer';

/** What a video's overlay paints: the layers that have content, in source pixels of `sourceSize`. */
export interface VideoDrawOverlay {
  readonly drawLayer: DrawImageLayer | null;
  readonly entityLayer: EntityLayer | null;
  readonly sourceSize: Size;
}

/** Paints the strokes and then the texts of `overlay` stretched over a canvas of `painted` device pixels. */
export function paintVideoDrawOverlay(ctx: Context2D, painted: Size, overlay: VideoDrawOverlay): void {
  const { drawLayer, entityLayer, sourceSize } = overlay;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, painted.width, painted.height);
  if (sourceSize.width <= 0 || sourceSize.height <= 0) return;
  ctx.setTransform(painted.width / sourceSize.width, 0, 0, painted.height / sourceSize.height, 0, 0);
  if (drawLayer !== null) paintStrokesOnly(ctx, drawLayer);
  if (entityLayer !== null) entityLayer.paintEntitiesOnly(ctx, sourceSize);
}

/**
 * A video's drawing and texts over the playing video, stretched to the view: repainted whenever either layer
 * changes or the view is resized, and touch-transparent.
 */
export function DrawOverlayView({ drawLayer, entityLayer, sourceSize }: VideoDrawOverlay): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { width, height } = sourceSize;
  useLayoutEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (c === null || ctx === null || ctx === undefined) return;
    const overlay = { drawLayer, entityLayer, sourceSize: { width, height } };
    const paint = () => {
      const dpr = window.devicePixelRatio || 1;
      c.width = Math.round(c.clientWidth * dpr);
      c.height = Math.round(c.clientHeight * dpr);
      paintVideoDrawOverlay(ctx, { width: c.width, height: c.height }, overlay);
    };
    paint();
    const layers = [drawLayer, entityLayer].filter((l) => l !== null);
    for (const l of layers) l.addListener(paint);
    const observer = new ResizeObserver(paint);
    observer.observe(c);
    return () => {
      for (const l of layers) l.removeListener(paint);
      observer.disconnect();
    };
  }, [drawLayer, entityLayer, width, height]);
  return (
    <canvas
      ref={canvas}
      data-testid="video-draw-overlay"
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
