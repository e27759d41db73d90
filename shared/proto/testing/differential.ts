import protobuf from 'protobufjs';
import { expect } from 'vitest';
import type { EnumMember } from '../enumeration';
import { FieldKind } from '../fields';
import { CASE, type CaseInfo } from '../one-of';
import { Reader } from '../reader';
import { decodeRecord, schemaOf, type FieldDescriptor, type ProtoRecord, type Schema } from '../record';
import { hexOf } from './hex';
import { randomRecord, Rng, type AnyRecord } from './random-record';

/** The protobufjs schema of the records, loaded once. */
export function loadProtoSchema(): protobuf.Root {
  return protobuf.loadSync(new URL('../testdata/mirel.proto', import.meta.url).pathname);
}

type Plain = { [key: string]: unknown };

function present(rec: ProtoRecord, schema: Schema, d: FieldDescriptor): boolean {
  if (schema.isRequest && d.required) return true;
  const has = (rec as unknown as Record<string, () => boolean>)[
    `has${d.name[0]!.toUpperCase()}${d.name.slice(1)}`
  ];
  return has!.call(rec);
}

function caseOf(value: unknown): CaseInfo | undefined {
  return (value as { [CASE]?: CaseInfo })[CASE];
}

/**
 * The values of a record in the form protobufjs prints them (longs as decimal text, enums as numbers, bytes as
 * number lists, one-of members under their own names), leaving out empty lists and maps, which do not travel.
 */
export function snapshot(rec: ProtoRecord): Plain {
  const schema = schemaOf(rec).link();
  const out: Plain = {};
  const fields = rec as unknown as Record<string, unknown>;
  for (const d of schema.fields) {
    if (!present(rec, schema, d)) continue;
    const v = snapshotValue(d, fields[d.name]);
    if (v !== undefined) out[d.name] = v;
  }
  for (const o of schema.oneOfs) {
    const value = fields[o.name];
    const info = caseOf(value);
    if (info === undefined) continue;
    const c = schema.byNo[info.field.no]!;
    out[c.name] = snapshotValue(c, (value as Record<string, unknown>)[info.member]);
  }
  return out;
}

function snapshotValue(d: FieldDescriptor, v: unknown): unknown {
  switch (d.kind) {
    case FieldKind.int64:
    case FieldKind.int64Number:
      return String(v);
    case FieldKind.enumeration:
      return (v as EnumMember).value;
    case FieldKind.bytes:
      return Array.from(v as Uint8Array);
    case FieldKind.message:
      return snapshot(v as ProtoRecord);
    case FieldKind.packedInt32s:
    case FieldKind.strings:
      return (v as unknown[]).length === 0 ? undefined : [...(v as unknown[])];
    case FieldKind.messages:
      return (v as ProtoRecord[]).length === 0 ? undefined : (v as ProtoRecord[]).map(snapshot);
    case FieldKind.stringMap:
      return (v as Map<string, string>).size === 0 ? undefined : Object.fromEntries(v as Map<string, string>);
    default:
      return v;
  }
}

/** The record as an object for protobufjs's `fromObject`. */
function toPlain(rec: ProtoRecord): Plain {
  const schema = schemaOf(rec).link();
  const out: Plain = {};
  const fields = rec as unknown as Record<string, unknown>;
  const value = (d: FieldDescriptor, v: unknown): unknown => {
    switch (d.kind) {
      case FieldKind.int64:
      case FieldKind.int64Number:
        return String(v);
      case FieldKind.enumeration:
        return (v as EnumMember).value;
      case FieldKind.message:
        return toPlain(v as ProtoRecord);
      case FieldKind.messages:
        return (v as ProtoRecord[]).map(toPlain);
      case FieldKind.stringMap:
        return Object.fromEntries(v as Map<string, string>);
      default:
        return v;
    }
  };
  for (const d of schema.fields) if (present(rec, schema, d)) out[d.name] = value(d, fields[d.name]);
  for (const o of schema.oneOfs) {
    const v = fields[o.name];
    const info = caseOf(v);
    if (info !== undefined) out[info.member] = value(schema.byNo[info.field.no]!, (v as Plain)[info.member]);
  }
  return out;
}

/**
 * The encoding with the fields of every record level in ascending number (stable). Another encoder writes a
 * one-of in number order where ours writes it last; the bytes agree once both are put in this order.
 */
function canonical(bytes: Uint8Array, schema: Schema): Uint8Array {
  const r = new Reader(bytes);
  const parts: { no: number; bytes: Uint8Array }[] = [];
  while (r.offset < r.end) {
    const start = r.offset;
    const tag = r.tag();
    const no = tag >>> 3;
    const d = no < schema.byNo.length ? schema.byNo[no] : null;
    if (d?.sub != null && (tag & 7) === 2) {
      const head = bytes.subarray(start, r.offset);
      const inner = canonical(r.bytes(), d.sub);
      parts.push({ no, bytes: concat([head, lengthOf(inner.length), inner]) });
    } else {
      r.skip(tag & 7);
      parts.push({ no, bytes: bytes.subarray(start, r.offset) });
    }
  }
  parts.sort((a, b) => a.no - b.no);
  return concat(parts.map((p) => p.bytes));
}

function lengthOf(n: number): Uint8Array {
  const out: number[] = [];
  while (n > 0x7f) {
    out.push((n & 0x7f) | 0x80);
    n >>>= 7;
  }
  out.push(n);
  return Uint8Array.from(out);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function hasOneOfs(schema: Schema, seen = new Set<Schema>()): boolean {
  if (seen.has(schema)) return false;
  seen.add(schema);
  if (schema.oneOfs.length > 0) return true;
  return schema.fields.some((d) => d.sub !== null && hasOneOfs(d.sub, seen));
}

/** One row of the record table: the record class and its message name in mirel.proto. */
export type DifferentialCase = readonly [protoName: string, record: AnyRecord];

/**
 * Checks random records of one class against protobufjs on the same schema: the same bytes (in field-number
 * order where one-ofs are involved), and each side decodes the other's output to the same values.
 */
export function checkAgainstProtobufjs(
  root: protobuf.Root,
  [protoName, cls]: DifferentialCase,
  rounds: number,
  seed: number,
): void {
  const type = root.lookupType(protoName);
  const schema = schemaOf(cls).link(cls.prototype as object);
  const reorder = hasOneOfs(schema);
  const rng = new Rng(seed);
  for (let i = 0; i < rounds; i++) {
    const rec = randomRecord(cls, rng);
    const ours = rec.toBytes();
    const theirs = type.encode(type.fromObject(toPlain(rec))).finish();
    const where = `${protoName}, seed ${seed}, round ${i}`;
    if (reorder) expect(hexOf(canonical(ours, schema)), where).toBe(hexOf(canonical(theirs, schema)));
    else expect(hexOf(ours), where).toBe(hexOf(theirs));

    const expected = snapshot(rec);
    const theirRead = type.toObject(type.decode(ours), {
      longs: String,
      enums: Number,
      bytes: Array,
      defaults: false,
      arrays: false,
      objects: false,
      oneofs: false,
    });
    expect(theirRead, where).toEqual(expected);
    const ourRead = decodeRecord(cls as unknown as new () => ProtoRecord, new Reader(theirs));
    expect(snapshot(ourRead), where).toEqual(expected);
  }
}
