import { Content, ContentContentText } from '@shared/proto/messages/content';
import { Message, MessageType } from '@shared/proto/messages/message';
import {
  DeleteMessagesReq,
  DeleteMessagesReqItem,
  DeleteMessagesReqItemIdMessageId,
  SendMessageReq,
} from '@shared/proto/messages/message-service';
import { Text } from '@shared/proto/messages/text';
import type { ClientSession } from '../devserver/testing/client-session';
import { textContent } from '../app/core/storage/local-db.fixture';

let sent = 0;

/**
 * Sends `text` into `dialogId` from another client of the test server, as the other side of a chat would, quoting
 * `repliedMessageId` when given; answers the server's copy. The content is encoded whole, so a text of any length goes.
 */
export async function sayText(
  from: ClientSession,
  dialogId: string,
  text: string,
  { repliedMessageId }: { repliedMessageId?: number } = {},
): Promise<Message> {
  const message = new Message({
    dialogId,
    type: MessageType.normal,
    content: new Content({ content: new ContentContentText(new Text({ text })) }).toBytes(),
    clientMessageId: `e2e-${++sent}-${Date.now()}`,
    ...(repliedMessageId === undefined ? {} : { repliedMessageId }),
  });
  return (await from.client.sendMessage(new SendMessageReq({ message }))).message;
}

/** Edits `from`'s message `messageId` of `dialogId` to `text`, as its sender's client would. */
export async function editText(from: ClientSession, dialogId: string, messageId: number, text: string): Promise<void> {
  const message = new Message({
    dialogId,
    type: MessageType.edit,
    editMessageId: messageId,
    content: textContent(text),
    clientMessageId: `e2e-edit-${++sent}-${Date.now()}`,
  });
  await from.client.sendMessage(new SendMessageReq({ message }));
}

/** Deletes messages for the signed-in user of `device` only, as "Delete for me" on that device does. */
export async function deleteForMe(device: ClientSession, dialogId: string, ids: readonly number[]): Promise<void> {
  await device.client.deleteMessages(
    new DeleteMessagesReq({
      dialogId,
      items: ids.map((id) => new DeleteMessagesReqItem({ id: new DeleteMessagesReqItemIdMessageId(id) })),
      deleteForAll: false,
    }),
  );
}
