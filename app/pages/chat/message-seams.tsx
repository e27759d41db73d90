import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { Icon } from '@app/core/design/icon';
import type { Corners } from '@app/widgets/outline-shape';
import { tr } from '@app/l10n/localization';
import type { Envelope } from '@app/models/envelope';
import type { MessageStatus } from '@app/models/message-status';
import { EnvelopeShape } from '@app/widgets/envelope/envelope-shape';
import { useState } from 'react';
import { BubbleKey } from './bubble-key';
import { EnvelopeBubbleView } from './envelope-bubble-view';
import type { Extent } from './message-section-layout';
import type { MessageSection } from './section';

/** The attachment area until attachments are drawn: a 240 × 180 box with the photo glyph. */
export const attachmentSeamSize: Extent = { width: 240, height: 180 };

/** The attachment's size within `maxWidth`. */
export function attachmentSeamMeasure(maxWidth: number): Extent {
  return { width: Math.min(attachmentSeamSize.width, maxWidth), height: attachmentSeamSize.height };
}

const cornerCss = (c: Corners) => `${c.topLeft}px ${c.topRight}px ${c.bottomRight}px ${c.bottomLeft}px`;

/** Stands in for a message's attachment until attachments are drawn. */
export function AttachmentSeam({ width, corners }: { width: number; corners: Corners }) {
  return (
    <div
      data-seam="attachment"
      role="img"
      aria-label={tr('Attachment', '附件')}
      style={{ width, height: attachmentSeamSize.height, borderRadius: cornerCss(corners), background: argbToCss(colors.fill), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <Icon icon={icons.photo} size={40} color={colors.textTertiary} />
    </div>
  );
}

/** The corners of an envelope bubble: 14 at the top, 19 at the bottom. */
export const envelopeSeamCorners: Corners = EnvelopeShape.bubble.corners;

/** A red envelope's bubble: the drawn envelope following its record, with its time below. */
export function EnvelopeSeam({ section, myUid, status, menuShown, onOpen }: { section: MessageSection; myUid: number; status: MessageStatus; menuShown: boolean; onOpen?: (envelope: Envelope | undefined) => void }) {
  const message = section.message;
  const ref = message.content.envelope;
  const [fallbackKey] = useState(() => new BubbleKey());
  if (ref === undefined) return null;
  return (
    <EnvelopeBubbleView
      bubbleKey={section.bubbleKey ?? fallbackKey}
      dialogId={ref.dialogId}
      messageId={ref.messageId}
      own={message.sender.uid === myUid}
      myUid={myUid}
      stamp={message.stamp}
      status={status}
      highlight={section.highlight}
      menuShown={menuShown}
      onTap={onOpen}
    />
  );
}
