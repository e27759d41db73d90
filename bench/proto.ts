// The record codec next to protobufjs on the same schema, in the same run: encode and decode throughput of a
// text message (and of its Content, a Text with entities) and of a page of 200 dialogs, then the sweep over every
// decodable record class (proto-sweep.ts). Run through `npm run bench`, the modules load as ES modules, as in the app.
import protobuf from 'protobufjs';
import { Reader } from '@shared/proto/reader';
import { Content, ContentContentText } from '@shared/proto/messages/content';
import { Dialog, DialogTargetGid, DialogTargetUid } from '@shared/proto/messages/dialog';
import { Message, MessageType } from '@shared/proto/messages/message';
import { ListDialogsResp } from '@shared/proto/messages/message-service';
import { Text } from '@shared/proto/messages/text';
import { DECODE_GOAL, ENCODE_GOAL, HOT_GOAL, sweep } from './proto-sweep';
import { timeBoth } from './proto-timing';
import {
  TextEntity,
  TextEntityDecoration,
  TextEntityEntityDecoration,
  TextEntityEntityHyperlink,
  TextEntityEntityMention,
  TextEntityHyperlink,
  TextEntityMention,
} from '@shared/proto/messages/text-entity';

// A text message's content: styled ranges, a detected URL, a link and a mention.
function sampleContent(): Content {
  const styled = (offset: number, length: number, decoration: TextEntityDecoration): TextEntity =>
    new TextEntity({ offset, length, entity: new TextEntityEntityDecoration(decoration) });
  return new Content({
    content: new ContentContentText(
      new Text({
        text: '@Ann Hello 世界! Your order #48213 ships today, see https://example.com/t/48213 🙂',
        entities: [
          new TextEntity({
            offset: 0,
            length: 4,
            entity: new TextEntityEntityMention(new TextEntityMention({ uid: 100235 })),
          }),
          styled(5, 5, TextEntityDecoration.bold),
          styled(20, 5, TextEntityDecoration.italic),
          new TextEntity({
            offset: 26,
            length: 6,
            entity: new TextEntityEntityHyperlink(
              new TextEntityHyperlink({ url: 'https://example.com/o/48213' }),
            ),
          }),
          styled(50, 27, TextEntityDecoration.url),
        ],
      }),
    ),
  });
}

function sampleMessage(): Message {
  return new Message({
    dialogId: 'G-1024',
    messageId: 48213,
    type: MessageType.normal,
    senderUid: 100234,
    timestamp: 1767225600123,
    content: sampleContent().toBytes(),
    repliedMessageId: 48190,
    clientMessageId: '6f1c2b7e-9a4d-4c1e-8f3a-2d5b7c9e1a04',
  });
}

function samplePage(): ListDialogsResp {
  const dialogs: Dialog[] = [];
  for (let i = 0; i < 200; i++) {
    dialogs.push(
      new Dialog({
        dialogId: i % 3 === 0 ? `G-${1000 + i}` : `u${100234}_${200000 + i}`,
        lastUpdated: 1767225600000000n + BigInt(i),
        target: i % 3 === 0 ? new DialogTargetGid(1000 + i) : new DialogTargetUid(200000 + i),
        firstMessageId: 1,
        lastMessageId: 5000 + i,
        maxDeliveredMessageId: 4990 + i,
        maxCheckedMessageId: 4980 + i,
        maxReadMessageId: 4970 + i,
        unreadCount: i % 7,
        pinnedMessageIds: i % 5 === 0 ? [12, 400, 4000] : [],
      }),
    );
  }
  return new ListDialogsResp({ offset: 1767225600000200n, hasRemaining: true, dialogs });
}

function row(what: string, bytes: number, goal: number, [ours, theirs]: [number, number]): void {
  const mbps = (ns: number): string => ((bytes / ns) * 1e3).toFixed(0).padStart(5);
  const speed = theirs / ours;
  console.log(
    `${what.padEnd(26)} ours ${(ours / 1000).toFixed(2).padStart(8)} µs ${mbps(ours)} MB/s | protobufjs ${(
      theirs / 1000
    )
      .toFixed(2)
      .padStart(
        8,
      )} µs ${mbps(theirs)} MB/s | ${speed.toFixed(2)}x its speed (goal ${goal}x)${speed >= goal ? '' : ' !'}`,
  );
}

/** Prints encode and decode times of both codecs and our speed as a multiple of protobufjs's, beside its goal. */
export async function run(): Promise<void> {
  const root = protobuf.loadSync(new URL('../shared/proto/testdata/mirel.proto', import.meta.url).pathname);
  const pbPage = root.lookupType('mirel.ListDialogsResp');
  const pbMessage = root.lookupType('mirel.Message');
  const pbContent = root.lookupType('mirel.Content');

  const content = sampleContent();
  const message = sampleMessage();
  const page = samplePage();
  const contentBytes = content.toBytes();
  const messageBytes = message.toBytes();
  const pageBytes = page.toBytes();
  // The same values as protobufjs objects, built once, as the app holds records before sending them.
  const theirContent = pbContent.decode(contentBytes);
  const theirMessage = pbMessage.decode(messageBytes);
  const theirPage = pbPage.decode(pageBytes);
  // Both read a plain Uint8Array, as the browser hands frames over.
  const contentIn = Uint8Array.from(contentBytes);
  const messageIn = Uint8Array.from(messageBytes);
  const pageIn = Uint8Array.from(pageBytes);

  console.log(
    `Message ${messageBytes.length} bytes (its text content ${contentBytes.length}), page of 200 dialogs ${pageBytes.length} bytes`,
  );
  row(
    'Message encode',
    messageBytes.length,
    HOT_GOAL,
    timeBoth(
      () => message.toBytes(),
      () => pbMessage.encode(theirMessage).finish(),
    ),
  );
  row(
    'Message decode',
    messageBytes.length,
    HOT_GOAL,
    timeBoth(
      () => Message.decode(new Reader(messageIn)),
      () => pbMessage.decode(messageIn),
    ),
  );
  row(
    'Content (Text) encode',
    contentBytes.length,
    ENCODE_GOAL,
    timeBoth(
      () => content.toBytes(),
      () => pbContent.encode(theirContent).finish(),
    ),
  );
  row(
    'Content (Text) decode',
    contentBytes.length,
    DECODE_GOAL,
    timeBoth(
      () => Content.fromBytes(contentIn),
      () => pbContent.decode(contentIn),
    ),
  );
  row(
    '200 dialogs encode',
    pageBytes.length,
    HOT_GOAL,
    timeBoth(
      () => page.toBytes(),
      () => pbPage.encode(theirPage).finish(),
    ),
  );
  row(
    '200 dialogs decode',
    pageBytes.length,
    HOT_GOAL,
    timeBoth(
      () => ListDialogsResp.fromBytes(pageIn),
      () => pbPage.decode(pageIn),
    ),
  );
  sweep(root);
  return Promise.resolve();
}
