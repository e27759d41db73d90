import { argbToCss, lerpArgb } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { motion } from '@app/core/design/design-motion';
import { AssetType } from '@app/models/asset';
import type { Corners } from '@app/widgets/outline-shape';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { theme } from '@app/core/design/theme-controller';
import { activeLanguage } from '@app/l10n/localization';
import { useEmitter, useValue } from '@ux/react/use-emitter';
import { useSelect } from '@ux/react/use-select';
import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { BubbleForeground, bubbleColors, foregroundStyle, writeForeground } from './bubble-foreground';
import type { MessageLinkActions } from './message-link-actions';
import { MessageReplyView } from './message-reply-view';
import { measureEpoch, MessageRichView, runMeasureJobs, type RichMeasureRequest } from './message-rich-view';
import { MessageAssetView } from './message-asset-view';
import { cornersOf, remap, type Extent } from './message-section-layout';
import { MessageStampView } from './message-stamp-view';
import type { MessageSection } from '../sync/section';
import { layoutReads } from '../stream-view/stream-view-reads';
import type { LocalRect } from './text-lines';
import { showMoreExtent, showMoreJob, ShowMoreView } from './show-more-view';

const noFills: readonly LocalRect[] = [];
const noGap: Extent = { width: 0, height: 0 };

/** The CSS radii of `corners`, each less `inset`. */
export function radiiCss(c: Corners, inset = 0): string {
  const r = (x: number) => `${Math.max(0, x - inset)}px`;
  return `${r(c.topLeft)} ${r(c.topRight)} ${r(c.bottomRight)} ${r(c.bottomLeft)}`;
}

/** The ring around a flashed or menu-held bubble: a 2 px ring hugging its corners and a 3 px halo outside it. */
export function BubbleHighlight({
  corners,
  highlight,
  menuShown,
  hidden = false,
  children,
}: {
  corners: Corners;
  highlight: ValueEmitter<number>;
  menuShown: boolean;
  /** Draws nothing, ring included: the stream's copy of a bubble still flying in. */
  hidden?: boolean;
  children: ReactNode;
}) {
  const layer = useRef<HTMLDivElement>(null);
  // The flash runs every frame: it writes the opacity, not React state.
  useLayoutEffect(() => {
    const paint = () => {
      if (layer.current !== null) layer.current.style.opacity = String(menuShown ? 1 : highlight.value);
    };
    paint();
    highlight.addListener(paint);
    return () => highlight.removeListener(paint);
  }, [highlight, menuShown]);
  return (
    <div className="bubble-highlight-box" style={hidden ? { opacity: 0 } : undefined}>
      {children}
      <div
        ref={layer}
        className="bubble-highlight"
        aria-hidden="true"
        style={{
          borderRadius: radiiCss(corners),
          boxShadow: `0 0 0 2px ${argbToCss(bubbleColors.ring)}, 0 0 0 5px ${argbToCss(bubbleColors.halo)}`,
        }}
      />
    </div>
  );
}

/** What a bubble is drawn from. */
export interface MessageBubbleViewProps {
  readonly section: MessageSection;
  readonly myUid: number;
  readonly maxTextWidth: number;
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
  readonly onReplyTap?: (messageId: number) => void;
  /** Shows the next stretch of a cut text; none: the bubble shows its start only (the chat peek). */
  readonly onShowMore?: (section: MessageSection) => void;
  readonly links: MessageLinkActions;
}

const padX = 16;
const padY = 12;

/**
 * Where a bubble's text is measured, one request per block of what it shows: the limits in layout A (text or
 * file) or B (a photo, video or sound tile). None without a text.
 */
export function textRequestsOf(
  props: Pick<MessageBubbleViewProps, 'section' | 'myUid' | 'maxTextWidth' | 'maxMediaWidth' | 'width' | 'textSize'>,
  stampGap: Extent,
): RichMeasureRequest[] {
  const message = props.section.message;
  const blocks = props.section.textWindow?.blocks;
  if (blocks === undefined) return [];
  const b = message.sender.uid === props.myUid ? 0 : 1;
  const asset = message.content.asset;
  const monospace = message.sender.isBot;
  let maxWidth: number;
  let maxOuterWidth: number;
  if (asset !== undefined && asset.kind !== AssetType.file) {
    maxWidth = MessageAssetView.measureFor(asset, Math.min(props.width, props.maxMediaWidth) - 2 * b).width - 2 * padX;
    maxOuterWidth = maxWidth;
  } else {
    maxWidth = Math.min(props.width, props.maxTextWidth) - 2 * b - 2 * padX;
    maxOuterWidth = props.width - 2 * b - 2 * padX;
  }
  return blocks.map((rich) => ({ rich, textSize: props.textSize, monospace, maxWidth, maxOuterWidth, stampGap }));
}

