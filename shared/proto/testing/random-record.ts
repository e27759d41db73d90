import type { EnumMember } from '../enumeration';
import { FieldKind } from '../fields';
import { schemaOf, type FieldDescriptor, type ProtoRecord } from '../record';

/** A small seeded random source (mulberry32), so that a failing case can be replayed from its seed. */
export class Rng {
  private state: number;

  constructor(readonly seed: number) {
    this.state = seed >>> 0;
  }

  /** In [0, 1). */
  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** In [0, n). */
  int(n: number): number {
    return Math.floor(this.next() * n);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)]!;
  }

  bytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) out[i] = this.int(256);
    return out;
  }
}

/** Any declared record class, requests included. */
export type AnyRecord = abstract new (init: never) => ProtoRecord;

// Texts mixing one- to four-byte UTF-8 and a leading U+FEFF; no lone surrogates (another encoder may differ).
const PIECES = ['a', 'Z', '0', ' ', '/', 'é', 'ж', '中', '文', '€', '😀', '👍🏽', '\ufeff', '\n'];
const INT32_EDGES = [0, 1, 127, 128, 300, 16383, 16384, 0x7fffffff];
const INT64_EDGES = [0n, 1n, 127n, 128n, 2n ** 31n, 2n ** 32n, 2n ** 53n + 1n, 2n ** 63n - 1n];

function randomString(rng: Rng, nonEmpty: boolean): string {
  const n = rng.chance(0.05) ? 60 + rng.int(200) : rng.int(12) + (nonEmpty ? 1 : 0);
  let s = '';
  for (let i = 0; i < n; i++) s += rng.pick(PIECES);
  return s;
}

// A key that cannot read as an array index, so that a plain object keeps insertion order.
function randomKey(rng: Rng): string {
  return `k${randomString(rng, false)}`;
}

function randomInt32(rng: Rng): number {
  return rng.chance(0.4) ? rng.pick(INT32_EDGES) : rng.int(rng.chance(0.5) ? 1000 : 0x80000000);
}

function randomInt64(rng: Rng): bigint {
  if (rng.chance(0.4)) return rng.pick(INT64_EDGES);
  return (BigInt(rng.int(0x80000000)) << 32n) | BigInt(rng.int(0x100000000));
}

function randomInt64Number(rng: Rng): number {
  return rng.chance(0.3)
    ? rng.pick([0, 1, 2 ** 32, 2 ** 53 - 1])
    : rng.int(2 ** 21) * 2 ** 32 + rng.int(2 ** 32);
}

function randomValue(d: FieldDescriptor, rng: Rng, depth: number): unknown {
  const count = (): number => (depth > 2 ? 0 : rng.int(4));
  switch (d.kind) {
    case FieldKind.int32:
      return randomInt32(rng);
    case FieldKind.int64:
      return randomInt64(rng);
    case FieldKind.int64Number:
      return randomInt64Number(rng);
    case FieldKind.bool:
      return rng.chance(0.5);
    case FieldKind.enumeration:
      return rng.pick(d.enumeration!.values.filter((m: EnumMember) => m.value >= 0));
    case FieldKind.string:
      return randomString(rng, false);
    case FieldKind.bytes:
      return rng.bytes(rng.chance(0.05) ? 200 : rng.int(20));
    case FieldKind.message:
      return randomRecord(d.cls!, rng, depth + 1);
    case FieldKind.packedInt32s:
      return Array.from({ length: rng.int(6) }, () => randomInt32(rng));
    case FieldKind.messages:
      return Array.from({ length: count() }, () => randomRecord(d.cls!, rng, depth + 1));
    case FieldKind.strings:
      return Array.from({ length: rng.int(4) }, () => randomString(rng, true));
    case FieldKind.stringMap:
      return new Map(Array.from({ length: rng.int(4) }, () => [randomKey(rng), randomString(rng, true)]));
    default:
      throw new Error(`No random value for ${d.name}`);
  }
}

/**
 * A record with random fields and one-of cases, every value non-negative (where encoders agree): required fields
 * always, optional ones about half the time; nesting stops after a few levels.
 */
export function randomRecord<T extends ProtoRecord>(
  cls: abstract new (init: never) => T,
  rng: Rng,
  depth = 0,
): T {
  const schema = schemaOf(cls).link(cls.prototype as object);
  const rec = new (cls as unknown as new () => T)();
  const fields = rec as unknown as Record<string, unknown>;
  for (const d of schema.fields) {
    if (d.required || (depth < 4 && rng.chance(0.55))) fields[d.name] = randomValue(d, rng, depth);
  }
  for (const o of schema.oneOfs) {
    if (depth < 4 && rng.chance(0.7)) {
      const c = rng.pick(o.cases!);
      fields[o.name] = new c.caseClass!(randomValue(c, rng, depth));
    }
  }
  return rec;
}
