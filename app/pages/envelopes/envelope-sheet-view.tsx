/*
 * Draws the claim sheet's content and animates it without rendering on each frame. A render lays
 * out the header, envelope, letter, status and link; paint() then reads the entry, the opening and
 * the two looping phases, and writes the resulting styles to the elements collected in one ref.
 * When a draw gives the screen a result, the view renders the letter and starts the opening once,
 * and sheetOpening turns its time into positions and opacities. Render and paint take their values
 * from the same frame() helper, so a render in the middle of an animation does not make the
 * envelope jump.
 */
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
import { EnvelopeCard, type EnvelopeCardHandle } from '@app/widgets/envelope/envelope-card';
import { setStyle } from '@app/widgets/envelope/set-style';
import { envelopeLean, leanCss } from '@app/widgets/envelope/envelope-lean';
import { EnvelopeSeal } from '@app/widgets/envelope/envelope-seal';
import { EnvelopeShape } from '@app/widgets/envelope/envelope-shape';
import { MirelAvatar } from '@app/widgets/images/mirel-avatar';
import { Pressable } from '@app/widgets/controls/pressable';
import { widgetVsync } from '@app/widgets/controls/pressable-state';
import { remoteImageOf } from '@app/core/images/remote-image-provider';
import { AnimationController } from '@ux/anim/animation-controller';
import { useEmitter } from '@ux/react/use-emitter';
import { memo, useEffect, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { breathMs, breathing, countedCents, openingMs, ringMs, sheetOpening } from './envelope-sheet-motion';
import type { EnvelopeSheetScreen } from './envelope-sheet-screen';

/**
 * The big envelope's shape at its full width of 230. Its height also sets the pivot and the fitted
 * size further down.
 */
const stage = new EnvelopeShape(230);
const deg = Math.PI / 180;
const letterShadow = 0x2e3c000c;
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
/**
 * How far v has come from a to b, held between 0 and 1: span(0.675, 0.35, 1) is 0.325 / 0.65, or
 * 0.5.
 */
const span = (v: number, a: number, b: number) => clamp01((v - a) / (b - a));

/**
 * The paper inside the envelope: the amount when claimed, otherwise a glyph with the outcome. The
 * amount rendered here is just the value at render time; later frames rewrite its text through
 * amountRef. It must therefore stay a single text node.
 */
function Letter({ envelope, reveal, amountRef }: { envelope: Envelope; reveal: number; amountRef: Ref<HTMLSpanElement> }) {
  const state = envelope.state;
  const claimed = state.kind === 'EnvelopeClaimed';
  const paper = claimed ? colors.letterPaper : colors.letterPaperMuted;
  // Hides the module's `ink` inside this component: the letter has fixed colours of its own and
  // does not follow the sheet's custom properties.
  const ink = argbToCss(claimed ? colors.letterInk : colors.letterInkMuted);
  return (
    <div data-letter="" style={{ width: '100%', height: '100%', boxSizing: 'border-box', borderRadius: 12, background: argbToCss(paper), boxShadow: `0 6px 18px ${argbToCss(letterShadow)}`, padding: '26px 16px 0', display: 'flex', flexDirection: 'column', alignItems: 'center', color: ink, textAlign: 'center' }}>
      {state.kind === 'EnvelopeClaimed' ? (
        <>
          <span style={{ ...textStyleCss(text.envelopeLetterLabel), opacity: 0.8 }}>{tr('You received', '你领到了').toUpperCase()}</span>
          <span ref={amountRef} data-amount="" style={{ ...textStyleCss(text.envelopeAmount), marginTop: 6, whiteSpace: 'nowrap', maxWidth: '100%', fontSize: 'min(48px, 13cqw)', willChange: 'transform' }}>{formatCents(countedCents(state.amount, reveal))}</span>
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

/** The back control, the sender and the title, in the sheet's ink (set on the view's root frame by frame). */
const SheetHeader = memo(function SheetHeader({ screen, headerRef }: { screen: EnvelopeSheetScreen; headerRef: Ref<HTMLDivElement> }) {
  const sender = screen.sender;
  return (
    <div ref={headerRef} style={{ position: 'relative', willChange: 'opacity, transform' }}>
      <div style={{ height: 56, position: 'relative' }}>
        <div style={{ position: 'absolute', left: 8, top: 6 }}>
          <Pressable onTap={() => screen.close()} shape={{ kind: 'circle' }} tooltip={tr('Back', '返回')}>
            <span style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', color: ink.onFace }}>
              <Icon icon={icons.back} size={22} />
            </span>
          </Pressable>
        </div>
      </div>
      <div style={{ padding: '16px 24px 0', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <MirelAvatar size={52} name={sender.shownName} seed={sender.uid} brand={sender.isBot} image={remoteImageOf(sender.avatarFile)} />
        <span data-sheet="byline" style={{ marginTop: 12, ...textStyleCss(text.envelopeOption), color: ink.onFaceFaint }}>{tr(`${sender.shownName} sent a red envelope`, `${sender.shownName} 发了一个红包`)}</span>
        <h2 style={{ margin: '4px 0 0', ...textStyleCss(text.envelopeHeadline), color: ink.onFace, overflowWrap: 'anywhere' }}>{screen.envelope.title}</h2>
      </div>
    </div>
  );
});

/** The sheet's colours as custom properties of its root, so a dimming look is written once a frame, not rendered. */
const ink = { face: 'var(--sheet-face)', onFace: 'var(--sheet-on-face)', onFaceFaint: 'var(--sheet-on-face-faint)', onFaceMuted: 'var(--sheet-on-face-muted)' } as const;

/**
 * Descendants inherit these properties, so four writes recolour the header, the fill, the ring and
 * the texts. The names must match those in `ink`.
 */
function setInk(el: HTMLElement, look: EnvelopeLook): void {
  el.style.setProperty('--sheet-face', argbToCss(look.face));
  el.style.setProperty('--sheet-on-face', argbToCss(look.onFace));
  el.style.setProperty('--sheet-on-face-faint', argbToCss(look.onFaceFaint));
  el.style.setProperty('--sheet-on-face-muted', argbToCss(look.onFaceMuted));
}

/** The elements a frame writes to. */
interface SheetParts {
  root: HTMLDivElement | null;
  fill: HTMLDivElement | null;
  header: HTMLDivElement | null;
  stage: HTMLDivElement | null;
  card: EnvelopeCardHandle | null;
  seal: HTMLDivElement | null;
  /**
   * Mounted during a draw and after a result, and null while the seal waits.
   */
  ring: SVGSVGElement | null;
  /**
   * The letter exists once there is a result, and the amount within it when that result is a
   * claim. Painting has to check each part for null.
   */
  letter: HTMLDivElement | null;
  amount: HTMLSpanElement | null;
  status: HTMLDivElement | null;
  link: HTMLDivElement | null;
}

/**
 * The claim sheet's content: who sent it, the big envelope with its seal and letter, the outcome and the results
 * link. It renders when the screen, the theme or its size change; the entry, the opening, the seal's breath and
 * the ring's turn are written to its elements frame by frame.
 */
export const EnvelopeSheetView = memo(function EnvelopeSheetView({ screen, entry, stageRef }: { screen: EnvelopeSheetScreen; entry: AnimationController; stageRef: (el: HTMLElement | null) => void }) {
  useEmitter(screen);
  useEmitter(theme);
  const result = screen.result;
  // Runs from 0 to 1 and is multiplied by openingMs where it is used. A view mounted with a result
  // already present starts at 1, so it shows the opened envelope without playing the opening.
  const [opening] = useState(() => new AnimationController({ vsync: widgetVsync, duration: openingMs, value: result === undefined ? 0 : 1 }));
  useEffect(() => () => opening.dispose(), [opening]);
  const parts = useRef<SheetParts>({ root: null, fill: null, header: null, stage: null, card: null, seal: null, ring: null, letter: null, amount: null, status: null, link: null });
  // Fractions of a cycle, from 0 up to 1. They live in a ref because they change on each tick and
  // must not cause a render.
  const phase = useRef({ breath: 0, ring: 0 });
  // A starting size for the first render; the observer replaces it with the measured one.
  const [box, setBox] = useState({ width: 393, height: 400 });
  const stageBox = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = stageBox.current;
    if (el === null) return undefined;
    const observer = new ResizeObserver(() => setBox({ width: el.clientWidth, height: el.clientHeight }));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The sheet darkens for a missed or expired envelope and keeps its colours for a claimed one.
  const dims = result !== undefined && result.state.kind !== 'EnvelopeClaimed';
  // Fits the envelope, plus 150 above it for the letter to rise into, within the measured box
  // without enlarging it. A box 115 wide gives 0.5 if the height allows that much. The floor of
  // 0.1 keeps the scale above zero when the box has no room.
  const s = Math.max(0.1, Math.min(1, box.height / (stage.height + 150), box.width / 230));
  // Reads the opening's value at the moment of the call. The envelope leans about its bottom
  // centre, x 115 being half its width.
  const frame = () => {
    const o = sheetOpening(opening.value * openingMs, result !== undefined);
    return { o, look: dims ? EnvelopeLook.lerp(colors.envelope, colors.envelopeOpening, o.dim) : colors.envelope, card: { look: colors.envelopeSheet, size: { width: 230, height: stage.height }, shadow: 1, turn: o.flap, lean: envelopeLean({ x: 115, y: stage.height }, o.lean * deg, 1000) } };
  };
  // Safe to call at any moment of the view's life: it reads current values, skips unmounted parts
  // and sets no state.
  const paint = (): void => {
    const p = parts.current;
    const { o, look, card } = frame();
    const x = entry.value;
    // The header waits until the entry has passed 0.35, then fades in while rising its last 12 px.
    // The fill behind it starts at once and is complete at 0.7.
    const e = EnvelopeSmootherstep.transform(span(x, 0.35, 1));
    if (p.root !== null) setInk(p.root, look);
    if (p.fill !== null) setStyle(p.fill, 'opacity', String(EnvelopeSmootherstep.transform(clamp01(x / 0.7))));
    if (p.header !== null) {
      setStyle(p.header, 'opacity', String(e));
      setStyle(p.header, 'transform', `translateY(${12 * (1 - e)}px)`);
    }
    // The flying envelope stands in for this one until the entry reaches 1, then the two swap.
    // Opacity is used because the hidden stage must keep its layout: the flight measures it as its
    // destination.
    if (p.stage !== null) setStyle(p.stage, 'opacity', x < 1 ? '0' : '1');
    p.card?.paint(card);
    // Without a result the seal breathes. With one it follows the opening, and is removed from
    // display once that reports no seal, from 230 ms on. The ring is a child of this element, so
    // it shrinks and disappears along with the seal.
    if (p.seal !== null) {
      setStyle(p.seal, 'display', result !== undefined && o.seal === undefined ? 'none' : '');
      setStyle(p.seal, 'transform', `scale(${result === undefined ? breathing(phase.current.breath) : (o.seal?.scale ?? 0)})`);
      setStyle(p.seal, 'opacity', String(o.seal?.opacity ?? 1));
    }
    // The arc is a quarter circle from top to right. Phase 0 turns it by -135 degrees, and phase
    // 0.25 by -45.
    if (p.ring !== null) p.ring.style.transform = `rotate(${phase.current.ring * 360 - 135}deg)`;
    const l = o.letter;
    // Raise is a height, so it is negated to move up. The point 100, 270 is the bottom centre of
    // the 200 by 270 letter, the same point as its transform origin.
    if (p.letter !== null && l !== undefined) setStyle(p.letter, 'transform', `translateY(${-l.raise}px) rotate(${l.turn}deg) ${leanCss(envelopeLean({ x: 100, y: 270 }, l.lean * deg, 800))}`);
    if (p.amount !== null && l !== undefined && result?.state.kind === 'EnvelopeClaimed') {
      // The amount is the span's one text node, written in place so the render keeps its node.
      const shown = formatCents(countedCents(result.state.amount, l.reveal));
      const node = p.amount.firstChild;
      // Frames that round to the same cent skip the write. For an amount of 1234 cents, a reveal
      // of 0.5 shows 617 cents.
      if (node !== null && node.nodeValue !== shown) node.nodeValue = shown;
    }
    if (p.status !== null) setStyle(p.status, 'opacity', String(o.status));
    if (p.link !== null) setStyle(p.link, 'opacity', String(o.link));
  };
  // Holds the newest paint, which closes over the current result and colours. Listeners and
  // tickers call through it, so they need not be attached again after each render and never paint
  // an outdated result.
  const painter = useRef(paint);
  painter.current = paint;
  // Runs after each render, before the browser draws, so that parts just mounted, such as the
  // letter, appear in their animated position.
  useLayoutEffect(() => paint());
  useLayoutEffect(() => {
    const repaint = () => painter.current();
    entry.addListener(repaint);
    opening.addListener(repaint);
    return () => {
      entry.removeListener(repaint);
      opening.removeListener(repaint);
    };
  }, [entry, opening]);
  // Starts the opening when the result arrives. The checks for 0 and for a running animation keep
  // it from playing twice. Under reduced motion the duration is 0, which takes it straight to its
  // end.
  useLayoutEffect(() => {
    if (result !== undefined && opening.value === 0 && !opening.isAnimating) {
      opening.duration = motion.reduceMotion ? 0 : openingMs;
      void opening.forward();
    }
  }, [result, opening]);
  const drawing = screen.drawing;
  // The sealed envelope's seal breathes while it waits for a tap.
  useEffect(() => {
    if (result !== undefined || drawing || motion.reduceMotion) return undefined;
    const ticker = widgetVsync.createTicker((ms) => {
      // At 3000 ms the remainder is 600, a quarter of the 2400 ms breath, so the phase is 0.25.
      phase.current.breath = (ms % breathMs) / breathMs;
      painter.current();
    });
    ticker.start();
    return () => {
      ticker.dispose();
      // Phase 0 is the seal's normal size, so a draw that starts in mid-breath does not leave it
      // swollen.
      phase.current.breath = 0;
      painter.current();
    };
  }, [result, drawing]);
  // The ring turns while the draw runs and while the envelope opens, and rests once it has opened.
  useEffect(() => {
    if (!drawing && result === undefined) return undefined;
    const ticker = widgetVsync.createTicker((ms) => {
      // Read live on each tick, not from the render's `drawing`. When the result arrives, the
      // layout effect above has started the opening before this effect runs, so the ring keeps
      // turning from the draw into the opening.
      const turning = screen.drawing || opening.isAnimating;
      phase.current.ring = turning ? (ms % ringMs) / ringMs : 0;
      painter.current();
      // Comes after the repaint, so the ring is drawn in its resting position before the ticks
      // end.
      if (!turning) ticker.stop();
    });
    ticker.start();
    return () => {
      ticker.dispose();
      phase.current.ring = 0;
    };
  }, [drawing, result, screen, opening]);

  const { o, card } = frame();
  // A running draw or an existing result takes the tap away from the seal. After a failed draw
  // both are absent again and the seal can be tapped.
  const canDraw = result === undefined && !drawing;
  // Makes the ref callback that files an element under its key. React passes null when the element
  // goes away, which clears the entry, and fills refs before this view's layout effects paint.
  const at =
    <K extends keyof SheetParts>(key: K) =>
    (el: SheetParts[K]) =>
      void (parts.current[key] = el);
  // The ring's box is 95 wide and starts 5.5 px outside the seal's top left corner, which centres
  // it on a square of 84.
  const seal = (
    <div ref={at('seal')} style={{ position: 'relative', willChange: 'transform' }}>
      <Pressable onTap={canDraw ? () => void screen.draw() : undefined} shape={{ kind: 'circle' }} tooltip={result === undefined ? tr('OPEN', '开') : undefined} busy={drawing}>
        <EnvelopeSeal look={colors.envelope} label={tr('OPEN', '开')} snapshot />
      </Pressable>
      {drawing || result !== undefined ? (
        <svg ref={at('ring')} aria-hidden="true" viewBox="0 0 95 95" style={{ position: 'absolute', left: -5.5, top: -5.5, width: 95, height: 95, pointerEvents: 'none', willChange: 'transform' }}>
          <path d="M 47.5 1.5 A 46 46 0 0 1 93.5 47.5" fill="none" stroke={ink.onFaceMuted} strokeWidth={3} />
        </svg>
      ) : null}
    </div>
  );
  // 200 wide at an offset of 15, so it sits centred in the 230 envelope. The reveal comes from the
  // current frame, so a render during the count shows the amount reached so far.
  const letter =
    result === undefined ? undefined : (
      <div ref={at('letter')} style={{ position: 'absolute', left: 15, top: 30, width: 200, height: 270, transformOrigin: '50% 100%', willChange: 'transform' }}>
        <Letter envelope={result} reveal={o.letter?.reveal ?? 0} amountRef={at('amount')} />
      </div>
    );
  // A claimed and a missed envelope have a line here; an expired one has none, as the letter
  // already says so. The element reserves two lines of height either way, so the envelope above
  // does not shift when the text arrives.
  const status = result?.state.kind === 'EnvelopeClaimed' ? tr('Paid out by the sender off-platform.', '由发送者在平台外发放。') : result?.state.kind === 'EnvelopeMissed' ? tr('All envelopes have been claimed', '红包已被领完') : '';
  const subhead = textStyleCss(text.subhead);
  return (
    <div ref={at('root')} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div ref={at('fill')} aria-hidden="true" style={{ position: 'absolute', inset: 0, background: ink.face, opacity: 0, willChange: 'opacity' }} />
      <SheetHeader screen={screen} headerRef={at('header')} />
      <div ref={stageBox} style={{ position: 'relative', flex: 1, minHeight: 0, marginTop: 16, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: 230 * s, height: (stage.height + 150) * s, position: 'relative' }}>
          <div
            ref={(el) => {
              // The layer gets the same element to measure where the flight ends. Its box already
              // has the fitted size, while the card inside is laid out at 230 and scaled down.
              parts.current.stage = el;
              stageRef(el);
            }}
            data-sheet="stage"
            style={{ position: 'absolute', left: 0, bottom: 0, width: 230 * s, height: stage.height * s, opacity: 0 }}
          >
            <div style={{ transform: `scale(${s})`, transformOrigin: '0 0' }}>
              <EnvelopeCard handle={at('card')} {...card} letter={letter} face={seal} />
            </div>
          </div>
        </div>
      </div>
      <div ref={at('status')} data-sheet="status" style={{ position: 'relative', padding: '16px 24px 0', minHeight: 2 * (text.subhead.fontSize ?? 14.5) * (text.subhead.height ?? 1), ...subhead, color: ink.onFaceFaint, textAlign: 'center', opacity: 0, willChange: 'opacity' }}>{status}</div>
      <div ref={at('link')} style={{ position: 'relative', padding: '8px 24px 20px', display: 'flex', justifyContent: 'center', opacity: 0, willChange: 'opacity', pointerEvents: result === undefined ? 'none' : undefined }}>
        <Pressable onTap={result === undefined ? undefined : () => screen.results()} shape={{ kind: 'rect', corners: { topLeft: 8, topRight: 8, bottomRight: 8, bottomLeft: 8 } }}>
          <span style={{ display: 'block', padding: 4, ...textStyleCss(text.envelopeTitle), color: ink.onFaceMuted }}>{`${tr('See all results', '查看全部结果')} ›`}</span>
        </Pressable>
      </div>
    </div>
  );
});
