import { Content, ContentContentText } from '@shared/proto/messages/content';
import { MessageType } from '@shared/proto/messages/message';
import { Text } from '@shared/proto/messages/text';
import { UserType } from '@shared/proto/messages/user';
import { directDialogId } from '../state/dialogs';
import { storeMessage } from '../state/posting';
import { hashPasswordNow } from '../state/secrets';
import type { DevServer } from '../server';
import { TEST_PASSWORD } from './test-server';

// Through the record itself: long texts run past what hand-typed test fields can hold.
const textOf = (text: string): Uint8Array =>
  new Content({ content: new ContentContentText(new Text({ text })) }).toBytes();

/**
 * Adds an agent `name` (password `TEST_PASSWORD`) with a one-to-one chat of `count` messages with the account
 * `withUid`, cycling through `lines` from both sides (every third from `withUid`), all read by `withUid`; answers
 * the agent's uid.
 */
export function seedChat(
  dev: DevServer,
  withUid: number,
  name: string,
  count: number,
  lines: readonly string[],
): number {
  const { state } = dev.world;
  return state.transaction(() => {
    const uid = state.users.create({
      type: UserType.admin,
      username: name,
      passwordHash: hashPasswordNow(TEST_PASSWORD, { n: 16 }),
      nickname: name,
      activated: true,
    });
    const dialogId = directDialogId(withUid, uid);
    state.dialogs.ensureDirect(withUid, uid);
    state.dialogs.join(dialogId, withUid);
    state.dialogs.join(dialogId, uid);
    let last = 0;
    for (let i = 0; i < count; i++)
      last = storeMessage(state, {
        dialogId,
        type: MessageType.normal,
        senderUid: i % 3 === 0 ? withUid : uid,
        content: textOf(`${lines[i % lines.length]!} #${i}`),
      }).row.message_id;
    // Read up to the newest message: the chat opens on its newest page, not on thousands of unread ones.
    state.dialogs.update(dialogId, withUid, { max_read: last, unread_count: 0 });
    return uid;
  });
}
