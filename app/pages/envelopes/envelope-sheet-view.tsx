import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { motion } from '@app/core/design/design-motion';
import { text } from '@app/core/design/design-text';
import { EnvelopeSmootherstep } from '@app/core/design/envelope-curves';
import { EnvelopeLook } from '@app/core/design/envelope-look';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { theme } from '@app/core/design/theme-controller';
import { tr } from '@app/l10n/localization';
import { formatCents, type Envelope } from '@app/models/envelope';
import { EnvelopeCard } from '@app/widgets/envelope/envelope-card';
import { envelopeLean, leanCss } from '@app/widgets/envelope/envelope-lean';
import { EnvelopeSeal } from '@app/widgets/envelope/envelope-seal';
import { EnvelopeShape } from '@app/widgets/envelope/envelope-shape';
import { MirelAvatar } from '@app/widgets/mirel-avatar';
import { Pressable } from '@app/widgets/pressable';
import { widgetVsync } from '@app/widgets/pressable-state';
import { remoteImageOf } from '@app/widgets/remote-image-provider';
import { AnimationController } from '@ux/anim/animation-controller';
import { ValueEmitter } from '@ux/core/value-emitter';
import { useEmitter } from '@ux/react/use-emitter';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { breathMs, breathing, countedCents, openingMs, ringMs, sheetOpening } from './envelope-sheet-motion';
import type { EnvelopeSheetScreen } from './envelope-sheet-screen';

const stage = new EnvelopeShape(230);
const deg = Math.PI / 180;
const letterShadow = 0x2e3c000c;
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
const span = (v: number, a: number, b: number) => clamp01((v - a) / (b - a));

/** A phase 0..1 that repeats every `ms` while `on`, and rests at 0 otherwise. */
function useLoop(ms: number, on: boolean): number {
  const [phase] = useState(() => new ValueEmitter(0));
  useEmitter(phase);
  useEffect(() => {
    if (!on) {
      phase.value = 0;
      return undefined;
    }
    const ticker = widgetVsync.createTicker((elapsed) => (phase.value = (elapsed % ms) / ms));
    ticker.start();
    return () => ticker.dispose();
  }, [on, ms, phase]);
  return phase.value;
}

function Letter({ envelope, reveal }: { envelope: Envelope; reveal: number }) {
  const state = envelope.state;
  const claimed = state.kind === 'EnvelopeClaimed';
  const paper = claimed ? colors.letterPaper : colors.letterPaperMuted;
  const ink = argbToCss(claimed ? colors.letterInk : colors.letterInkMuted);
  return (
    <div data-letter="" style={{ width: '100%', height: '100%', boxSizing: 'border-box', borderRadius: 12, background: argbToCss(paper), boxShadow: `0 6px 18px ${argbToCss(letterShadow)}`, padding: '26px 16px 0', display: 'flex', flexDirection: 'column', alignItems: 'center', color: ink, textAlign: 'center' }}>
      {state.kind === 'EnvelopeClaimed' ? (
        <>
          <span style={{ ...textStyleCss(text.envelopeLetterLabel), opacity: 0.8 }}>{tr('You received', '你领到了').toUpperCase()}</span>
          <span data-amount="" style={{ ...textStyleCss(text.envelopeAmount), marginTop: 6, whiteSpace: 'nowrap', maxWidth: '100%', fontSize: 'min(48px, 13cqw)' }}>{formatCents(countedCents(state.amount, reveal))}</span>
        </>
      ) : (
        <>
          <span aria-hidden="true" style={textStyleCss(text.envelopeLetterGlyph)}>空</span>
          <span style={{ ...textStyleCss(text.envelopeOutcome), marginTop: 10 }}>{state.kind === 'EnvelopeMissed' ? tr('Better luck next time', '下次好运') : tr('Expired', '已过期')}</span>
        </>
      )}
    </div>
  );
}

