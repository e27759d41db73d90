import type { Corners } from '@app/widgets/outline-shape';
import type { Envelope } from '@app/models/envelope';
import type { MessageStatus } from '@app/models/message-status';
import { EnvelopeShape } from '@app/widgets/envelope/envelope-shape';
import { useState } from 'react';
import { BubbleKey } from './bubble-key';
import { EnvelopeBubbleView } from './envelope-bubble-view';
import type { MessageSection } from '../sync/section';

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
