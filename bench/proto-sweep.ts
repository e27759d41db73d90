// Every decodable record class next to protobufjs: random records from the test generator, decoded from a plain
// Uint8Array (as the browser hands frames over) and from a Node Buffer (as the ws server does), and encoded.
// The hot records are also measured as full pages, as the app receives them.
import type protobuf from 'protobufjs';
import { Reader } from '@shared/proto/reader';
import { schemaOf, type ProtoRecord } from '@shared/proto/record';
import * as proto from '@shared/proto/messages';
import { recordTable } from '@shared/proto/testdata/records';
import { randomRecord, Rng, type AnyRecord } from '@shared/proto/testing/random-record';
import { timeBoth } from './proto-timing';

/** Decoding every record class at least as fast as protobufjs, encoding at least 0.8 times as fast. */
export const DECODE_GOAL = 1.0;
export const ENCODE_GOAL = 0.8;
/** Both ways on the records the app meets most (messages and the list pages). */
export const HOT_GOAL = 1.3;
// Records per class and batch: enough that a class's spread of sizes and one-of cases is in every sample.
const BATCH = 32;
const WORST_SHOWN = 8;

type Decodable = AnyRecord & { decode(reader: Reader): ProtoRecord };

interface Batch {
  readonly name: string;
  readonly cls: Decodable;
  readonly type: protobuf.Type;
  readonly records: readonly ProtoRecord[];
  /** protobufjs's own objects of the same records, as it holds them before encoding. */
  readonly theirs: readonly protobuf.Message[];
  readonly bytes: readonly Uint8Array[];
  readonly buffers: readonly Buffer[];
}

/** Speeds as multiples of protobufjs's (above 1: ours is faster). */
interface Speeds {
  readonly name: string;
  readonly size: number;
  readonly decode: number;
  readonly decodeBuffer: number;
  readonly encode: number;
}

function batchOf(name: string, cls: Decodable, type: protobuf.Type, records: ProtoRecord[]): Batch {
  const bytes = records.map((r) => Uint8Array.from(r.toBytes()));
  return {
    name,
    cls,
    type,
    records,
    theirs: bytes.map((b) => type.decode(b)),
    bytes,
    buffers: bytes.map((b) => Buffer.from(b)),
  };
}

function isDecodable(cls: AnyRecord): cls is Decodable {
  return typeof (cls as Partial<Decodable>).decode === 'function' && !schemaOf(cls).isRequest;
}

function measure(b: Batch, samples: number): Speeds {
  const { cls, type, records, theirs, bytes, buffers } = b;
  const n = records.length;
  const ratio = ([ours, other]: [number, number]): number => other / ours;
  const decode = ratio(
    timeBoth(
      () => {
        for (let i = 0; i < n; i++) cls.decode(new Reader(bytes[i]!));
      },
      () => {
        for (let i = 0; i < n; i++) type.decode(bytes[i]!);
      },
      samples,
      5,
    ),
  );
  const decodeBuffer = ratio(
    timeBoth(
      () => {
        for (let i = 0; i < n; i++) cls.decode(new Reader(buffers[i]!));
      },
      () => {
        for (let i = 0; i < n; i++) type.decode(buffers[i]!);
      },
      samples,
      5,
    ),
  );
  const encode = ratio(
    timeBoth(
      () => {
        for (let i = 0; i < n; i++) records[i]!.toBytes();
      },
      () => {
        for (let i = 0; i < n; i++) type.encode(theirs[i]!).finish();
      },
      samples,
      5,
    ),
  );
  const size = Math.round(bytes.reduce((s, x) => s + x.length, 0) / n);
  return { name: b.name, size, decode, decodeBuffer, encode };
}

function randoms(cls: AnyRecord, rng: Rng): ProtoRecord[] {
  return Array.from({ length: BATCH }, () => randomRecord(cls, rng));
}

// A page of `count` random elements of a list record, as one payload.
function page<T extends ProtoRecord>(
  cls: abstract new (init: never) => T,
  list: string,
  count: number,
  rng: Rng,
): T {
  const rec = randomRecord(cls, rng);
  const d = schemaOf(cls).fields.find((f) => f.name === list)!;
  const elements = Array.from({ length: count }, () => randomRecord(d.cls!, rng));
  (rec as unknown as Record<string, unknown>)[list] = elements;
  return rec;
}

const mark = (value: number, goal: number): string =>
  `${value.toFixed(2).padStart(5)}x${value >= goal ? ' ' : '!'}`;

