/*
 * Draws a red-envelope message: the card, the stamp row under it, and the hiding of the card while
 * a screen on the router's stack flies a copy of it. The outer view builds widget state from its
 * props and the chat's host context, takes the envelope from that state and hands it to the card,
 * which paints either one resting face or a blend of the previous and current ones. The bubble key
 * ties the message to flights: it makes the slot that is asked whether the bubble shows, and it
 * registers the card's element. Without a host everything still renders, but no stack is followed.
 */
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import type { EnvelopeLook } from '@app/core/design/envelope-look';
import { textStyleCss } from '@app/core/design/text-css';
import { envelopeBubbleSize } from '@app/core/design/text-metrics';
import { noTextScaling, type TextScaler } from '@app/core/design/text-scaler';
import { theme } from '@app/core/design/theme-controller';
import { tr } from '@app/l10n/localization';
import type { Envelope } from '@app/models/envelope';
import type { MessageStamp } from '@app/models/message-stamp';
import type { MessageStatus } from '@app/models/message-status';
import { EnvelopeCard } from '@app/widgets/envelope/envelope-card';
import { EnvelopeShape } from '@app/widgets/envelope/envelope-shape';
import { EnvelopeStamp } from '@app/widgets/envelope/envelope-stamp';
import { Pressable } from '@app/widgets/controls/pressable';
import { widgetVsync } from '@app/widgets/controls/pressable-state';
import { useWidgetState } from '@app/widgets/widget-state';
import { Emitter } from '@ux/core/emitter';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { useEmitter } from '@ux/react/use-emitter';
import { useContext, useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import type { BubbleKey } from './bubble-key';
import { EnvelopeBubbleCaption } from './envelope-bubble-caption';
import { placeBubbleBox, EnvelopeBubbleSlot, isEnvelopeFlight } from './envelope-bubble-slot';
import { EnvelopeBubbleCardState, EnvelopeBubbleViewState, faceBlend, lookOf } from './envelope-bubble-state';
import { EnvelopeHostContext } from './envelope-host';
import { BubbleHighlight } from './message-bubble-view';
import { MessageStampView } from './message-stamp-view';

/**
 * One shared empty stack for bubbles drawn without a host, so no new array is made on each render.
 */
const noScreens: readonly unknown[] = [];

/** Rebuilds when the router's stack changes or a flight on it starts or stops taking a bubble. */
export function EnvelopeShownBuilder({ slot, builder, child }: { slot: EnvelopeBubbleSlot; builder: (shown: boolean, child: ReactNode) => ReactNode; child: ReactNode }) {
  const screens = useContext(EnvelopeHostContext)?.screens;
  // A counter whose value is never read: raising it forces a render. The dispatch function keeps
  // its identity, so it can serve as a listener without being an effect dependency.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (screens === undefined) return undefined;
    let unsubscribe = () => {};
    // Swaps the old subscriptions for ones on the flights now in the stack. Without the first
    // call, each stack change would leave another set behind, including those of flights already
    // gone.
    const follow = () => {
      unsubscribe();
      unsubscribe = Emitter.subscribe(screens.where(isEnvelopeFlight).map((f) => f.taking), rebuild);
    };
    // The new flights are followed before the rebuild, so a change in what they take is heard from
    // then on.
    const onStack = () => {
      follow();
      rebuild();
    };
    // Flights may already be on the stack when the bubble mounts, and no stack change would
    // announce them.
    follow();
    screens.addListener(onStack);
    // The stack listener goes first, so no later change can subscribe again after the flights are
    // let go.
    return () => {
      screens.removeListener(onStack);
      unsubscribe();
    };
  }, [screens]);
  // Whether the bubble shows is worked out during render from the current stack, never stored, so
  // it can't lag behind.
  return <>{builder(slot.shown(screens ?? noScreens), child)}</>;
}

/** The bubble, hidden but keeping its place while an envelope screen flies its copy. */
function Away({ slot, children }: { slot: EnvelopeBubbleSlot; children: ReactNode }) {
  // Opacity leaves the layout box in place, so the rows around it don't move. The child comes
  // through as the same element, so toggling it doesn't render the whole card again.
  return <EnvelopeShownBuilder slot={slot} child={children} builder={(shown, child) => <div data-away={shown ? undefined : ''} style={{ opacity: shown ? 1 : 0 }}>{child}</div>} />;
}

/** The card of a chat bubble: 178 wide, as high as its text grows it, the stamp at full progress, no flap once opened. */
export function BubbleEnvelopeCard({ caption, glyph, look, opened, textScaler = noTextScaling, shadow }: { caption: ReactNode; glyph: string; look: EnvelopeLook; opened: boolean; textScaler?: TextScaler; shadow: number }) {
  return <EnvelopeCard look={look} size={envelopeBubbleSize(textScaler)} shadow={shadow} flap={opened ? 0 : 1} face={<EnvelopeStamp look={look} glyph={glyph} />} child={caption} />;
}

