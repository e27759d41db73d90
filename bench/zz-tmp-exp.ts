/*
 * Measures how long the generated records take to decode from bytes: a dialog list page and a
 * small text content with two entities. Both payloads are encoded once up front, so only
 * `fromBytes` is timed. With `mix` as the first argument the content is also decoded before the
 * second page timing, so runs with and without it show whether that changes the page's figure.
 */
import { Content, ContentContentText } from '@shared/proto/messages/content';
import { Dialog, DialogTargetGid, DialogTargetUid } from '@shared/proto/messages/dialog';
import { ListDialogsResp } from '@shared/proto/messages/message-service';
import { Text } from '@shared/proto/messages/text';
import { TextEntity, TextEntityDecoration, TextEntityEntityDecoration, TextEntityEntityMention, TextEntityMention } from '@shared/proto/messages/text-entity';

const dialogs: Dialog[] = [];
for (let i = 0; i < 200; i++) dialogs.push(new Dialog({ dialogId: `u${i}`, lastUpdated: 1767225600000000n + BigInt(i), target: i % 3 === 0 ? new DialogTargetGid(i) : new DialogTargetUid(i), lastMessageId: 5000 + i, unreadCount: i % 7 }));
const page = Uint8Array.from(new ListDialogsResp({ offset: 5n, hasRemaining: true, dialogs }).toBytes());
const content = Uint8Array.from(new Content({ content: new ContentContentText(new Text({ text: 'hello there', entities: [
  new TextEntity({ offset: 0, length: 4, entity: new TextEntityEntityMention(new TextEntityMention({ uid: 5 })) }),
  new TextEntity({ offset: 1, length: 4, entity: new TextEntityEntityDecoration(TextEntityDecoration.bold) }),
] })) }).toBytes());
/**
 * Runs 2000 untimed warm-up calls, then batches of 50 until 300 ms have passed; 60,000 calls in
 * 300 ms print 5.00 µs.
 */
function time(name: string, fn: () => unknown) {
  for (let i = 0; i < 2000; i++) fn();
  const t = performance.now(); let n = 0;
  while (performance.now() - t < 300) { for (let i = 0; i < 50; i++) fn(); n += 50; }
  console.log(name, (((performance.now() - t) * 1000) / n).toFixed(2), 'µs');
}
const mode = process.argv[2];
time('page', () => ListDialogsResp.fromBytes(page));
if (mode === 'mix') time('content', () => Content.fromBytes(content));
time('page again', () => ListDialogsResp.fromBytes(page));
time('content', () => Content.fromBytes(content));
time('page again', () => ListDialogsResp.fromBytes(page));
