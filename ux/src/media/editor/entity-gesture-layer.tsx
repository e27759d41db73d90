import { useEffect, useRef, type ReactNode } from 'react';
import { useEmitter } from '../../react/use-emitter';
import type { EntityGestures } from './entity-gestures';
import type { EntityScreen } from './entity-host';
import type { EntityLayer } from './entity-layer';
import { EntityMenu } from './entity-menu';
import { paintEntitySelection } from './entity-selection-painter';
import { sourceToView } from './entity-view-matrix';

/**
 * Routes each pointer sequence on the editor's gesture area `stage`: listening before the drawing does, it keeps
 * every event of a sequence that the texts take from the drawing below.
 */
export function useEntityRouting(stage: HTMLElement | null, gestures: EntityGestures): void {
  useEffect(() => {
    if (stage === null) return;
    const local = (e: PointerEvent) => {
      const r = stage.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const down = (e: PointerEvent) => {
      if (!gestures.pointerDown(e.pointerId, local(e))) return;
      e.stopImmediatePropagation();
      e.preventDefault();
      stage.setPointerCapture(e.pointerId);
    };
    const move = (e: PointerEvent) => {
      if (!gestures.owns(e.pointerId)) return;
      e.stopImmediatePropagation();
      gestures.pointerMove(e.pointerId, local(e));
    };
    const end = (e: PointerEvent) => {
      const owned = gestures.owns(e.pointerId);
      gestures.pointerUp(e.pointerId, e.type === 'pointercancel');
      if (owned) e.stopImmediatePropagation();
    };
    const options = { capture: true };
    stage.addEventListener('pointerdown', down, options);
    stage.addEventListener('pointermove', move, options);
    stage.addEventListener('pointerup', end, options);
    stage.addEventListener('pointercancel', end, options);
    return () => {
      stage.removeEventListener('pointerdown', down, options);
      stage.removeEventListener('pointermove', move, options);
      stage.removeEventListener('pointerup', end, options);
      stage.removeEventListener('pointercancel', end, options);
    };
  }, [stage, gestures]);
}

/** The selected text's frame and handles over the whole editor; it takes no touches. */
export function EntitySelectionChrome({
  layer,
  screen,
}: {
  layer: EntityLayer;
  screen: EntityScreen;
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (c === null || ctx === null || ctx === undefined) return;
    let frame: number | null = null;
    const paint = () => {
      frame = null;
      const dpr = window.devicePixelRatio || 1;
      const w = Math.round(c.clientWidth * dpr);
      const h = Math.round(c.clientHeight * dpr);
      if (c.width !== w || c.height !== h) {
        c.width = w;
        c.height = h;
      }
      ctx.clearRect(0, 0, c.width, c.height);
      const toView = sourceToView(screen.viewerCamera.value, screen.camera.value, screen.cropLayer);
      paintEntitySelection(ctx, layer, toView, dpr);
    };
    const request = () => {
      frame ??= requestAnimationFrame(paint);
    };
    const sources = [
      layer,
      screen.camera,
      screen.viewerCamera,
      ...(screen.cropLayer === null ? [] : [screen.cropLayer]),
    ];
    for (const s of sources) s.addListener(request);
    const observer = new ResizeObserver(request);
    observer.observe(c);
    request();
    return () => {
      for (const s of sources) s.removeListener(request);
      observer.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [layer, screen]);
  return (
    <canvas
      ref={canvas}
      data-testid="entity-selection"
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}

/** The long-press delete menu of `gestures`, placed where the press was on `stage`. */
export function EntityGestureMenu({
  gestures,
  stage,
}: {
  gestures: EntityGestures;
  stage: HTMLElement | null;
}): ReactNode {
  useEmitter(gestures);
  const menu = gestures.menu;
  if (menu === null || stage === null) return null;
  const r = stage.getBoundingClientRect();
  return (
    <EntityMenu
      position={{ x: r.left + menu.at.x, y: r.top + menu.at.y }}
      onDelete={() => gestures.deleteFromMenu()}
      onDismiss={() => gestures.dismissMenu()}
    />
  );
}
