import type { EnvelopeLook } from '@app/core/design/envelope-look';
import { useImperativeHandle, useLayoutEffect, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { paintLayer, type PaintedLayer } from './envelope-canvas';
import { leanCss, type Matrix4 } from './envelope-lean';
import { EnvelopePainter, type EnvelopeLayer, type EnvelopePaintedLayer } from './envelope-painter';
import { EnvelopeShape, envelopeReference, type Size } from './envelope-shape';
import { setStyle } from './set-style';

/** What a card's picture is made of at one moment: everything that may move from frame to frame. */
export interface EnvelopeCardFrame {
  readonly look: EnvelopeLook;
  readonly size: Size;
  /** The drop shadow's strength, 0 to 1. */
  readonly shadow: number;
  /** The flap's opacity factor: 0 for an opened envelope. */
  readonly flap?: number;
  /** A perspective lean of the whole card. */
  readonly lean?: Matrix4;
  /** The flap's angle in radians, 0 closed. */
  readonly turn?: number;
}

/** Repaints a mounted card between renders, for motion driven from a ticker. */
export interface EnvelopeCardHandle {
  paint(frame: EnvelopeCardFrame): void;
}

/** What an envelope card is drawn from. */
export interface EnvelopeCardProps extends EnvelopeCardFrame {
  /** The stamp or seal centred where the flap's tip lies. */
  readonly face?: ReactNode;
  /** The caption along the bottom edge. */
  readonly child?: ReactNode;
  /** A letter sliding out between the back and the pocket, positioned by the caller. */
  readonly letter?: ReactNode;
  /** Draws only the back layer, or only the front group (pocket, flap, face, caption), for something to pass between. */
  readonly only?: EnvelopeLayer;
  readonly handle?: Ref<EnvelopeCardHandle>;
}

const fillBox: CSSProperties = { position: 'absolute', inset: 0, transformOrigin: '0 0' };

/**
 * An envelope drawn in layers: back and shadow, the letter, the pocket and flap, then the face and caption. Its
 * canvases repaint only when their picture changes; a `handle` repaints it frame by frame without a render.
 */
export function EnvelopeCard({ face, child, letter, only, handle, ...frame }: EnvelopeCardProps) {
  const box = useRef<HTMLDivElement>(null);
  const leaned = useRef<(HTMLDivElement | null)[]>([null, null, null, null]);
  const canvases = useRef<Record<EnvelopePaintedLayer, HTMLCanvasElement | null>>({ shadow: null, back: null, front: null });
  const painted = useRef<Partial<Record<EnvelopePaintedLayer, PaintedLayer>>>({});
  const shape = new EnvelopeShape(frame.size.width);
  const paint = (f: EnvelopeCardFrame): void => {
    const scale = f.size.width / envelopeReference.width;
    const el = box.current;
    if (el !== null) {
      setStyle(el, 'width', `${f.size.width}px`);
      setStyle(el, 'height', `${f.size.height}px`);
    }
    const transform = f.lean === undefined ? '' : leanCss(f.lean);
    for (const div of leaned.current) if (div !== null) setStyle(div, 'transform', transform);
    for (const layer of ['shadow', 'back', 'front'] as const) {
      const canvas = canvases.current[layer];
      if (canvas === null) continue;
      painted.current[layer] = paintLayer(canvas, new EnvelopePainter(f.look, layer, f.turn ?? 0, f.flap ?? 1, f.shadow), f.size, scale, painted.current[layer]);
    }
  };
  useImperativeHandle(handle, () => ({ paint }));
  useLayoutEffect(() => paint(frame));
  const leanedBox: CSSProperties = frame.lean === undefined ? fillBox : { ...fillBox, transform: leanCss(frame.lean) };
  const lean = (i: number) => (el: HTMLDivElement | null) => void (leaned.current[i] = el);
  const canvas = (layer: EnvelopePaintedLayer) => (el: HTMLCanvasElement | null) => void (canvases.current[layer] = el);
  // The face is laid out at the reference size and scaled into the face square.
  const side = shape.faceSide / shape.scale;
  return (
    <div ref={box} data-envelope-card="" style={{ position: 'relative', flex: 'none', width: frame.size.width, height: frame.size.height }}>
      {only === 'front' ? null : (
        <div ref={lean(0)} style={leanedBox}>
          <canvas ref={canvas('shadow')} aria-hidden="true" data-layer="shadow" style={{ position: 'absolute', pointerEvents: 'none' }} />
          <canvas ref={canvas('back')} aria-hidden="true" data-layer="back" style={{ position: 'absolute', pointerEvents: 'none' }} />
        </div>
      )}
      {letter === undefined ? null : <div ref={lean(1)} style={leanedBox}>{letter}</div>}
      {only === 'back' ? null : (
        <div ref={lean(2)} style={leanedBox}>
          <canvas ref={canvas('front')} aria-hidden="true" data-layer="front" style={{ position: 'absolute', pointerEvents: 'none' }} />
        </div>
      )}
      <div ref={lean(3)} style={{ ...leanedBox, display: only === 'back' ? 'none' : undefined }}>
        {face === undefined ? null : (
          <div
            data-envelope-face=""
            style={{ position: 'absolute', left: shape.sealCentre.x - side / 2, top: shape.sealCentre.y - side / 2, width: side, height: side, display: 'flex', alignItems: 'center', justifyContent: 'center', transform: shape.scale === 1 ? undefined : `scale(${shape.scale})` }}
          >
            {face}
          </div>
        )}
        {child === undefined ? null : <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{child}</div>}
      </div>
    </div>
  );
}
