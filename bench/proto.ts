// The record codec next to protobufjs on the same schema, in the same run: encode and decode throughput of a
// text message and of a page of 200 dialogs.
import protobuf from 'protobufjs';
import { bool, int64, messages } from '@shared/proto/fields';
import { Reader } from '@shared/proto/reader';
import { record } from '@shared/proto/record';
import { Writer } from '@shared/proto/writer';
import { Dialog, DialogTargetGid, DialogTargetUid } from '@shared/proto/messages/dialog';
import { Message, MessageType } from '@shared/proto/messages/message';

// A page of dialogs as the dialog list returns it.
class DialogPage extends record(
  'DialogPage',
  { offset: int64(1), hasRemaining: bool(2), dialogs: messages(3, () => Dialog) },
  { fromBytes: true },
) {}

// The content of a text message: field 1 the text, field 2 one entity each (offset, length, a decoration).
function textContent(text: string, entities: [number, number, number][]): Uint8Array {
  const w = new Writer();
  w.tag(1, 2);
  const start = w.begin();
  w.optionalStringField(1, text);
  for (const [offset, length, decoration] of entities) {
    w.tag(2, 2);
    const e = w.begin();
    w.optionalInt32Field(1, offset);
    w.optionalInt32Field(2, length);
    w.optionalInt64Field(3, decoration);
    w.close(e);
  }
  w.close(start);
  return w.finish();
}

function sampleMessage(): Message {
  return new Message({
    dialogId: 'G-1024',
    messageId: 48213,
    type: MessageType.normal,
    senderUid: 100234,
    timestamp: 1767225600123,
    content: textContent('Hello 世界! Your order #48213 ships today, see https://example.com/t/48213 🙂', [
      [0, 5, 1],
      [13, 6, 2],
      [44, 31, 6],
    ]),
    repliedMessageId: 48190,
    clientMessageId: '6f1c2b7e-9a4d-4c1e-8f3a-2d5b7c9e1a04',
  });
}

function samplePage(): DialogPage {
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
  return new DialogPage({ offset: 1767225600000200n, hasRemaining: true, dialogs });
}

/**
 * Nanoseconds per call of each function: samples of about 20 ms taken in turns after a warm-up, so that both sides
 * meet the same machine load; the median of each side's samples.
 */
function timeBoth(ours: () => unknown, theirs: () => unknown, samples = 25): [number, number] {
  const runs: [number[], number[]] = [[], []];
  const fns = [ours, theirs];
  let sink = 0;
  for (const fn of fns) for (let i = 0; i < 3000; i++) sink ^= fn() === undefined ? 1 : 0;
  for (let s = 0; s < samples; s++) {
    for (let k = 0; k < 2; k++) {
      const fn = fns[k]!;
      let calls = 0;
      const start = performance.now();
      let now = start;
      while (now - start < 20) {
        for (let i = 0; i < 50; i++) sink ^= fn() === undefined ? 1 : 0;
        calls += 50;
        now = performance.now();
      }
      runs[k]!.push(((now - start) * 1e6) / calls);
    }
  }
  if (sink === -1) console.log(sink);
  const median = (xs: number[]): number => xs.sort((a, b) => a - b)[xs.length >> 1]!;
  return [median(runs[0]), median(runs[1])];
}

function row(what: string, bytes: number, [ours, theirs]: [number, number]): void {
  const mbps = (ns: number): string => ((bytes / ns) * 1e3).toFixed(0).padStart(5);
  console.log(
    `${what.padEnd(26)} ours ${(ours / 1000).toFixed(2).padStart(8)} µs ${mbps(ours)} MB/s | protobufjs ${(
      theirs / 1000
    )
      .toFixed(2)
      .padStart(8)} µs ${mbps(theirs)} MB/s | ours/theirs ${(ours / theirs).toFixed(2)}`,
  );
}

/** Prints encode and decode times of both codecs and their ratio (below 1: ours is faster). */
export async function run(): Promise<void> {
  const root = protobuf.loadSync(new URL('../shared/proto/testdata/mirel.proto', import.meta.url).pathname);
  const pbDialog = root.lookupType('mirel.Dialog');
  const pbPage = new protobuf.Type('DialogPage')
    .add(new protobuf.Field('offset', 1, 'int64'))
    .add(new protobuf.Field('hasRemaining', 2, 'bool'))
    .add(new protobuf.Field('dialogs', 3, 'Dialog', 'repeated'));
  pbDialog.parent!.add(pbPage);
  const pbMessage = root.lookupType('mirel.Message');

  const message = sampleMessage();
  const page = samplePage();
  const messageBytes = message.toBytes();
  const pageBytes = page.toBytes();
  // The same values as protobufjs objects, built once, as the app holds records before sending them.
  const theirMessage = pbMessage.decode(messageBytes);
  const theirPage = pbPage.decode(pageBytes);
  // Both read a plain Uint8Array, as the browser hands frames over.
  const messageIn = Uint8Array.from(messageBytes);
  const pageIn = Uint8Array.from(pageBytes);

  console.log(`Message ${messageBytes.length} bytes, page of 200 dialogs ${pageBytes.length} bytes`);
  row(
    'Message encode',
    messageBytes.length,
    timeBoth(
      () => message.toBytes(),
      () => pbMessage.encode(theirMessage).finish(),
    ),
  );
  row(
    'Message decode',
    messageBytes.length,
    timeBoth(
      () => Message.decode(new Reader(messageIn)),
      () => pbMessage.decode(messageIn),
    ),
  );
  row(
    '200 dialogs encode',
    pageBytes.length,
    timeBoth(
      () => page.toBytes(),
      () => pbPage.encode(theirPage).finish(),
    ),
  );
  row(
    '200 dialogs decode',
    pageBytes.length,
    timeBoth(
      () => DialogPage.fromBytes(pageIn),
      () => pbPage.decode(pageIn),
    ),
  );
  return Promise.resolve();
}
