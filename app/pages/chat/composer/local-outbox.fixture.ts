/*
 * Gives composer tests an outbox that works without a server. A sent text becomes a placeholder
 * message at once, with a promise for its registration beside it; the caller then passes that
 * placeholder back to get the bubble section it would have in the stream. Both halves share one
 * user and one mapper.
 */
import type { EnqueueText} from '@app/core/outgoing/enqueue-message';
import { attributeOf, ReplyAttribute } from '@app/core/outgoing/enqueue-message';
import type { MessageReply } from '@app/models/message-reply';
import { newClientMessageId, textContent } from '@app/core/outgoing/outgoing-content';
import type { EnqueuedText } from '@app/core/dialog/dialog-bloc-context';
import { Dialog } from '@shared/proto/messages/dialog';
import { Message } from '@shared/proto/messages/message';
import { User } from '@shared/proto/messages/user';
import { MessageMapper } from '../sync/message-mapper';
import { MessageSection } from '../sync/section';

/**
 * A composer's outbox that takes every text at once: its placeholder as the real outbox builds it, and the bubble
 * of that placeholder through a real mapper; `registered` decides how each registration ends.
 */
export function localOutbox(uid: number, registered: () => Promise<string> = () => Promise.resolve('ok')) {
  const me = new User({ uid, nickname: 'Me' });
  // The mapper looks at an empty chat whose single known user is the sender, so a placeholder's
  // `senderUid` can be resolved.
  const mapper = new MessageMapper(
    {
      dialog: new Dialog({ dialogId: 'local' }),
      messages: [],
      draws: (m) => MessageMapper.renders(m),
      pendingStateFor: () => null,
      previewOf: () => null,
    },
    {
      auth: { user: me },
      users: { users: new Map([[uid, me]]) },
      heldBloc: () => undefined,
      pendingEdits: undefined,
    },
  );
  return {
    // `registered` runs anew for each send, so a test can let one text succeed and the next fail.
    // A text that answers nothing carries 0 as its replied message id.
    sendText: (request: EnqueueText): EnqueuedText => ({
      placeholder: new Message({
        dialogId: 'local',
        senderUid: uid,
        timestamp: Date.now(),
        content: textContent(request.text, request.entities).toBytes(),
        clientMessageId: newClientMessageId(),
        repliedMessageId: attributeOf(request.attributes, ReplyAttribute)?.repliedMessageId ?? 0,
      }),
      registered: registered(),
    }),
    // The quote comes in separately because the placeholder holds just the replied message's id. A
    // result of another section kind becomes undefined.
    bubbleOf: (placeholder: Message, quote: MessageReply | undefined): MessageSection | undefined => {
      const section = mapper.toSection(placeholder, { quote });
      return section instanceof MessageSection ? section : undefined;
    },
  };
}