/** The room a stamp needs after the last line: its size plus 8 across and 4 down. */
export function stampGapOf(stamp: Extent): Extent {
  return { width: stamp.width + 8, height: stamp.height + 4 };
}

/**
 * Measures the stamps and texts of many bubbles in one batched layout pass, so that building them reads no layout:
 * what a list calls before it mounts a screenful.
 */
export function premeasureBubbles(
  bubbles: readonly Pick<MessageBubbleViewProps, 'section' | 'myUid' | 'maxTextWidth' | 'maxMediaWidth' | 'width' | 'textSize'>[],
): void {
  // Where the lines of a text fall does not depend on its stamp, so both are laid out together.
  const requests: RichMeasureRequest[] = [];
  for (const b of bubbles) requests.push(...textRequestsOf(b, noGap));
  const cut = bubbles.find((b) => b.section.textWindow?.hasMore === true);
  layoutReads(() =>
    runMeasureJobs([
      MessageStampView.measureJob(bubbles.map((b) => b.section.message.stamp)),
      MessageRichView.measureJob(requests),
      cut === undefined ? undefined : showMoreJob(cut.textSize),
    ]),
  );
}

/** A bubble's look at fly-in progress `t`: the content's foreground, the fill and the stamp's opacity. */
function blendOf(own: boolean, t: number): { fg: BubbleForeground; fill: string; stampOpacity: number } {
  const a = remap(t, 0.4, 1);
  return {
    fg: own ? BubbleForeground.lerp(BubbleForeground.incoming, BubbleForeground.own, a) : BubbleForeground.incoming,
    fill: argbToCss(lerpArgb(colors.bubbleAppearing, own ? bubbleColors.own : bubbleColors.incoming, a)),
    stampOpacity: motion.scroll.curve.transform(remap(t, 0.7, 1)),
  };
}

/**
 * One message bubble, exactly as wide as its widest line: the text is measured at its limit first, and the
 * bubble takes that width before it paints. The stamp sits after the last line when it fits, else below.
 * A fly-in's frames write the blend to the elements; React renders only when the bubble shows or hides.
 */
