import { Message, MessageType } from '@shared/proto/messages/message';
import { SendMessageReq } from '@shared/proto/messages/message-service';
import type { ClientSession } from '../devserver/testing/client-session';
import { textContent } from '../app/core/storage/local-db.fixture';

let sent = 0;

/**
 * Sends `text` into `dialogId` from another client of the test server, as the other side of a chat would; answers
 * the server's copy.
 */
export async function sayText(from: ClientSession, dialogId: string, text: string): Promise<Message> {
  const message = new Message({
    dialogId,
    type: MessageType.normal,
    content: textContent(text),
    clientMessageId: `e2e-${++sent}-${Date.now()}`,
  });
  return (await from.client.sendMessage(new SendMessageReq({ message }))).message;
}
