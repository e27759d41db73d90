import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { EnvelopeLook } from '@app/core/design/envelope-look';
import type { Envelope } from '@app/models/envelope';
import { EnvelopeBubbleCaption } from '@app/pages/chat/bubbles/envelope-bubble-caption';
import { EnvelopeCard, type EnvelopeCardFrame, type EnvelopeCardHandle } from '@app/widgets/envelope/envelope-card';
import { envelopeLean, leanCss, multiply, type Matrix4 } from '@app/widgets/envelope/envelope-lean';
import { EnvelopeStamp, recolourStamp, stampSide } from '@app/widgets/envelope/envelope-stamp';
import { setStyle } from '@app/widgets/envelope/set-style';
import { useImperativeHandle, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import type { SendingFrame } from './envelope-sending';

const deg = Math.PI / 180;
const paperShadow = 0x731e0006;

const scaleAbout = (x: number, y: number, sx: number, sy: number): Matrix4 => [sx, 0, 0, 0, 0, sy, 0, 0, 0, 0, 1, 0, x - sx * x, y - sy * y, 0, 1];
const rotateAbout = (x: number, y: number, a: number): Matrix4 => {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [c, s, 0, 0, -s, c, 0, 0, 0, 0, 1, 0, x - c * x + s * y, y - s * x - c * y, 0, 1];
};

/** Repaints the mounted sending layer at a frame of the sequence, without a render. */
export interface SendingLayerHandle {
  paint(frame: SendingFrame): void;
}

/** The envelope card's picture at a frame: laid out 178 wide, squashed, leaned and turned. */
function cardFrame(frame: SendingFrame): EnvelopeCardFrame {
  const e = frame.envelope;
  const r = e.rect;
  // Rounded to a hundredth of a pixel: the aspect's rounding noise would otherwise lay the card out every frame.
  const size = { width: 178, height: Math.round((17800 * r.height) / r.width) / 100 };
  const look = EnvelopeLook.lerp(colors.envelopeForm, colors.envelope, e.look);
  // Squash about the bottom centre, then lean and turn about the centre; the card is then scaled onto its place.
  const q = e.squash;
  const squash = scaleAbout(89, size.height, 1 + 0.6 * q, 1 - q);
  const lean = multiply(multiply(rotateAbout(89, size.height / 2, e.turn * deg), envelopeLean({ x: 89, y: size.height / 2 }, e.lean * deg, 900)), squash);
  return { look, size, shadow: 1, turn: e.flap, lean, flap: 1 };
}

const place = (frame: SendingFrame) => {
  const r = frame.envelope.rect;
  return `translate(${r.left}px, ${r.top}px) scale(${r.width / 178})`;
};

/**
 * The sending sequence: the paper, the envelope flying from the emblem to its bubble, the seal. It renders once;
 * each frame of the clock then reaches it through `handle`, which writes styles and repaints the card's canvases.
 */
export function EnvelopeSendingLayer({ frame, width, envelope, paper, handle }: { frame: SendingFrame; width: number; envelope: Envelope | undefined; paper: ReactNode; handle?: Ref<SendingLayerHandle> }) {
  const root = useRef<HTMLDivElement>(null);
  const cards = useRef<(HTMLDivElement | null)[]>([]);
  const painters = useRef<(EnvelopeCardHandle | null)[]>([]);
  const stamp = useRef<HTMLDivElement>(null);
  const seal = useRef<HTMLDivElement>(null);
  const ring = useRef<HTMLDivElement>(null);
  const caption = useRef<HTMLDivElement>(null);
  const paperBox = useRef<HTMLDivElement>(null);
  const paperShade = useRef<HTMLDivElement>(null);
  const paperSheet = useRef<HTMLDivElement>(null);
  const paint = (f: SendingFrame): void => {
    const card = cardFrame(f);
    setStyle(root.current!, 'opacity', String(f.opacity));
    for (const [i, el] of cards.current.entries()) {
      if (el === null) continue;
      setStyle(el, 'transform', place(f));
      // The paper passes in front of the pocket until it has slipped in.
      if (i === 1) setStyle(el, 'zIndex', f.paperOver ? '1' : '2');
    }
    for (const p of painters.current) p?.paint(card);
    if (stamp.current !== null) recolourStamp(stamp.current, card.look);
    if (seal.current !== null) {
      setStyle(seal.current, 'transform', `rotate(${f.seal.rotation}deg) scale(${f.seal.scale})`);
      setStyle(seal.current, 'opacity', String(f.seal.opacity));
    }
    if (ring.current !== null) {
      setStyle(ring.current, 'display', f.ring === undefined ? 'none' : '');
      if (f.ring !== undefined) {
        setStyle(ring.current, 'transform', `scale(${f.ring.scale})`);
        setStyle(ring.current, 'opacity', String(f.ring.opacity));
      }
    }
    if (caption.current !== null) setStyle(caption.current, 'opacity', String(f.envelope.caption));
    const box = paperBox.current;
    const p = f.paper;
    if (box !== null) {
      setStyle(box, 'display', p === undefined ? 'none' : '');
      setStyle(box, 'zIndex', f.paperOver ? '2' : '1');
      if (p !== undefined) {
        setStyle(box, 'width', `${p.size.width}px`);
        setStyle(box, 'height', `${p.size.height}px`);
        setStyle(box, 'transform', `translate(${p.left}px, ${p.top}px) scale(${p.scale}) ${leanCss(envelopeLean({ x: p.size.width / 2, y: p.size.height / 2 }, p.tilt * deg, 900))}`);
        const radius = `24px 24px ${p.bottomRadius}px ${p.bottomRadius}px`;
        for (const el of [paperShade.current, paperSheet.current]) if (el !== null) setStyle(el, 'borderRadius', radius);
        if (paperShade.current !== null) setStyle(paperShade.current, 'opacity', String(p.shadow));
      }
    }
  };
  useImperativeHandle(handle, () => ({ paint }));
  useLayoutEffect(() => paint(frame));
  const card = cardFrame(frame);
  const face = (
    <div style={{ position: 'relative', width: stampSide, height: stampSide }}>
      <div ref={seal} style={{ position: 'absolute', inset: 0 }}>
        <EnvelopeStamp ref={stamp} look={card.look} glyph="福" />
      </div>
      <div ref={ring} style={{ position: 'absolute', inset: 0, borderRadius: '50%', border: `2px solid ${argbToCss(colors.envelope.onFaceMuted)}`, display: 'none' }} />
    </div>
  );
  const cardView = (only: 'back' | 'front', i: number) => (
    <div ref={(el) => void (cards.current[i] = el)} style={{ position: 'absolute', left: 0, top: 0, transformOrigin: '0 0', willChange: 'transform' }}>
      <EnvelopeCard
        handle={(h) => void (painters.current[i] = h)}
        {...card}
        only={only}
        face={only === 'front' ? face : undefined}
        // The caption shows from 2350 ms on, when the look has long settled on the sealed one.
        child={only === 'front' ? <div ref={caption} style={{ opacity: 0 }}><EnvelopeBubbleCaption envelope={envelope} look={colors.envelope} /></div> : undefined}
      />
    </div>
  );
  return (
    <div ref={root} data-sending-layer="" aria-hidden="true" style={{ position: 'absolute', inset: 0, width, pointerEvents: 'none' }}>
      {cardView('back', 0)}
      {cardView('front', 1)}
      <div ref={paperBox} aria-hidden="true" inert style={{ position: 'absolute', left: 0, top: 0, transformOrigin: '0 0', willChange: 'transform' }}>
        {/* The shadow keeps its picture and fades by its opacity, so it is not blurred again every frame. */}
        <div ref={paperShade} style={{ position: 'absolute', inset: 0, boxShadow: `0 24px 60px ${argbToCss(paperShadow)}`, opacity: 0, willChange: 'opacity' }} />
        <div ref={paperSheet} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: argbToCss(colors.surface) }}>
          {paper}
        </div>
      </div>
    </div>
  );
}