/** The back control, the sender and the title: rebuilt only when the entry or the look changes, not by the opening. */
const SheetHeader = memo(function SheetHeader({ screen, look, e }: { screen: EnvelopeSheetScreen; look: EnvelopeLook; e: number }) {
  const sender = screen.sender;
  const ink = (c: number) => argbToCss(c);
  return (
    <div style={{ position: 'relative', opacity: e, transform: `translateY(${12 * (1 - e)}px)` }}>
      <div style={{ height: 56, position: 'relative' }}>
        <div style={{ position: 'absolute', left: 8, top: 6 }}>
          <Pressable onTap={() => screen.close()} shape={{ kind: 'circle' }} tooltip={tr('Back', '返回')}>
            <span style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Icon icon={icons.back} size={22} color={look.onFace} />
            </span>
          </Pressable>
        </div>
      </div>
      <div style={{ padding: '16px 24px 0', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <MirelAvatar size={52} name={sender.shownName} seed={sender.uid} brand={sender.isBot} image={remoteImageOf(sender.avatarFile)} />
        <span data-sheet="byline" style={{ marginTop: 12, ...textStyleCss(text.envelopeOption), color: ink(look.onFaceFaint) }}>{tr(`${sender.shownName} sent a red envelope`, `${sender.shownName} 发了一个红包`)}</span>
        <h2 style={{ margin: '4px 0 0', ...textStyleCss(text.envelopeHeadline), color: ink(look.onFace), overflowWrap: 'anywhere' }}>{screen.envelope.title}</h2>
      </div>
    </div>
  );
});

/** The claim sheet's content: who sent it, the big envelope with its seal and letter, the outcome and the results link. */
export function EnvelopeSheetView({ screen, entry, stageRef }: { screen: EnvelopeSheetScreen; entry: AnimationController; stageRef: (el: HTMLElement | null) => void }) {
  useEmitter(screen);
  useEmitter(entry);
  useEmitter(theme);
  const result = screen.result;
  const [opening] = useState(() => new AnimationController({ vsync: widgetVsync, duration: openingMs, value: result === undefined ? 0 : 1 }));
  useEmitter(opening);
  useEffect(() => () => opening.dispose(), [opening]);
  useLayoutEffect(() => {
    if (result !== undefined && opening.value === 0 && !opening.isAnimating) {
      opening.duration = motion.reduceMotion ? 0 : openingMs;
      void opening.forward();
    }
  }, [result, opening]);
  const breath = useLoop(breathMs, result === undefined && !screen.drawing && !motion.reduceMotion);
  const ring = useLoop(ringMs, screen.drawing || opening.isAnimating);
  const [box, setBox] = useState({ width: 393, height: 400 });
  const stageBox = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = stageBox.current;
    if (el === null) return undefined;
    const observer = new ResizeObserver(() => setBox({ width: el.clientWidth, height: el.clientHeight }));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const d = opening.value * openingMs;
  const o = sheetOpening(d, result !== undefined);
  const dims = result !== undefined && result.state.kind !== 'EnvelopeClaimed';
  const look = dims ? EnvelopeLook.lerp(colors.envelope, colors.envelopeOpening, o.dim) : colors.envelope;
  const e = EnvelopeSmootherstep.transform(span(entry.value, 0.35, 1));
  const fill = EnvelopeSmootherstep.transform(clamp01(entry.value / 0.7));
  const s = Math.max(0.1, Math.min(1, box.height / (stage.height + 150), box.width / 230));
  const canDraw = result === undefined && !screen.drawing;
  const sealScale = result === undefined ? breathing(breath) : (o.seal?.scale ?? 0);
  const seal =
    result === undefined || o.seal !== undefined ? (
      <div style={{ position: 'relative', transform: `scale(${sealScale})`, opacity: o.seal?.opacity ?? 1 }}>
        <Pressable onTap={canDraw ? () => void screen.draw() : undefined} shape={{ kind: 'circle' }} tooltip={result === undefined ? tr('OPEN', '开') : undefined} busy={screen.drawing}>
          <EnvelopeSeal look={colors.envelope} label={tr('OPEN', '开')} snapshot />
        </Pressable>
        {screen.drawing || result !== undefined ? (
          <svg aria-hidden="true" viewBox="0 0 95 95" style={{ position: 'absolute', left: -5.5, top: -5.5, width: 95, height: 95, pointerEvents: 'none', transform: `rotate(${ring * 360 - 135}deg)` }}>
            <path d="M 47.5 1.5 A 46 46 0 0 1 93.5 47.5" fill="none" stroke={argbToCss(colors.envelope.onFaceMuted)} strokeWidth={3} />
          </svg>
        ) : null}
      </div>
    ) : undefined;
  const letter =
    result === undefined || o.letter === undefined ? undefined : (
      <div style={{ position: 'absolute', left: 15, top: 30, width: 200, height: 270, transformOrigin: '50% 100%', transform: `translateY(${-o.letter.raise}px) rotate(${o.letter.turn}deg) ${leanCss(envelopeLean({ x: 100, y: 270 }, o.letter.lean * deg, 800))}` }}>
        <Letter envelope={result} reveal={o.letter.reveal} />
      </div>
    );
  const status = result?.state.kind === 'EnvelopeClaimed' ? tr('Paid out by the sender off-platform.', '由发送者在平台外发放。') : result?.state.kind === 'EnvelopeMissed' ? tr('All envelopes have been claimed', '红包已被领完') : '';
  const ink = (c: number) => argbToCss(c);
  const subhead = textStyleCss(text.subhead);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0, background: ink(look.face), opacity: fill }} />
      <SheetHeader screen={screen} look={look} e={e} />
      <div ref={stageBox} style={{ position: 'relative', flex: 1, minHeight: 0, marginTop: 16, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: 230 * s, height: (stage.height + 150) * s, position: 'relative' }}>
          <div ref={stageRef} data-sheet="stage" style={{ position: 'absolute', left: 0, bottom: 0, width: 230 * s, height: stage.height * s, opacity: entry.value < 1 ? 0 : 1 }}>
            <div style={{ transform: `scale(${s})`, transformOrigin: '0 0' }}>
              <EnvelopeCard look={colors.envelopeSheet} size={{ width: 230, height: stage.height }} shadow={1} turn={o.flap} lean={envelopeLean({ x: 115, y: stage.height }, o.lean * deg, 1000)} letter={letter} face={seal} />
            </div>
          </div>
        </div>
      </div>
      <div data-sheet="status" style={{ position: 'relative', padding: '16px 24px 0', minHeight: 2 * (text.subhead.fontSize ?? 14.5) * (text.subhead.height ?? 1), ...subhead, color: ink(look.onFaceFaint), textAlign: 'center', opacity: o.status }}>{status}</div>
      <div style={{ position: 'relative', padding: '8px 24px 20px', display: 'flex', justifyContent: 'center', opacity: o.link, pointerEvents: result === undefined ? 'none' : undefined }}>
        <Pressable onTap={result === undefined ? undefined : () => screen.results()} shape={{ kind: 'rect', corners: { topLeft: 8, topRight: 8, bottomRight: 8, bottomLeft: 8 } }}>
          <span style={{ display: 'block', padding: 4, ...textStyleCss(text.envelopeTitle), color: ink(look.onFaceMuted) }}>{`${tr('See all results', '查看全部结果')} ›`}</span>
        </Pressable>
      </div>
    </div>
  );
}