function line(s: Speeds, decodeGoal: number, encodeGoal: number): string {
  return `${s.name.padEnd(40)} ${String(s.size).padStart(6)} B  decode ${mark(s.decode, decodeGoal)} from Buffer ${mark(
    s.decodeBuffer,
    decodeGoal,
  )} encode ${mark(s.encode, encodeGoal)}`;
}

/** Runs the sweep and prints the worst classes and the hot records, each beside its goal. */
export function sweep(root: protobuf.Root): void {
  const rng = new Rng(0x5eed);
  const batches = recordTable
    .filter(([, cls]) => isDecodable(cls))
    .map(([protoName, cls]) =>
      batchOf(
        protoName.slice('mirel.'.length),
        cls as Decodable,
        root.lookupType(protoName),
        randoms(cls, rng),
      ),
    );
  const results = batches.map((b) => measure(b, 7));
  const below = (pick: (s: Speeds) => number, goal: number): number =>
    results.filter((s) => pick(s) < goal).length;
  const worst = (pick: (s: Speeds) => number): number => Math.min(...results.map(pick));
  console.log(
    `\nSweep over ${results.length} decodable classes, ${BATCH} random records each; speed as a multiple of ` +
      `protobufjs's (median of 7 interleaved samples), "!" below the goal`,
  );
  console.log(
    `  decode from Uint8Array worst ${worst((s) => s.decode).toFixed(2)}x, ${below((s) => s.decode, DECODE_GOAL)} below ${DECODE_GOAL}x`,
  );
  console.log(
    `  decode from Buffer     worst ${worst((s) => s.decodeBuffer).toFixed(2)}x, ${below((s) => s.decodeBuffer, DECODE_GOAL)} below ${DECODE_GOAL}x`,
  );
  console.log(
    `  encode                 worst ${worst((s) => s.encode).toFixed(2)}x, ${below((s) => s.encode, ENCODE_GOAL)} below ${ENCODE_GOAL}x`,
  );
  const shown = new Set<Speeds>();
  for (const pick of [(s: Speeds) => s.decode, (s: Speeds) => s.decodeBuffer, (s: Speeds) => s.encode]) {
    for (const s of [...results].sort((a, b) => pick(a) - pick(b)).slice(0, WORST_SHOWN)) shown.add(s);
  }
  console.log(`Worst classes (goal: decode ${DECODE_GOAL}x, encode ${ENCODE_GOAL}x):`);
  for (const s of shown) console.log(`  ${line(s, DECODE_GOAL, ENCODE_GOAL)}`);

  const hot: [Batch, number, number][] = [
    [
      batchOf('Message', proto.Message, root.lookupType('mirel.Message'), randoms(proto.Message, rng)),
      HOT_GOAL,
      HOT_GOAL,
    ],
    [
      batchOf(
        'ListMessagesResp (50 messages)',
        proto.ListMessagesResp,
        root.lookupType('mirel.ListMessagesResp'),
        [page(proto.ListMessagesResp, 'messages', 50, rng)],
      ),
      HOT_GOAL,
      HOT_GOAL,
    ],
    [
      batchOf(
        'ListDialogsResp (200 dialogs)',
        proto.ListDialogsResp,
        root.lookupType('mirel.ListDialogsResp'),
        [page(proto.ListDialogsResp, 'dialogs', 200, rng)],
      ),
      HOT_GOAL,
      HOT_GOAL,
    ],
    [
      batchOf(
        'ListGroupMembersResp (500 members)',
        proto.ListGroupMembersResp,
        root.lookupType('mirel.ListGroupMembersResp'),
        [page(proto.ListGroupMembersResp, 'members', 500, rng)],
      ),
      HOT_GOAL,
      HOT_GOAL,
    ],
    // Text-heavy: the sweep's goals.
    [
      batchOf(
        'ListUsersByIdResp (100 users)',
        proto.ListUsersByIdResp,
        root.lookupType('mirel.ListUsersByIdResp'),
        [page(proto.ListUsersByIdResp, 'users', 100, rng)],
      ),
      DECODE_GOAL,
      ENCODE_GOAL,
    ],
  ];
  console.log(`Full pages and hot records (goal ${HOT_GOAL}x both ways unless marked):`);
  for (const [b, decodeGoal, encodeGoal] of hot) {
    const goal = decodeGoal === HOT_GOAL ? '' : `  (goal: decode ${decodeGoal}x, encode ${encodeGoal}x)`;
    console.log(`  ${line(measure(b, 15), decodeGoal, encodeGoal)}${goal}`);
  }
}
