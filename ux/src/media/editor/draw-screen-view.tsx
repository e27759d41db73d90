import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useEmitter, useValue } from '../../react/use-emitter';
import { MediaHostSlot } from '../media-host';
import { BrushSizeSlider } from './brush-size-slider';
import { DrawControls } from './draw-controls';
import type { DrawGestures } from './draw-gestures';
import { DrawStrokeCanvases, paintDrawScene } from './draw-scene-painter';
import type { DrawScreen } from './draw-screen';
import { usePictureLevels } from './picture-levels';
import { editorKeyboardLift, editorSafeAreaBottom, editorSafeAreaTop } from './editor-insets';
import { sizeCanvas } from './tool-canvas';
import { ToolChromeBox, ToolScreenFrame, useToolStage } from './tool-screen-layout';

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

/** The draw tool: the picture with its strokes full screen, the size slider, and the controls rising in below. */
export function DrawScreenView({ screen }: { screen: DrawScreen }): ReactNode {
  const host = MediaHostSlot.current;
  useEmitter(host.insets);
  const [stage, setStage] = useState<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [painted, setPainted] = useState(false);
  const bitmap = usePictureLevels(screen.image);
  usePointers(stage, screen.gestures);
  useToolStage(stage, screen.fit, editorSafeAreaTop());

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
      const dpr = window.devicePixelRatio || 1;
      sizeCanvas(ctx.canvas, dpr);
      paintDrawScene(ctx, strokes, {
        drawLayer: screen.drawLayer,
        cropLayer: screen.cropLayer,
        camera: screen.camera.value,
        viewer: screen.viewerCamera.value,
        picture: bitmap,
        dpr,
        paintEntities: entities === null ? null : (g, size) => entities.paintEntities(g, size),
      });
      setPainted(true);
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
    <ToolScreenFrame screen={screen} testId="draw-screen" painted={painted}>
      <div
        ref={setStage}
        data-testid="draw-stage"
        style={{ position: 'absolute', inset: 0, touchAction: 'none', overflow: 'hidden' }}
      >
        <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      </div>
      {screen.entities?.buildOverlays(screen, stage)}
      <DrawSizeSlider screen={screen} />
      <ToolChromeBox fit={screen.fit} bottom={editorKeyboardLift()} safeBottom={editorSafeAreaBottom()}>
        <DrawChrome screen={screen} />
      </ToolChromeBox>
    </ToolScreenFrame>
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
