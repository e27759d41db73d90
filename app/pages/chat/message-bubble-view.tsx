/*
 * Draws a chat message as a bubble whose width is computed from measured content before anything
 * is rendered. The text limits and stamp gap come from shared helpers, used both by the batch
 * measuring pass and by the component itself, so both ask for the same sizes. The stamp has to be
 * measured first, because its size is part of the text request. The component then picks a padded
 * column for text and files or an edge-to-edge one for media, and wraps it in the highlight ring.
 * During a flight, one progress value drives the colours and the stamp's opacity.
 */
import { argbToCss, lerpArgb } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { motion } from '@app/core/design/design-motion';
import { AssetType } from '@app/models/asset';
import type { Corners } from '@app/widgets/outline-shape';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { useEmitter, useValue } from '@ux/react/use-emitter';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { BubbleForeground, bubbleColors } from './bubble-foreground';
import type { MessageLinkActions } from './message-link-actions';
import { MessageReplyView } from './message-reply-view';
import { measureEpoch, MessageRichView, type RichMeasureRequest } from './message-rich-view';
import { MessageAssetView } from './message-asset-view';
import { cornersOf, remap, type Extent } from './message-section-layout';
import { MessageStampView } from './message-stamp-view';
import type { MessageSection } from './section';

/** The CSS radii of `corners`, each less `inset`. */
export function radiiCss(c: Corners, inset = 0): string {
  // The clamp matters because CSS rejects a negative radius and would drop the whole declaration:
  // a corner of 1 with an inset of 2 gives 0px.
  const r = (x: number) => `${Math.max(0, x - inset)}px`;
  return `${r(c.topLeft)} ${r(c.topRight)} ${r(c.bottomRight)} ${r(c.bottomLeft)}`;
}

