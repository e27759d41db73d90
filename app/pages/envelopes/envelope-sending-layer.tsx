import { argbToCss, withAlpha, alphaOf } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { EnvelopeLook } from '@app/core/design/envelope-look';
import type { Envelope } from '@app/models/envelope';
import { EnvelopeBubbleCaption } from '@app/pages/chat/envelope-bubble-caption';
import { EnvelopeCard } from '@app/widgets/envelope/envelope-card';
import { envelopeLean, leanCss, multiply, type Matrix4 } from '@app/widgets/envelope/envelope-lean';
import { EnvelopeStamp, stampSide } from '@app/widgets/envelope/envelope-stamp';
import type { ReactNode } from 'react';
import type { SendingFrame } from './envelope-sending';

const deg = Math.PI / 180;
const paperShadow = 0x731e0006;

const scaleAbout = (x: number, y: number, sx: number, sy: number): Matrix4 => [sx, 0, 0, 0, 0, sy, 0, 0, 0, 0, 1, 0, x - sx * x, y - sy * y, 0, 1];
const rotateAbout = (x: number, y: number, a: number): Matrix4 => {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [c, s, 0, 0, -s, c, 0, 0, 0, 0, 1, 0, x - c * x + s * y, y - s * x - c * y, 0, 1];
};

/** The sending sequence drawn at one frame: the paper, the envelope flying from the emblem to its bubble, the seal. */
export function EnvelopeSendingLayer({ frame, width, envelope, paper }: { frame: SendingFrame; width: number; envelope: Envelope | undefined; paper: ReactNode }) {
  const e = frame.envelope;
  const r = e.rect;
  const C = { width: 178, height: (178 * r.height) / r.width };
  const look = EnvelopeLook.lerp(colors.envelopeForm, colors.envelope, e.look);
  // Squash about the bottom centre, then lean and turn about the centre; the card is then scaled onto its place.
  const q = e.squash;
  const squash = scaleAbout(89, C.height, 1 + 0.6 * q, 1 - q);
  const lean = multiply(multiply(rotateAbout(89, C.height / 2, e.turn * deg), envelopeLean({ x: 89, y: C.height / 2 }, e.lean * deg, 900)), squash);
  const d = stampSide;
  const seal = frame.seal;
  const face = (
    <div style={{ position: 'relative', width: d, height: d }}>
      <div style={{ position: 'absolute', inset: 0, transform: `rotate(${seal.rotation}deg) scale(${seal.scale})`, opacity: seal.opacity }}>
        <EnvelopeStamp look={look} glyph="福" />
      </div>
      {frame.ring === undefined ? null : (
        <div style={{ position: 'absolute', inset: 0, borderRadius: '50%', border: `2px solid ${argbToCss(colors.envelope.onFaceMuted)}`, transform: `scale(${frame.ring.scale})`, opacity: frame.ring.opacity }} />
      )}
    </div>
  );
  const card = (only: 'back' | 'front') => (
    <div style={{ position: 'absolute', left: r.left, top: r.top, width: 178, height: C.height, transform: `scale(${r.width / 178})`, transformOrigin: '0 0' }}>
      <EnvelopeCard
        look={look}
        size={C}
        shadow={1}
        turn={e.flap}
        lean={lean}
        flap={1}
        only={only}
        face={face}
        child={<div style={{ opacity: e.caption }}><EnvelopeBubbleCaption envelope={envelope} look={look} /></div>}
      />
    </div>
  );
  const p = frame.paper;
  const shadow = withAlpha(paperShadow, alphaOf(paperShadow) * (p?.shadow ?? 0));
  const paperView =
    p === undefined ? null : (
      <div
        aria-hidden="true"
        inert
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: p.size.width,
          height: p.size.height,
          overflow: 'hidden',
          background: argbToCss(colors.surface),
          borderRadius: `24px 24px ${p.bottomRadius}px ${p.bottomRadius}px`,
          boxShadow: `0 24px 60px ${argbToCss(shadow)}`,
          transformOrigin: '0 0',
          transform: `translate(${p.left}px, ${p.top}px) scale(${p.scale}) ${leanCss(envelopeLean({ x: p.size.width / 2, y: p.size.height / 2 }, p.tilt * deg, 900))}`,
        }}
      >
        {paper}
      </div>
    );
  return (
    <div data-sending-layer="" aria-hidden="true" style={{ position: 'absolute', inset: 0, width, pointerEvents: 'none', opacity: frame.opacity }}>
      {card('back')}
      {frame.paperOver ? (
        <>
          {card('front')}
          {paperView}
        </>
      ) : (
        <>
          {paperView}
          {card('front')}
        </>
      )}
    </div>
  );
}
