import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useEmitter } from '../../react/use-emitter';
import { MediaHostSlot } from '../media-host';
import { argbCss } from '../media-motion';
import { MediaTap } from '../media-tap';
import { CropAreaOverlay } from './crop-area-overlay';
import type { CropGestures } from './crop-gestures';
import type { CropScreen } from './crop-screen';
import { paintCropRotationDial } from './crop-rotation-dial';
import { paintCropViewport } from './crop-viewport-painter';
import { useCropWheel } from './crop-wheel-gestures';
import { DrawStrokeCanvases } from './draw-scene-painter';
import { usePictureLevels } from './picture-levels';
import { editorSafeAreaBottom, editorSafeAreaTop } from './editor-insets';
import { sizeCanvas } from './tool-canvas';
import { ToolChromeBox, ToolScreenFrame, useToolStage } from './tool-screen-layout';

// Pointers become one scale gesture: the centroid is the focal point, spread and angle are taken relative to
// the moment the set of pointers last changed.
function usePinch(el: HTMLElement | null, gestures: CropGestures): void {
  useEffect(() => {
    if (el === null) return;
    const points = new Map<number, { x: number; y: number }>();
    let base = { spread: 1, angle: 0 };
    let scaling = false;
    const measure = () => {
      const list = [...points.values()];
      const cx = list.reduce((a, p) => a + p.x, 0) / list.length;
      const cy = list.reduce((a, p) => a + p.y, 0) / list.length;
      const [a, b] = list;
      const spread = a !== undefined && b !== undefined ? Math.hypot(b.x - a.x, b.y - a.y) : 1;
      const angle = a !== undefined && b !== undefined ? Math.atan2(b.y - a.y, b.x - a.x) : 0;
      return { focal: { x: cx, y: cy }, spread, angle };
    };
    const restart = () => {
      if (scaling) gestures.scaleEnd();
      scaling = points.size > 0;
      if (!scaling) return;
      const m = measure();
      base = { spread: m.spread, angle: m.angle };
      gestures.scaleStart(m.focal);
    };
    const local = (e: PointerEvent) => {
      const r = el.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const down = (e: PointerEvent) => {
      el.setPointerCapture(e.pointerId);
      points.set(e.pointerId, local(e));
      gestures.pointerDown();
      restart();
    };
    const move = (e: PointerEvent) => {
      if (!points.has(e.pointerId)) return;
      points.set(e.pointerId, local(e));
      const m = measure();
      gestures.scaleUpdate(
        points.size > 1 ? m.spread / base.spread : 1,
        points.size > 1 ? m.angle - base.angle : 0,
        m.focal,
      );
    };
    const up = (e: PointerEvent) => {
      if (!points.delete(e.pointerId)) return;
      restart();
      gestures.pointerUp();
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

/** The crop tool: the picture with its crop on a black stage, and the five buttons rising in below. */
export function CropScreenView({ screen }: { screen: CropScreen }): ReactNode {
  const host = MediaHostSlot.current;
  useEmitter(host.insets);
  const [stage, setStage] = useState<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [painted, setPainted] = useState(false);
  const bitmap = usePictureLevels(screen.image);
  usePinch(stage, screen.gestures);
  useToolStage(stage, screen.fit, editorSafeAreaTop());
  useCropWheel(stage?.parentElement ?? null, screen.gestures);

  // Painting follows the layer and the camera on animation frames, outside React.
  useEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (bitmap === null || ctx === null || ctx === undefined) return;
    let frame: number | null = null;
    const { drawLayer, entityLayer } = screen;
    const drawings =
      drawLayer === null && entityLayer === null ? null : { drawLayer, entityLayer, strokes: new DrawStrokeCanvases() };
    const paint = () => {
      frame = null;
      const dpr = window.devicePixelRatio || 1;
      sizeCanvas(ctx.canvas, dpr);
      const camera = screen.camera.value;
      paintCropViewport(ctx, screen.cropLayer, camera, bitmap, dpr, host.onMedia, drawings);
      setPainted(true);
      const s = camera[0] as number;
      if (s > 0 && c !== null && c !== undefined) {
        const tx = camera[12] as number;
        const ty = camera[13] as number;
        const visible = {
          left: -tx / s,
          top: -ty / s,
          right: (c.width / dpr - tx) / s,
          bottom: (c.height / dpr - ty) / s,
        };
        ctx.setTransform(dpr * s, 0, 0, dpr * s, dpr * tx, dpr * ty);
        paintCropRotationDial(
          ctx,
          screen.cropLayer.crop,
          visible,
          screen.cropLayer.renderRotate,
          1 / s,
          host.onMedia,
          host.family,
        );
      }
    };
    const request = () => {
      frame ??= requestAnimationFrame(paint);
    };
    screen.cropLayer.addListener(request);
    screen.camera.addListener(request);
    drawLayer?.addListener(request);
    entityLayer?.addListener(request);
    const observer = new ResizeObserver(request);
    if (c !== null) observer.observe(c);
    request();
    return () => {
      screen.cropLayer.removeListener(request);
      screen.camera.removeListener(request);
      drawLayer?.removeListener(request);
      entityLayer?.removeListener(request);
      observer.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [bitmap, screen, host]);

  return (
    <ToolScreenFrame screen={screen} testId="crop-screen" painted={painted}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <div
          ref={setStage}
          data-testid="crop-stage"
          style={{ position: 'absolute', inset: 0, touchAction: 'none', overflow: 'hidden' }}
        >
          <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
        </div>
        <CropAreaOverlay screen={screen} />
      </div>
      <ToolChromeBox fit={screen.fit} bottom={0} safeBottom={editorSafeAreaBottom()}>
        <CropControls screen={screen} />
      </ToolChromeBox>
    </ToolScreenFrame>
  );
}

const icons = {
  cancel: 'M12 3 A9 9 0 1 0 12.01 3 Z M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5',
  rotate: 'M4 11 A8 8 0 1 1 7 18 M4 5 V11 H10',
  flip: 'M12 3 V21 M10 6 L3 18 H10 Z M14 6 L21 18 H14 Z',
  aspect: 'M5 5 H19 V19 H5 Z',
  done: 'M12 3 A9 9 0 1 0 12.01 3 Z M7.5 12.5 L10.5 15.5 L16.5 9',
} as const;

function CropIcon({
  path,
  color,
  filledHalf,
}: {
  path: string;
  color: string;
  filledHalf?: boolean;
}): ReactNode {
  return (
    <svg
      width={28}
      height={28}
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
      style={{ display: 'block' }}
    >
      {filledHalf === true && <path d="M10 6 L3 18 H10 Z" fill={color} />}
      <path
        d={path}
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The row of five crop buttons: cancel, rotate, flip, aspect and done. */
function CropControls({ screen }: { screen: CropScreen }): ReactNode {
  const host = MediaHostSlot.current;
  const layer = useEmitter(screen.cropLayer);
  const onMedia = argbCss(host.onMedia);
  const flipped = layer.imageTransform.flip < 0;
  const button = (label: string, testId: string, onTap: () => void, icon: ReactNode) => (
    <MediaTap onTap={onTap} pressedOpacity={0.5} padding={12} label={label} testId={testId}>
      {icon}
    </MediaTap>
  );
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: 8 }}>
      {button(
        host.cancel,
        'crop-cancel',
        () => screen.cancel(),
        <CropIcon path={icons.cancel} color={onMedia} />,
      )}
      {button(
        host.rotate,
        'crop-rotate',
        () => layer.rotate90(),
        <CropIcon path={icons.rotate} color={onMedia} />,
      )}
      {button(
        host.flip,
        'crop-flip',
        () => layer.flipHorizontal(),
        <CropIcon path={icons.flip} color={flipped ? argbCss(host.brand) : onMedia} filledHalf />,
      )}
      {button(
        host.aspectRatio,
        'crop-aspect',
        () => screen.cycleAspect(),
        <CropIcon path={icons.aspect} color={onMedia} />,
      )}
      {button(host.done, 'crop-done', () => screen.apply(), <CropIcon path={icons.done} color={onMedia} />)}
    </div>
  );
}