/** The envelope card of a bubble, springing from one face to the next. */
export function EnvelopeBubbleCard({ envelope, onTap }: { envelope: Envelope | undefined; onTap: (() => void) | undefined }) {
  // The initializer form makes useState store widgetVsync itself and keep that one value for the
  // card's lifetime.
  const [vsync] = useState(() => widgetVsync);
  // The memo gives the state a new props object when the envelope changes, not on every animation
  // frame.
  const state = useWidgetState((p: { envelope: Envelope | undefined }) => new EnvelopeBubbleCardState(p, vsync), useMemo(() => ({ envelope }), [envelope]));
  useEmitter(state.settle);
  const face = lookOf(envelope);
  const v = state.settle.value;
  let card: ReactNode;
  // At rest the current envelope alone decides the card. The previous one matters while the spring
  // runs.
  if (!state.settle.isAnimating) {
    card = <BubbleEnvelopeCard caption={<EnvelopeBubbleCaption envelope={envelope} look={face.look} />} glyph={face.glyph} look={face.look} opened={face.opened} shadow={face.lit ? 1 : 0} />;
  } else {
    const b = faceBlend(lookOf(state.previous), face, v);
    // Both captions sit in the same grid cell, so they overlap and the cell is as high as the
    // taller one, with their bottoms aligned. They share the blended look, to match the card
    // behind them.
    const caption = (
      <div style={{ display: 'grid', alignItems: 'end' }}>
        <div style={{ gridArea: '1 / 1', opacity: b.outgoing.opacity, transform: `translateY(${b.outgoing.dy}px)` }}>
          <EnvelopeBubbleCaption envelope={state.previous} look={b.look} />
        </div>
        <div style={{ gridArea: '1 / 1', opacity: b.incoming.opacity, transform: `translateY(${b.incoming.dy}px)` }}>
          <EnvelopeBubbleCaption envelope={envelope} look={b.look} />
        </div>
      </div>
    );
    // The size uses the same unscaled text as the resting card's default, so the card doesn't jump
    // when the spring starts or ends.
    card = (
      <EnvelopeCard look={b.look} size={envelopeBubbleSize(noTextScaling)} shadow={b.shadow} flap={b.flap} face={<EnvelopeStamp look={b.look} glyph={b.glyph} previous={b.previousGlyph} progress={b.progress} />} child={caption} />
    );
  }
  // One Pressable wraps both branches, so it stays mounted when the card switches between resting
  // and springing.
  return (
    <Pressable onTap={onTap} fill="image" shape={{ kind: 'rect', corners: EnvelopeShape.bubble.corners }} tooltip={tr('Red envelope', '红包')}>
      {card}
    </Pressable>
  );
}

/** What an envelope bubble is drawn from. */
export interface EnvelopeBubbleViewProps {
  readonly bubbleKey: BubbleKey;
  readonly dialogId: string;
  readonly messageId: number;
  readonly own: boolean;
  readonly myUid: number;
  readonly stamp: MessageStamp;
  readonly status: MessageStatus;
  /**
   * Passed on as an emitter, not read here, so a change of highlight doesn't by itself render this
   * view.
   */
  readonly highlight: ValueEmitter<number>;
  readonly menuShown: boolean;
  /** Opens the envelope with what the bubble knows of it (undefined while its record is missing). */
  readonly onTap?: (envelope: Envelope | undefined) => void;
}

/**
 * Looks up Date.now at each call, so a clock replaced later is still honoured.
 */
const fallbackNow = () => Date.now();

/** A red-envelope message: its card (closed, opened or grey), then its time and "Expired" once it has ended. */
export function EnvelopeBubbleView(props: EnvelopeBubbleViewProps) {
  const host = useContext(EnvelopeHostContext);
  // A new object, and so new state props, appears when the message, the user or the host changes.
  // The clock calls now on the host itself, which keeps its `this`.
  const stateProps = useMemo(
    () => ({ dialogId: props.dialogId, messageId: props.messageId, myUid: props.myUid, envelopes: host?.envelopes, now: host === null ? fallbackNow : () => host.now() }),
    [props.dialogId, props.messageId, props.myUid, host],
  );
  const state = useWidgetState((p: typeof stateProps) => new EnvelopeBubbleViewState(p), stateProps);
  // Colours are read during render, so a theme change has to render the bubble again.
  useEmitter(theme);
  const envelope = state.envelope;
  // Depends on the key alone, so the slot stays the same across renders of one bubble.
  const slot = useMemo(() => new EnvelopeBubbleSlot(props.bubbleKey), [props.bubbleKey]);
  const key = props.bubbleKey;
  const onTap = props.onTap;
  const footColor = argbToCss(colors.textSubtle);
  return (
    <div data-seam="envelope" data-envelope-bubble={envelope?.state.kind ?? 'none'} style={{ display: 'flex', flexDirection: 'column', alignItems: props.own ? 'flex-end' : 'flex-start', gap: 8 }}>
      <Away slot={slot}>
        <div ref={(box) => placeBubbleBox(key, box)}>
          <BubbleHighlight corners={EnvelopeShape.bubble.corners} highlight={props.highlight} menuShown={props.menuShown}>
            <EnvelopeBubbleCard envelope={envelope} onTap={onTap === undefined ? undefined : () => onTap(envelope)} />
          </BubbleHighlight>
        </div>
      </Away>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <MessageStampView own={props.own} stamp={props.stamp} color={colors.textSubtle} status={props.status} />
        {envelope?.state.kind === 'EnvelopeExpired' ? (
          <span style={{ ...textStyleCss(text.footnote), color: footColor, whiteSpace: 'pre' }}>{` · ${tr('Expired', '已过期')}`}</span>
        ) : null}
      </div>
    </div>
  );
}
