import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useEmitter, useValue } from '../../react/use-emitter';
import { MediaHostSlot } from '../media-host';
import { BrushSizeSlider } from './brush-size-slider';
import { DrawControls } from './draw-controls';
import type { DrawGestures } from './draw-gestures';
import { DrawStrokeCanvases, paintDrawScene } from './draw-scene-painter';
import type { DrawScreen } from './draw-screen';
import { rectLTWH } from './edit-rect';
import { usePictureLevels } from './picture-levels';
import { editorKeyboardLift, editorSafeAreaBottom, editorSafeAreaTop } from './editor-insets';

const kFitMargin = 16;

// Pointers become one scale gesture: the centroid is the focal point, the spread is taken relative to the moment
// the set of pointers last changed, when the running gesture ends and a new one starts.
function usePointers(el: HTMLElement | null, gestures: DrawGestures): void {
  useEffect(() => {
    if (el === null) return;
    const points = new Map<number, { x: number; y: number }>();
    let baseSpread = 1;
    const measure = () => {
      const list = [...points.values()];
      const focal = {
        x: list.reduce((a, p) => a + p.x, 0) / list.length,
        y: list.reduce((a, p) => a + p.y, 0) / list.length,
      };
      const [a, b] = list;
      const spread = a !== undefined && b !== undefined ? Math.hypot(b.x - a.x, b.y - a.y) : 1;
      return { focal, spread };
    };
    const restart = (wasDown: boolean) => {
      if (wasDown) gestures.scaleEnd(points.size);
      if (points.size === 0) return;
      const m = measure();
      baseSpread = m.spread > 0 ? m.spread : 1;
      gestures.scaleStart(m.focal, points.size);
    };
    const local = (e: PointerEvent) => {
      const r = el.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const down = (e: PointerEvent) => {
      el.setPointerCapture(e.pointerId);
      const wasDown = points.size > 0;
      points.set(e.pointerId, local(e));
      restart(wasDown);
    };
    const move = (e: PointerEvent) => {
      if (!points.has(e.pointerId)) return;
      points.set(e.pointerId, local(e));
      const m = measure();
      gestures.scaleUpdate(m.focal, points.size > 1 ? m.spread / baseSpread : 1);
    };
    const up = (e: PointerEvent) => {
      if (!points.delete(e.pointerId)) return;
      restart(true);
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
    };
  }, [el, gestures]);
}

/** The draw tool: the picture with its strokes full screen, the size slider, and the controls at the foot. */
export function DrawScreenView({ screen }: { screen: DrawScreen }): ReactNode {
  const host = MediaHostSlot.current;
  useEmitter(host.insets);
  const [stage, setStage] = useState<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const chrome = useRef<HTMLDivElement>(null);
  const bitmap = usePictureLevels(screen.image);
  const chromeHeight = useValue(screen.chromeHeight);
  const rise = useValue(screen.chromeRise);
  const topPadding = editorSafeAreaTop();
  usePointers(stage, screen.gestures);

  useLayoutEffect(() => {
    const el = chrome.current;
    if (el === null) return;
    const measure = () => (screen.chromeHeight.value = el.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [screen]);

  useLayoutEffect(() => {
    if (stage === null || chromeHeight <= 0) return;
    const publish = () => {
      const { clientWidth: w, clientHeight: h } = stage;
      const top = Math.max(topPadding, kFitMargin);
      screen.setFitRect(rectLTWH(kFitMargin, top, w - 2 * kFitMargin, h - chromeHeight - top));
      const c = canvas.current;
      if (c === null) return;
      const dpr = window.devicePixelRatio || 1;
      c.width = Math.round(w * dpr);
      c.height = Math.round(h * dpr);
    };
    publish();
    const observer = new ResizeObserver(publish);
    observer.observe(stage);
    return () => observer.disconnect();
  }, [stage, screen, topPadding, chromeHeight]);

  // Painting follows the layers, the camera and the viewer on animation frames, outside React.
  useEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (bitmap === null || ctx === null || ctx === undefined) return;
    const strokes = new DrawStrokeCanvases();
    let frame: number | null = null;
    const paint = () => {
      frame = null;
      const entities = screen.entities;
      paintDrawScene(ctx, strokes, {
        drawLayer: screen.drawLayer,
        cropLayer: screen.cropLayer,
        camera: screen.camera.value,
        viewer: screen.viewerCamera.value,
        picture: bitmap,
        dpr: window.devicePixelRatio || 1,
        paintEntities: entities === null ? null : (g, size) => entities.paintEntities(g, size),
      });
    };
    const request = () => {
      frame ??= requestAnimationFrame(paint);
    };
    const sources = [screen.editor, screen.camera, screen.viewerCamera];
    for (const s of sources) s.addListener(request);
    const observer = new ResizeObserver(request);
    if (c !== null) observer.observe(c);
    request();
    return () => {
      for (const s of sources) s.removeListener(request);
      observer.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [bitmap, screen]);

  return (
    <div data-testid="draw-screen" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <div
        ref={setStage}
        data-testid="draw-stage"
        style={{ position: 'absolute', inset: 0, touchAction: 'none', overflow: 'hidden' }}
      >
        <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      </div>
      {screen.entities?.buildOverlays(screen, stage)}
      <DrawSizeSlider screen={screen} />
      <div
        ref={chrome}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: editorKeyboardLift(),
          paddingBottom: editorSafeAreaBottom(),
          // The chrome rises, grows and fades in with the opening, about its bottom centre.
          opacity: rise,
          transform: rise === 1 ? undefined : `translateY(${(1 - rise) * 30}px) scale(${0.1 + 0.9 * rise})`,
          transformOrigin: '50% 100%',
        }}
      >
        <DrawChrome screen={screen} />
      </div>
    </div>
  );
}

function DrawChrome({ screen }: { screen: DrawScreen }): ReactNode {
  const mode = useValue(screen.mode);
  if (mode === 'text' && screen.entities !== null) return screen.entities.buildTextControls(screen);
  return (
    <DrawControls
      drawLayer={screen.drawLayer}
      onCancel={() => screen.cancel()}
      onApply={() => screen.apply()}
      onAddText={() => screen.addText()}
    />
  );
}

// In draw mode the slider sets the brush width; in the eraser's case it is drawn in the foreground colour.
function DrawSizeSlider({ screen }: { screen: DrawScreen }): ReactNode {
  const mode = useValue(screen.mode);
  const layer = useEmitter(screen.drawLayer);
  if (mode !== 'draw') return null;
  const color = layer.brush === 'eraser' ? MediaHostSlot.current.onMedia : layer.currentColor;
  return (
    <BrushSizeSlider
      value={layer.normalizedThickness}
      color={color}
      onChanged={(v) => (layer.normalizedThickness = v)}
    />
  );
}
