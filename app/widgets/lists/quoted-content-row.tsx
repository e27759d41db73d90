/*
 * Draws a quote as a small mark beside one line of text. `QuotedContentRow` picks the mark from
 * the content and leaves the drawing of the text to the caller's `textBuilder`. For an envelope
 * quote inside an account, the text passes through `EnvelopeTitle`, which asks the service from
 * the context to load the record and redraws as its emitter changes.
 */
import { argbToCss, withAlpha, type Argb } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { Icon } from '@app/core/design/icon';
import { LotteryContentRedPacket, type Lottery } from '@shared/proto/messages/lottery';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { useValue } from '@ux/react/use-emitter';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { EnvelopeEmblem } from '../envelope/envelope-emblem';
import { ImageView } from '../images/image-view';
import { InlineImageProvider } from '../../core/images/inline-image-provider';
import type { QuotedContent } from './quoted-content';
import { useImage } from '../images/use-image';

/** What a quote reads of the envelope service: a load once, then the live record. */
export interface QuotedEnvelopes {
  /**
   * Starts the load; the result is not returned here but reaches the quote through the emitter
   * from `of`.
   */
  read(dialogId: string, messageId: number): Promise<void>;
  of(dialogId: string, messageId: number): ValueEmitter<Lottery | undefined>;
}

/** The envelope service quotes read their packets' titles from; none outside an account. */
export const QuotedEnvelopesContext = createContext<QuotedEnvelopes | null>(null);

/**
 * The emblem's width follows from this side: 32 * 178 / 250 is about 22.8 px.
 */
const markSide = 32;
/** The envelope emblem's width at the mark's height. */
const emblemWidth = (markSide * 178) / 250;

function Thumb({ bytes }: { bytes: Uint8Array }) {
  // Keyed on the identity of the array, so a redraw with the same content keeps its provider,
  // while a new array, even with equal bytes, gets a new one.
  const provider = useMemo(() => new InlineImageProvider(bytes), [bytes]);
  const picture = useImage(provider);
  // The box keeps its size and fill colour while the picture is null, so the text beside it does
  // not move when the image arrives.
  return (
    <span data-mark="thumb" style={{ width: markSide, height: markSide, borderRadius: 4, overflow: 'hidden', display: 'block', flex: 'none', background: argbToCss(colors.fill) }}>
      {picture === null ? null : <ImageView image={picture} width={markSide} height={markSide} fit="cover" />}
    </span>
  );
}

function Mark({ content, accent }: { content: QuotedContent; accent: Argb | undefined }) {
  // The order decides when several apply: a thumbnail wins over an envelope, and an envelope over
  // a file.
  if (content.thumb !== undefined) return <Thumb bytes={content.thumb} />;
  if (content.envelope !== undefined) {
    return <EnvelopeEmblem width={emblemWidth} look={colors.envelope} />;
  }
  if (content.isFile)
    return (
      <span data-mark="file" style={{ width: markSide, height: markSide, borderRadius: 4, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', background: argbToCss(accent === undefined ? colors.brandSoft : withAlpha(accent, 0.2)) }}>
        <Icon icon={icons.file} size={16} color={accent ?? colors.onBrandSoft} />
      </span>
    );
  return null;
}

function EnvelopeTitle({ content, envelopes, textBuilder }: { content: QuotedContent; envelopes: QuotedEnvelopes; textBuilder: (text: string) => ReactNode }) {
  // The assertion holds because `QuotedContentRow` draws this component only when the content has
  // an envelope.
  const { dialogId, messageId } = content.envelope!;
  // The initialiser runs at mount only, so the emitter stays that of the first ids.
  // `QuotedContentRow` keys this component by dialog and message id, which remounts it for another
  // packet.
  const [lottery] = useState(() => envelopes.of(dialogId, messageId));
  // `void` drops the promise, since React accepts only a cleanup function or undefined from an
  // effect.
  useEffect(() => void envelopes.read(dialogId, messageId), [envelopes, dialogId, messageId]);
  const value = useValue(lottery);
  const packet = value?.content;
  // Empty while the record is undefined, or when its content is not a red packet; the quote's own
  // text is shown then.
  const title = packet instanceof LotteryContentRedPacket ? packet.redPacket.title : '';
  return textBuilder(title !== '' ? title : content.text);
}

/** A quote drawn as its 32 px mark beside its text; an envelope quote follows its packet's title. */
export function QuotedContentRow({
  content,
  accent,
  textBuilder,
}: {
  content: QuotedContent;
  accent?: Argb;
  textBuilder: (text: string) => ReactNode;
}) {
  const envelopes = useContext(QuotedEnvelopesContext);
  const label =
    content.envelope !== undefined && envelopes !== null ? (
      <EnvelopeTitle key={`${content.envelope.dialogId}/${content.envelope.messageId}`} content={content} envelopes={envelopes} textBuilder={textBuilder} />
    ) : (
      textBuilder(content.text)
    );
  const mark = <Mark content={content} accent={accent} />;
  // Without a mark the label is returned bare, with no flex box or gap. The test must name the
  // same cases as `Mark`: a kind added there alone would never be drawn.
  if (content.thumb === undefined && content.envelope === undefined && !content.isFile) return label;
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      {mark}
      <span style={{ minWidth: 0, flex: '0 1 auto', display: 'flex' }}>{label}</span>
    </span>
  );
}