export const MessageBubbleView = Object.assign(memo(function MessageBubbleView(props: MessageBubbleViewProps) {
  const { section, myUid, maxMediaWidth, width: available, textSize, menuShown, continues, onReplyTap, onShowMore, links, progress } = props;
  const status = useValue(section.status);
  // Colours and texts come from the palette and the language as the bubble renders.
  useEmitter(theme);
  useValue(activeLanguage);
  useValue(measureEpoch);
  const hidden = useSelect(props.flyIn, (f) => f !== undefined && f.value < 1);
  const message = section.message;
  const own = message.sender.uid === myUid;
  const { fg, fill, stampOpacity } = blendOf(own, progress?.value ?? 1);
  const bubble = useRef<HTMLDivElement>(null);
  const stampSlot = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (progress === undefined) return;
    const paint = () => {
      const look = blendOf(own, progress.value);
      const el = bubble.current;
      if (el !== null) {
        el.style.background = look.fill;
        writeForeground(el.style, look.fg);
      }
      if (stampSlot.current !== null) stampSlot.current.style.opacity = String(look.stampOpacity);
    };
    paint();
    progress.addListener(paint);
    return () => progress.removeListener(paint);
  }, [progress, own]);
  const corners = cornersOf(continues, own);
  const b = own ? 0 : 1;
  const mediaLimit = Math.min(available, maxMediaWidth) - 2 * b;
  const asset = message.content.asset;
  const media = asset !== undefined && asset.kind !== AssetType.file;
  useValue(section.window);
  const shownText = section.textWindow;
  const stampSize = MessageStampView.measure({ own, stamp: message.stamp });
  const stampGap = stampGapOf(stampSize);
  const requests = textRequestsOf(props, stampGap);
  const more = shownText?.hasMore === true && onShowMore !== undefined ? showMoreExtent(textSize) : undefined;
  const richSize = requests.length === 0 ? undefined : MessageRichView.measure(requests, more);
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
  // One block per stretch: showing more lays out the new stretch alone.
  const richView = (w: number) => (
    <>
      {requests.map(({ rich }, i) => (
        <div key={i} className="message-rich-block" style={{ height: richSize?.blocks[i]?.height }}>
          <MessageRichView
            rich={rich}
            color={fg.text}
            linkColor={fg.link}
            monoFill={fg.monoFill}
            textSize={textSize}
            monoFills={richSize?.blocks[i]?.monoFills ?? noFills}
            highlight={section.highlight}
            highlightQuery={section.highlightQuery}
            monospace={message.sender.isBot}
            links={links}
            width={w}
          />
        </div>
      ))}
      {more !== undefined && onShowMore !== undefined ? <ShowMoreView textSize={textSize} color={fg.link} onPress={() => onShowMore(section)} /> : null}
    </>
  );
  const tileCorners = (replyAbove: boolean, textBelow: boolean): Corners => ({
    topLeft: replyAbove ? 16 : corners.topLeft - b,
    topRight: replyAbove ? 16 : corners.topRight - b,
    bottomRight: textBelow ? 16 : corners.bottomRight - b,
    bottomLeft: textBelow ? 16 : corners.bottomLeft - b,
  });

  let W: number;
  let column: ReactNode;
  let stampAt = { right: padX, bottom: padY };
  if (!media) {
    const fileSize = asset === undefined ? undefined : MessageAssetView.measureFor(asset, mediaLimit - 2 * padX);
    W = Math.max(fileSize?.width ?? 0, richSize?.width ?? 0, stampSize.width) + 2 * padX;
    column = (
      <div data-bubble-column="" className="message-bubble-column" style={{ width: W, padding: `${padY}px ${padX}px` }}>
        {replyView}
        {replyView !== null ? <div style={{ height: 8 }} /> : null}
        {fileSize !== undefined ? <MessageAssetView message={message} section={section} foreground={fg} corners={tileCorners(false, false)} maxWidth={mediaLimit - 2 * padX} /> : null}
        {fileSize !== undefined && richSize !== undefined ? <div style={{ height: 8 }} /> : null}
        {richSize !== undefined ? (
          <div data-rich-box="" className="message-rich-box" data-stamp={richSize.inline ? 'inline' : 'own-line'} style={{ height: richSize.height, width: W - 2 * padX }}>
            {richView(W - 2 * padX)}
          </div>
        ) : (
          <div data-stamp="own-line" style={{ height: stampSize.height + 4 }} />
        )}
      </div>
    );
  } else {
    const tile = MessageAssetView.measureFor(asset, mediaLimit);
    W = tile.width;
    if (richSize === undefined) stampAt = { right: 8, bottom: 6 };
    column = (
      <div data-bubble-column="" className="message-bubble-column" style={{ width: W }}>
        {replyView !== null ? <div style={{ padding: `${padY}px ${padX}px` }}>{replyView}</div> : null}
        <MessageAssetView message={message} section={section} foreground={fg} corners={tileCorners(replyView !== null, richSize !== undefined)} maxWidth={mediaLimit} />
        {richSize !== undefined ? (
          <div style={{ padding: `${padY}px ${padX}px` }}>
            <div data-rich-box="" className="message-rich-box" data-stamp={richSize.inline ? 'inline' : 'own-line'} style={{ height: richSize.height, width: W - 2 * padX }}>
              {richView(W - 2 * padX)}
            </div>
          </div>
        ) : null}
      </div>
    );
  }

  return (
    <BubbleHighlight corners={corners} highlight={section.highlight} menuShown={menuShown} hidden={hidden}>
      <div
        ref={bubble}
        className="message-bubble"
        data-own={own}
        data-corners={`${corners.topLeft} ${corners.topRight} ${corners.bottomRight} ${corners.bottomLeft}`}
        style={{
          width: W + 2 * b,
          borderRadius: radiiCss(corners),
          border: b > 0 ? `${b}px solid ${argbToCss(bubbleColors.border)}` : undefined,
          background: fill,
          ...(progress === undefined ? undefined : foregroundStyle(fg)),
        }}
      >
        {column}
        <span ref={stampSlot} className="message-stamp-slot" style={{ right: stampAt.right, bottom: stampAt.bottom, opacity: stampOpacity }}>
          <MessageStampView own={own} stamp={message.stamp} color={fg.secondary} status={status} />
        </span>
      </div>
    </BubbleHighlight>
  );
}), { cornersOf });
