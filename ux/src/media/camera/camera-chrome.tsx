/*
 * Supplies the small pieces laid over the camera preview: a wrapper that turns controls with the
 * device, a round glyph button, the corner guides and the cell's icon. They take their colours
 * from the current media host when they render or paint. The guides are the one piece with a
 * lifecycle, since their canvas is painted by hand and must follow its own size.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { DeviceOrientation } from '../../sensor/device-orientation';
import { MediaHostSlot } from '../media-host';
import { argbCss, mediaDuration } from '../media-motion';
import { Touch } from '../touch';
import { rotatingTurns } from './camera-control-rules';
import { CameraGlyph, type CameraGlyphName } from './camera-glyphs';

const rotateMs = 190;
// The ease-out-cubic curve, as CSS.
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** A control turned with the device while the layout stays portrait. */
export function Rotating({ orientation, children }: { orientation: DeviceOrientation; children: ReactNode }): ReactNode {
  // CSS animates between the numeric turns, not along the shortest way: from 0 to -0.25 is a
  // quarter turn, but from 0.5 to -0.25 sweeps three quarters.
  return (
    <div
      data-turns={rotatingTurns(orientation)}
      style={{
        transform: `rotate(${rotatingTurns(orientation)}turn)`,
        transition: `transform ${mediaDuration(rotateMs)}ms ${easeOutCubic}`,
      }}
    >
      {children}
    </div>
  );
}

/** The camera page's round glyph button; no tap action disables it. */
export function CircleButton({ onTap, icon, label }: { onTap: (() => void) | undefined; icon: CameraGlyphName; label: string }): ReactNode {
  const onMedia = MediaHostSlot.current.onMedia;
  return (
    <Touch onTap={onTap} pressedOpacity={0.8} label={label}>
      <div style={{ borderRadius: '50%', background: argbCss(onMedia, 0.15), padding: 12, opacity: onTap === undefined ? 0.5 : 1 }}>
        <CameraGlyph name={icon} size={24} color={argbCss(onMedia)} />
      </div>
    </Touch>
  );
}

/** Corner brackets of 30 over the preview, drawn as hairlines. */
export function CameraGuidelinePainter(): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  // A layout effect paints before the browser shows the frame, so the guides do not appear a frame
  // late.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (el === null) return;
    const paint = () => {
      // The pixel ratio is read on each paint. At a ratio of 2, a 360 × 480 box gets a 720 × 960
      // bitmap, which keeps the lines sharp.
      const dpr = window.devicePixelRatio || 1;
      const w = el.clientWidth;
      const h = el.clientHeight;
      // Assigning width or height clears the canvas and resets its context, so the transform and
      // stroke settings must be applied again afterwards.
      el.width = Math.round(w * dpr);
      el.height = Math.round(h * dpr);
      const g = el.getContext('2d');
      if (g === null) return;
      g.setTransform(dpr, 0, 0, dpr, 0, 0);
      g.strokeStyle = argbCss(MediaHostSlot.current.onMedia);
      // The transform scales by the ratio, so this width comes out as one device pixel.
      g.lineWidth = 1 / dpr;
      // Two strokes per corner, from top left clockwise, in CSS pixels. The right-hand ones start
      // at w - 1 so they stay inside the canvas, and end at w - 31 to keep the length of 30.
      const lines: [number, number, number, number][] = [
        [0, 0, 30, 0], [0, 0, 0, 30],
        [w - 1, 0, w - 31, 0], [w - 1, 0, w - 1, 30],
        [w - 1, h, w - 31, h], [w - 1, h, w - 1, h - 30],
        [0, h, 30, h], [0, h, 0, h - 30],
      ];
      g.beginPath();
      for (const [x0, y0, x1, y1] of lines) {
        g.moveTo(x0, y0);
        g.lineTo(x1, y1);
      }
      g.stroke();
    };
    paint();
    // Resizing the bitmap does not change the box, whose size comes from the 100% styles, so
    // painting from the observer does not trigger it again.
    const observer = new ResizeObserver(paint);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return <canvas ref={canvas} aria-hidden data-camera-guides="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />;
}

/** The camera glyph at the top right of the camera cell. */
export function CameraCellIcon(): ReactNode {
  return (
    <div style={{ position: 'absolute', top: 0, right: 0, padding: 8 }}>
      <CameraGlyph name="camera" size={20} color={argbCss(MediaHostSlot.current.onMedia)} />
    </div>
  );
}