/** The ring around a flashed or menu-held bubble: a 2 px ring hugging its corners and a 3 px halo outside it. */
export function BubbleHighlight({
  corners,
  highlight,
  menuShown,
  children,
}: {
  corners: Corners;
  highlight: ValueEmitter<number>;
  menuShown: boolean;
  children: ReactNode;
}) {
  const layer = useRef<HTMLDivElement>(null);
  // The flash runs every frame: it writes the opacity, not React state.
  useLayoutEffect(() => {
    // An open menu holds the ring at full opacity whatever the flash value is; otherwise the ring
    // follows the emitter.
    const paint = () => {
      if (layer.current !== null) layer.current.style.opacity = String(menuShown ? 1 : highlight.value);
    };
    // Painting once before listening sets the starting opacity ahead of the first browser paint.
    // The layer's style names no opacity, so without this the ring would show fully until the
    // emitter next fired.
    paint();
    highlight.addListener(paint);
    // The listener closes over menuShown, so a change of it must remove the old one, or a stale
    // paint would keep writing the previous state.
    return () => highlight.removeListener(paint);
  }, [highlight, menuShown]);
  return (
    <div style={{ position: 'relative', width: 'fit-content' }}>
      {children}
      <div
        ref={layer}
        className="bubble-highlight"
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: radiiCss(corners),
          boxShadow: `0 0 0 2px ${argbToCss(bubbleColors.ring)}, 0 0 0 5px ${argbToCss(bubbleColors.halo)}`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/** What a bubble is drawn from. */
export interface MessageBubbleViewProps {
  readonly section: MessageSection;
  /**
   * Compared with the sender's uid to choose between the own and the incoming look, which also
   * decides whether there is a border.
   */
  readonly myUid: number;
  readonly maxTextWidth: number;
  /**
   * Like maxTextWidth, this cap includes the border, which is taken off before the content is
   * measured.
   */
  readonly maxMediaWidth: number;
  /** The width to lay out in: the space beside the avatar column. */
  readonly width: number;
  /** The app's message text size. */
  readonly textSize: number;
  /** A flight's progress 0..1 (the fly box); absent in the stream. */
  readonly progress?: ValueEmitter<number>;
  /** The stream's gate: the copy of a flying bubble stays invisible below 1. */
  readonly flyIn?: ValueEmitter<number>;
  readonly menuShown: boolean;
  readonly continues: boolean;
  /**
   * When absent, the quoted reply is still drawn but gets no tap handler.
   */
  readonly onReplyTap?: (messageId: number) => void;
  readonly links: MessageLinkActions;
}

/**
 * The horizontal padding is used in measuring, in layout and in placing the stamp, so the text
 * limits in textRequestOf follow from it.
 */
const padX = 16;
const padY = 12;

/** Where a bubble's text is measured: its limits in layout A (text or file) or B (a photo, video or sound tile). */
export function textRequestOf(
  props: Pick<MessageBubbleViewProps, 'section' | 'myUid' | 'maxTextWidth' | 'maxMediaWidth' | 'width' | 'textSize'>,
  stampGap: Extent,
): RichMeasureRequest | undefined {
  const message = props.section.message;
  const rich = message.content.rich;
  if (rich === undefined) return undefined;
  // Border width per side: incoming bubbles have a 1 px border, own ones none. MessageBubbleView
  // derives the same value, and the two must agree or text would be measured for a different width
  // than it is drawn in.
  const b = message.sender.uid === props.myUid ? 0 : 1;
  const asset = message.content.asset;
  const monospace = message.sender.isBot;
  if (asset !== undefined && asset.kind !== AssetType.file) {
    // Text under a tile may not widen it, so both limits are the tile's width less the padding.
    // With 300 available, a media cap of 240 and an incoming message, the tile is measured within
    // 238; if it comes out 238 wide, the text gets 206.
    const tile = MessageAssetView.measureFor(asset, Math.min(props.width, props.maxMediaWidth) - 2 * b).width - 2 * padX;
    return { rich, textSize: props.textSize, monospace, maxWidth: tile, maxOuterWidth: tile, stampGap };
  }
  // The text cap limits maxWidth only; maxOuterWidth depends on the available width alone. With
  // 360 available, a text cap of 300 and an incoming message, maxWidth is 298 - 32 = 266 and
  // maxOuterWidth is 360 - 2 - 32 = 326.
  const textLimit = Math.min(props.width, props.maxTextWidth) - 2 * b;
  return { rich, textSize: props.textSize, monospace, maxWidth: textLimit - 2 * padX, maxOuterWidth: props.width - 2 * b - 2 * padX, stampGap };
}

/** The room a stamp needs after the last line: its size plus 8 across and 4 down. */
export function stampGapOf(stamp: Extent): Extent {
  return { width: stamp.width + 8, height: stamp.height + 4 };
}

/**
 * Measures the stamps and texts of many bubbles in two layout passes, so that building them reads no layout: what
 * a list calls before it mounts a screenful.
 */
export function premeasureBubbles(
  bubbles: readonly Pick<MessageBubbleViewProps, 'section' | 'myUid' | 'maxTextWidth' | 'maxMediaWidth' | 'width' | 'textSize'>[],
): void {
  // Stamps go first: the loop below reads each stamp's size to build its text request.
  MessageStampView.measureAll(bubbles.map((b) => b.section.message.stamp));
  const requests: RichMeasureRequest[] = [];
  for (const b of bubbles) {
    const own = b.section.message.sender.uid === b.myUid;
    const request = textRequestOf(b, stampGapOf(MessageStampView.measure({ own, stamp: b.section.message.stamp })));
    // A message without rich text yields no request and is skipped.
    if (request !== undefined) requests.push(request);
  }
  MessageRichView.measureAll(requests);
}

/**
 * One message bubble, exactly as wide as its widest line: the text is measured at its limit first, and the
 * bubble takes that width before it paints. The stamp sits after the last line when it fits, else below.
 */
export function MessageBubbleView(props: MessageBubbleViewProps) {
  const { section, myUid, maxMediaWidth, width: available, textSize, menuShown, continues, onReplyTap, links } = props;
  const status = useValue(section.status);
  useEmitter(props.progress);
  useEmitter(props.flyIn);
  useValue(measureEpoch);
  const message = section.message;
  // Without a flight the bubble counts as having landed, so it is drawn in its final state.
  const t = props.progress?.value ?? 1;
  const a = remap(t, 0.4, 1);
  const own = message.sender.uid === myUid;
  // Only an own bubble's foreground blends during the flight; an incoming one keeps its colours
  // throughout.
  const fg = own ? BubbleForeground.lerp(BubbleForeground.incoming, BubbleForeground.own, a) : BubbleForeground.incoming;
  const corners = cornersOf(continues, own);
  const b = own ? 0 : 1;
  const mediaLimit = Math.min(available, maxMediaWidth) - 2 * b;
  const asset = message.content.asset;
  const media = asset !== undefined && asset.kind !== AssetType.file;
  const rich = message.content.rich;
  const stampSize = MessageStampView.measure({ own, stamp: message.stamp });
  const stampGap = stampGapOf(stampSize);
  const request = textRequestOf(props, stampGap);
  // From here on an undefined richSize means that the message has no text, and the layout branches
  // rely on that.
  const richSize = request === undefined ? undefined : MessageRichView.measure(request);
  // The stamp's range starts at 0.7, later than the 0.4 used for the colours.
  const stampOpacity = motion.scroll.curve.transform(remap(t, 0.7, 1));
  const reply = message.reply;
  const replyId = reply?.messageId;
  const replyView =
    reply === undefined ? null : (
      <MessageReplyView
        reply={reply}
        inBubble
        color={own ? fg.text : undefined}
        onTap={onReplyTap !== undefined && replyId !== undefined ? () => onReplyTap(replyId) : undefined}
      />
    );
  // The text size, stamp gap and monospace flag must match those in the request, since the box
  // around this view takes its height from that measurement.
  const richView = (w: number) =>
    rich === undefined ? null : (
      <MessageRichView
        rich={rich}
        color={fg.text}
        linkColor={fg.link}
        monoFill={fg.monoFill}
        textSize={textSize}
        stampGap={stampGap}
        highlight={section.highlight}
        highlightQuery={section.highlightQuery}
        monospace={message.sender.isBot}
        links={links}
        width={w}
      />
    );
  // A tile corner that meets the reply or the text gets a radius of 16. One at the bubble's edge
  // follows the bubble less its border, so an outer 20 becomes 19 on an incoming message.
  const tileCorners = (replyAbove: boolean, textBelow: boolean): Corners => ({
    topLeft: replyAbove ? 16 : corners.topLeft - b,
    topRight: replyAbove ? 16 : corners.topRight - b,
    bottomRight: textBelow ? 16 : corners.bottomRight - b,
    bottomLeft: textBelow ? 16 : corners.bottomLeft - b,
  });

  // W is the content width inside the border; the outer box adds 2 * b back.
  let W: number;
  let column: ReactNode;
  let stampAt = { right: padX, bottom: padY };
  if (!media) {
    const fileSize = asset === undefined ? undefined : MessageAssetView.measureFor(asset, mediaLimit - 2 * padX);
    // Missing parts count as 0, and the stamp sets the minimum. A file of 200, text of 150 and a
    // stamp of 60 give 232. The reply is left out, so a long quote does not widen the bubble.
    W = Math.max(fileSize?.width ?? 0, richSize?.width ?? 0, stampSize.width) + 2 * padX;
    // Text takes its measured height. Without text, a spacer of the stamp's height plus 4 keeps
    // room for the stamp, which is positioned absolutely and takes up none itself.
    column = (
      <div style={{ padding: `${padY}px ${padX}px`, display: 'flex', flexDirection: 'column' }}>
        {replyView}
        {replyView !== null ? <div style={{ height: 8 }} /> : null}
        {fileSize !== undefined ? <MessageAssetView message={message} section={section} foreground={fg} corners={tileCorners(false, false)} maxWidth={mediaLimit - 2 * padX} /> : null}
        {fileSize !== undefined && richSize !== undefined ? <div style={{ height: 8 }} /> : null}
        {richSize !== undefined ? (
          <div data-rich-box="" data-stamp={richSize.inline ? 'inline' : 'own-line'} style={{ height: richSize.height, width: W - 2 * padX }}>
            {richView(W - 2 * padX)}
          </div>
        ) : (
          <div data-stamp="own-line" style={{ height: stampSize.height + 4 }} />
        )}
      </div>
    );
  } else {
    // The tile alone sets the width here. It is measured with the same limit as in textRequestOf,
    // so the text below is drawn at the width it was measured for.
    const tile = MessageAssetView.measureFor(asset, mediaLimit);
    W = tile.width;
    // With no text below, the stamp lies over the tile itself and moves closer to its corner.
    if (richSize === undefined) stampAt = { right: 8, bottom: 6 };
    column = (
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {replyView !== null ? <div style={{ padding: `${padY}px ${padX}px` }}>{replyView}</div> : null}
        <MessageAssetView message={message} section={section} foreground={fg} corners={tileCorners(replyView !== null, richSize !== undefined)} maxWidth={mediaLimit} />
        {richSize !== undefined ? (
          <div style={{ padding: `${padY}px ${padX}px` }}>
            <div data-rich-box="" data-stamp={richSize.inline ? 'inline' : 'own-line'} style={{ height: richSize.height, width: W - 2 * padX }}>
              {richView(W - 2 * padX)}
            </div>
          </div>
        ) : null}
      </div>
    );
  }

  const fill = lerpArgb(colors.bubbleAppearing, own ? bubbleColors.own : bubbleColors.incoming, a);
  // Opacity hides the bubble without removing it, so it keeps its place in the stream and its
  // rectangle can still be read as the flight's target.
  const hidden = props.flyIn !== undefined && props.flyIn.value < 1;
  return (
    <div style={{ opacity: hidden ? 0 : 1 }}>
      <BubbleHighlight corners={corners} highlight={section.highlight} menuShown={menuShown}>
        <div
          className="message-bubble"
          data-own={own}
          data-corners={`${corners.topLeft} ${corners.topRight} ${corners.bottomRight} ${corners.bottomLeft}`}
          style={{
            position: 'relative',
            boxSizing: 'border-box',
            width: W + 2 * b,
            borderRadius: radiiCss(corners),
            border: b > 0 ? `${b}px solid ${argbToCss(bubbleColors.border)}` : undefined,
            background: argbToCss(fill),
            overflow: 'hidden',
          }}
        >
          <div data-bubble-column="" style={{ width: W }}>
            {column}
          </div>
          <span style={{ position: 'absolute', right: stampAt.right, bottom: stampAt.bottom, opacity: stampOpacity, display: 'flex', pointerEvents: 'none' }}>
            <MessageStampView own={own} stamp={message.stamp} color={fg.secondary} status={status} />
          </span>
        </div>
      </BubbleHighlight>
    </div>
  );
}

MessageBubbleView.cornersOf = cornersOf;
