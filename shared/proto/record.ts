/**
 * The record engine. Every protocol record is declared once, as a table of its fields; this engine encodes,
 * decodes and prints every record from its table, and the typed class on top gives each field a typed getter (that
 * stores the default when the field is absent), a setter (that makes it present) and a `has...` presence test.
 *
 *     export const UserType = enumeration('UserType', { normal: 0, admin: 1, bot: 2 });
 *     export type UserType = MemberOf<typeof UserType>;
 *
 *     // A record the client receives: every field optional, with a static `decode(reader)`.
 *     export class User extends record('User', {
 *       uid: int32(1),
 *       lastUpdated: int64(2),            // bigint
 *       deleted: bool(3),
 *       type: enumOf(4, UserType),
 *       avatar: message(7, () => Avatar), // classes behind a function: order of declaration is free
 *     }) {}
 *
 *     // A whole payload (response, notification, stored record) also gets a static `fromBytes(bytes)`.
 *     export class AuthResp extends record('AuthResp', { sessionId: string(1) }, { fromBytes: true }) {}
 *
 *     // A request: every field required (given to the constructor, always written) unless marked optional;
 *     // no decoder. `secret` fields show as "<redacted>" in `toJson`.
 *     export class AuthReq extends request('AuthReq', { uid: int32(1), token: secret(string(2)) }) {}
 *
 *     // A one-of: a shared None constant, one class per case, one row in the table. It is written last.
 *     export const DialogTargetNone = oneOfNone('DialogTargetNone');
 *     export class DialogTargetUid extends oneOfCase('uid', int32(4)) {}
 *     export class DialogTargetGid extends oneOfCase('gid', int32(5)) {}
 *     export type DialogTarget = DialogTargetUid | DialogTargetGid | typeof DialogTargetNone;
 *     //   ...in the table:  target: oneOf(DialogTargetNone, [DialogTargetUid, DialogTargetGid]),
 *
 * Field kinds (fields.ts): `int32`, `int64` (a `bigint`, exact: versions, paging offsets, server positions),
 * `int64Number` (a `number`: only times in epoch milliseconds and byte sizes), `bool`, `string`, `bytes` (a view
 * into the received buffer), `enumOf`, `message`, `packedInt32s`, `messages`, `strings` and `stringMap`; the
 * modifiers `optional` (request fields that may stay absent) and `secret`.
 *
 * A record holds its values in one array, indexed by a slot per field; `undefined` means absent. The encoder walks
 * the fields in ascending number and then the one-ofs; the decoder finds a field by its number in a table.
 * Records do not override `encode`: nested records are written by the engine from their own tables. A subclass
 * may add constructor conveniences (as `Dialog` does with `gid`) but no state of its own: the decoder makes records
 * from the class's prototype without running constructors.
 */
import type { Encodable } from './encodable';
import type { EnumMember, EnumerationOps } from './enumeration';
import { FieldKind, type AnyRecordClass, type FieldRow } from './fields';
import { CASE, type CaseInfo, type OneOfNone, type OneOfRow } from './one-of';
import { generatedDecoders } from './generated-decoders';
import { Reader } from './reader';
import { Writer } from './writer';

const SLOTS: unique symbol = Symbol('slots');
const SCHEMA: unique symbol = Symbol('schema');

/** The value of one `toJson` entry. */
export type JsonValue =
  null | boolean | number | bigint | string | readonly JsonValue[] | ReadonlyMap<string, string> | JsonMap;

/** The JSON form of a record: field name to value, in the order `encode` writes them. */
export type JsonMap = { readonly [key: string]: JsonValue };

type AnyRow = FieldRow<unknown, boolean> | OneOfRow;

/** A record's field table: field name to field or one-of. */
export type FieldTable = { readonly [name: string]: AnyRow };

type ValueOf<S> = S extends FieldRow<infer T, boolean> ? T : S extends OneOfRow<infer T> ? T : never;

/** The typed field values of a table. */
export type RecordValues<F extends FieldTable> = { -readonly [K in keyof F]: ValueOf<F[K]> };

type PresenceTests<F extends FieldTable, Req extends boolean> = {
  readonly [
    K in keyof F & string as F[K] extends FieldRow<unknown, infer O>
      ? Req extends true
        ? O extends true
          ? `has${Capitalize<K>}`
          : never
        : `has${Capitalize<K>}`
      : never
  ]: () => boolean;
};

type OptionalKeys<F extends FieldTable> = {
  [K in keyof F]: F[K] extends OneOfRow ? K : F[K] extends FieldRow<unknown, true> ? K : never;
}[keyof F];

/** What a record's constructor takes: any field by name. */
export type RecordInit<F extends FieldTable> = { [K in keyof F]?: ValueOf<F[K]> };

/** What a request's constructor takes: every required field, and any optional field or one-of. */
export type RequestInit<F extends FieldTable> = {
  [K in Exclude<keyof F, OptionalKeys<F>>]: ValueOf<F[K]>;
} & { [K in OptionalKeys<F>]?: ValueOf<F[K]> };

/** An instance of a declared record. */
export type RecordOf<F extends FieldTable, Req extends boolean = false> = ProtoRecord &
  RecordValues<F> &
  PresenceTests<F, Req>;

/** The class made by `record`: with a static `decode`. */
export interface ReceivedRecordClass<F extends FieldTable> {
  new (init?: RecordInit<F>): RecordOf<F>;
  /** Reads one record up to the reader's end. */
  decode<T>(this: new () => T, reader: Reader): T;
}

/** The class made by `record` with `fromBytes`: also decodes a whole buffer. */
export interface PayloadRecordClass<F extends FieldTable> extends ReceivedRecordClass<F> {
  /** Decodes a whole buffer as one record. */
  fromBytes<T>(this: new () => T, bytes: Uint8Array): T;
}

/** The class made by `request`: constructed with its required fields, never decoded by the client. */
export interface RequestRecordClass<F extends FieldTable> {
  new (init: RequestInit<F>): RecordOf<F, true>;
}

/** A concrete record class, constructible without arguments (the decoder's view of it). */
type Constructible = new () => ProtoRecord;

// The kind of a descriptor that stands for a whole one-of.
const ONE_OF = 0;

// The kinds as module constants for the decoder's switch: where modules are bundled into CommonJS (the Node test
// and bench runners), every use of an imported binding is a getter call; in a hot decode loop that made a text
// with entities 2.3x slower (5.6 against 2.4 µs).
const {
  int32: INT32,
  int64: INT64,
  int64Number: INT64_NUMBER,
  bool: BOOL,
  enumeration: ENUMERATION,
  string: STRING,
  bytes: BYTES,
  message: MESSAGE,
  packedInt32s: PACKED_INT32S,
  messages: MESSAGES,
  strings: STRINGS,
  stringMap: STRING_MAP,
} = FieldKind;

/** One field, one one-of or one one-of case of a schema, as the engine walks it. */
export class FieldDescriptor {
  /** The expected wire type, or -1 where every wire type is handled by the field itself (packed int32s). */
  readonly wire: number;
  readonly tag: number;
  /** Resolved on first use of the schema. */
  cls: Constructible | null = null;
  sub: Schema | null = null;
  /** The prototype of `cls`: decoded records are made from it directly. */
  proto: object | null = null;
  /** For a one-of case: the prototype of its class, from which decoded cases are made. */
  readonly caseProto: object | null;

  constructor(
    readonly name: string,
    readonly no: number,
    readonly kind: number,
    readonly slot: number,
    readonly required: boolean,
    readonly secret: boolean,
    readonly enumeration: EnumerationOps<EnumMember> | null,
    readonly record: (() => AnyRecordClass) | null,
    /** For a one-of case: its class. */
    readonly caseClass: (new (value: unknown) => object) | null,
    /** For a one-of: its None constant and its cases. */
    readonly none: OneOfNone | null,
    readonly cases: readonly FieldDescriptor[] | null,
  ) {
    this.wire =
      kind === FieldKind.packedInt32s
        ? -1
        : kind === FieldKind.int32 ||
            kind === FieldKind.int64 ||
            kind === FieldKind.int64Number ||
            kind === FieldKind.bool ||
            kind === FieldKind.enumeration
          ? 0
          : 2;
    this.caseProto = caseClass === null ? null : (caseClass.prototype as object);
    this.tag = kind === ONE_OF ? 0 : ((no << 3) | (this.wire === 0 ? 0 : 2)) >>> 0;
  }
}

/** A record's compiled table. */
export class Schema {
  /** The regular fields, in declaration order. */
  readonly fields: FieldDescriptor[] = [];
  readonly oneOfs: FieldDescriptor[] = [];
  /** What `encode` walks: regular fields by ascending number, then the one-ofs. */
  readonly ordered: FieldDescriptor[];
  /** Regular fields and one-of cases by field number; null for numbers the record does not declare. */
  readonly byNo: (FieldDescriptor | null)[];
  readonly size: number;
  /** The values of a new record: every field absent, every one-of at None. Copied, never handed out. */
  readonly empty: unknown[];
  /** Whether `link` has run. */
  linked = false;
  /** The record's own generated decoder, when one was generated from this very table. */
  decoder: RecordReader | null = null;
  /**
   * The prototype of the class its records are decoded as, when linking saw it: the generated decoder makes records
   * from it as a constant, which the optimizer allocates in line.
   */
  home: object | null = null;
  /** The class declared with this table, whose statics the generated ones replace on linking. */
  owner: (abstract new (...args: never[]) => ProtoRecord) | null = null;
  /** Reads one record up to the reader's end: the generated decoder once linked, else by walking the table. */
  read: RecordReader = (r, proto) => withSlots(proto, walk(this.fresh(), this, r));

  constructor(
    /** The record's name, given explicitly so that it survives minification. */
    readonly name: string,
    table: FieldTable,
    readonly isRequest: boolean,
  ) {
    let slot = 0;
    let max = 0;
    const numbers = new Set<number>();
    const claim = (no: number, what: string): void => {
      if (!Number.isInteger(no) || no < 1 || no > 0x1fffffff || numbers.has(no)) {
        throw new Error(`${name}.${what}: field number ${no} is invalid or used twice`);
      }
      numbers.add(no);
      max = Math.max(max, no);
    };
    for (const [key, row] of Object.entries(table)) {
      if (row.kind === 'oneOf') {
        const cases = row.cases.map((caseClass) => {
          const info = (caseClass.prototype as { [CASE]?: CaseInfo })[CASE];
          if (info === undefined) throw new Error(`${name}.${key}: a case class must extend oneOfCase`);
          claim(info.field.no, `${key}.${info.member}`);
          return descriptor(info.member, info.field, slot, false, caseClass as never);
        });
        this.oneOfs.push(
          new FieldDescriptor(key, 0, ONE_OF, slot++, true, false, null, null, null, row.none, cases),
        );
      } else {
        claim(row.no, key);
        this.fields.push(descriptor(key, row, slot++, isRequest && !row.optional, null));
      }
    }
    this.size = slot;
    const empty = new Array<unknown>(slot).fill(undefined);
    for (const o of this.oneOfs) empty[o.slot] = o.none;
    this.empty = slot === 0 ? (Object.freeze(empty) as unknown[]) : empty;
    this.ordered = [...this.fields].sort((a, b) => a.no - b.no).concat(this.oneOfs);
    this.byNo = new Array<FieldDescriptor | null>(max + 1).fill(null);
    for (const d of this.fields) this.byNo[d.no] = d;
    for (const o of this.oneOfs) for (const d of o.cases!) this.byNo[d.no] = d;
  }

  /** The values of a new record. A record without fields shares one empty array: nothing ever writes to it. */
  fresh(): unknown[] {
    return this.size === 0 ? this.empty : this.empty.slice();
  }

  /** Resolves the nested record classes, once, on first use. */
  link(home?: object): this {
    if (this.linked) return this;
    this.linked = true;
    if (home !== undefined) this.home = home;
    for (const d of this.byNo) {
      if (d?.record == null) continue;
      d.cls = d.record() as unknown as Constructible;
      d.proto = d.cls.prototype as object;
      d.sub = schemaOf(d.cls).link(d.proto);
    }
    const generated = generatedDecoders[this.name];
    if (generated !== undefined && generated[0] === layoutOf(this)) {
      const codec = generated[1](this, SLOTS, Reader);
      this.read = this.decoder = codec.read;
      const owner = this.owner;
      if (owner !== null) {
        Object.defineProperty(owner, 'decode', { value: codec.decode, configurable: true, writable: true });
        if ((owner as { fromBytes?: unknown }).fromBytes !== undefined) {
          Object.defineProperty(owner, 'fromBytes', {
            value: codec.fromBytes,
            configurable: true,
            writable: true,
          });
        }
      }
    }
    return this;
  }
}

/** Reads one record up to the reader's end, made from the given prototype (its class's). */
export type RecordReader = (reader: Reader, proto: object) => ProtoRecord;

type ClassOf = { readonly prototype: object };

/** A record's generated decoder, and its class's statics over it. */
export interface GeneratedCodec {
  readonly read: RecordReader;
  readonly decode: (this: ClassOf, reader: Reader) => ProtoRecord;
  readonly fromBytes: (this: ClassOf, bytes: Uint8Array) => ProtoRecord;
}

/** Makes a record's decoder from its linked schema, the key under which records hold their values, the reader. */
export type DecoderFactory = (schema: Schema, slots: symbol, reader: typeof Reader) => GeneratedCodec;

/** The generated decoders by record name, each with the layout it was generated from. */
export type GeneratedDecoders = { readonly [name: string]: readonly [layout: string, make: DecoderFactory] };

/**
 * What a generated decoder relies on of a table: each field and one-of case by number, kind, slot and whether it
 * is a case. A table that changed since its decoder was generated no longer matches, and is walked instead.
 */
export function layoutOf(schema: Schema): string {
  return schema.byNo
    .filter((d): d is FieldDescriptor => d !== null)
    .map((d) => `${d.no}:${d.kind}:${d.slot}${d.caseProto !== null ? 'c' : ''}`)
    .join(' ');
}

function descriptor(
  name: string,
  field: FieldRow,
  slot: number,
  required: boolean,
  caseClass: (new (value: unknown) => object) | null,
): FieldDescriptor {
  return new FieldDescriptor(
    name,
    field.no,
    field.kind,
    slot,
    required,
    field.secret,
    field.enumeration ?? null,
    field.record ?? null,
    caseClass,
    null,
    null,
  );
}

/** The compiled table of a record class. */
export function schemaOf(cls: AnyRecordClass | ProtoRecord): Schema {
  const proto = (typeof cls === 'function' ? cls.prototype : cls) as { [SCHEMA]?: Schema };
  const schema = proto[SCHEMA];
  if (schema === undefined) throw new Error('Not a declared record');
  return schema;
}

/** The value a getter stores for an absent field. */
function defaultOf(d: FieldDescriptor): unknown {
  switch (d.kind) {
    case FieldKind.int32:
    case FieldKind.int64Number:
      return 0;
    case FieldKind.int64:
      return 0n;
    case FieldKind.bool:
      return false;
    case FieldKind.string:
      return '';
    case FieldKind.bytes:
      return new Uint8Array(0);
    case FieldKind.enumeration:
      return d.enumeration!.values[0];
    case FieldKind.message:
      return new ((d.cls ?? d.record!()) as Constructible)();
    case FieldKind.packedInt32s:
    case FieldKind.messages:
    case FieldKind.strings:
      return [];
    case FieldKind.stringMap:
      return new Map<string, string>();
    default:
      return d.none;
  }
}

/** The base of every declared record. Records have no value equality and no copy. */
export abstract class ProtoRecord implements Encodable {
  /** The field values by slot; `undefined` is an absent field. */
  declare readonly [SLOTS]: unknown[];
  declare readonly [SCHEMA]: Schema;

  protected constructor(schema: Schema, init: object | undefined) {
    const values = schema.fresh();
    this[SLOTS] = values;
    if (init !== undefined) assign(schema, values, init as Record<string, unknown>);
    else if (schema.isRequest) assign(schema, values, {});
  }

  /** Writes the record's fields: present ones in ascending number, then the one-ofs. */
  encode(writer: Writer): void {
    encodeSlots(this[SLOTS], linked(this), writer);
  }

  /** The record's encoding as a fresh byte array. */
  toBytes(): Uint8Array {
    const w = spare ?? new Writer();
    spare = null;
    w.reset();
    try {
      this.encode(w);
      return w.finish();
    } finally {
      if (w.length <= 1 << 16) spare = w;
    }
  }

  /** Field name to value for every present field, in the order `encode` writes them. For logs only. */
  toJson(): JsonMap {
    return jsonOf(this[SLOTS], linked(this));
  }
}

// The linked schema of a record, linked as the record's own class where this is the first use.
function linked(rec: ProtoRecord): Schema {
  const schema = rec[SCHEMA];
  return schema.linked ? schema : schema.link(Object.getPrototypeOf(rec) as object);
}

// One writer kept for `toBytes`, so that a payload costs one copy and no buffer growth.
let spare: Writer | null = null;

function assign(schema: Schema, values: unknown[], init: Record<string, unknown>): void {
  for (const d of schema.fields) {
    const v = init[d.name];
    if (v !== undefined) values[d.slot] = v;
    else if (d.required) values[d.slot] = defaultOf(d);
  }
  for (const d of schema.oneOfs) {
    const v = init[d.name];
    if (v !== undefined) values[d.slot] = v;
  }
}

/** Decodes one record of class `cls` up to the reader's end. Also reads requests (for peers and tests). */
export function decodeRecord<T extends ProtoRecord>(cls: abstract new (init: never) => T, reader: Reader): T {
  const schema = schemaOf(cls).link(cls.prototype as object);
  const read = schema.read(reader, cls.prototype as object) as T;
  if (!schema.isRequest) return read;
  // A request starts from its constructor, which fills the required fields with their defaults.
  const rec = new (cls as unknown as new () => T)();
  const values = rec[SLOTS];
  read[SLOTS].forEach((v, slot) => {
    if (v !== undefined) values[slot] = v;
  });
  return rec;
}

// The decoder of received records: the schema comes from the class's closure, not a lookup on the prototype.
function decodeReceived(proto: object, schema: Schema, reader: Reader): ProtoRecord {
  return (schema.linked ? schema : schema.link(proto)).read(reader, proto);
}

/**
 * A decoded record is made from its class's prototype without running its constructors: what `new Cls()` gives,
 * and several times faster under runners that rename classes (a renamed class constructor keeps the optimizer
 * from settling). Records therefore keep no state outside their fields. The record is made after its values are
 * read: one store on an object whose shape differs per class, no load.
 */
function withSlots(proto: object, values: unknown[]): ProtoRecord {
  const rec = Object.create(proto) as { [SLOTS]: unknown[] };
  rec[SLOTS] = values;
  return rec as unknown as ProtoRecord;
}

// Fills a record's values by walking its table: for tables that no generated decoder was made from.
function walk(values: unknown[], schema: Schema, r: Reader): unknown[] {
  const byNo = schema.byNo;
  while (r.offset < r.end) {
    const tag = r.tag();
    const no = tag >>> 3;
    const wire = tag & 7;
    const d = no < byNo.length ? byNo[no]! : null;
    if (d === null || (d.wire !== wire && d.wire >= 0)) {
      r.skip(wire);
      continue;
    }
    let v: unknown;
    switch (d.kind) {
      case INT32:
        v = r.int32();
        break;
      case INT64:
        v = r.int64();
        break;
      case INT64_NUMBER:
        v = r.int64Number();
        break;
      case BOOL:
        v = r.bool();
        break;
      case ENUMERATION:
        v = d.enumeration!.fromValue(r.int32());
        break;
      case STRING:
        v = r.string();
        break;
      case BYTES:
        v = r.bytes();
        break;
      case MESSAGE:
        v = nested(d, r);
        break;
      case PACKED_INT32S: {
        let list = values[d.slot] as number[] | undefined;
        if (list === undefined) values[d.slot] = list = [];
        if (wire === 2) r.packedInt32s(list);
        else if (wire === 0) list.push(r.int32());
        else r.skip(wire);
        continue;
      }
      case MESSAGES: {
        const list = values[d.slot] as ProtoRecord[] | undefined;
        const rec = nested(d, r);
        if (list === undefined) values[d.slot] = [rec];
        else list.push(rec);
        continue;
      }
      case STRINGS: {
        const list = values[d.slot] as string[] | undefined;
        const s = r.string();
        if (list === undefined) values[d.slot] = [s];
        else list.push(s);
        continue;
      }
      case STRING_MAP: {
        let map = values[d.slot] as Map<string, string> | undefined;
        if (map === undefined) values[d.slot] = map = new Map();
        const [key, value] = r.mapStringStringEntry();
        map.set(key, value);
        continue;
      }
    }
    if (d.caseProto === null) {
      values[d.slot] = v;
    } else {
      // What `new caseClass(v)` makes, without a construct call that no call site could settle on: decoding a
      // text with entities went from 1.03x to 0.85x the time of protobufjs.
      const c = Object.create(d.caseProto) as { value: unknown };
      c.value = v;
      values[d.slot] = c;
    }
  }
  return values;
}

// A nested record read in place: the reader's end narrows to the nested bytes, then comes back.
function nested(d: FieldDescriptor, r: Reader): ProtoRecord {
  const n = r.length();
  const outer = r.end;
  r.end = r.offset + n;
  const rec = d.sub!.read(r, d.proto!);
  r.end = outer;
  return rec;
}

function encodeSlots(values: unknown[], schema: Schema, w: Writer): void {
  const ordered = schema.ordered;
  for (let i = 0; i < ordered.length; i++) {
    const d = ordered[i]!;
    const v = values[d.slot];
    if (v === undefined) continue;
    switch (d.kind) {
      case FieldKind.packedInt32s: {
        const list = v as readonly number[];
        if (list.length === 0) break;
        w.uint32(d.tag);
        const start = w.begin();
        for (let j = 0; j < list.length; j++) w.int32(list[j]!);
        w.close(start);
        break;
      }
      case FieldKind.messages: {
        const list = v as readonly ProtoRecord[];
        for (let j = 0; j < list.length; j++) {
          w.uint32(d.tag);
          const start = w.begin();
          encodeSlots(list[j]![SLOTS], d.sub!, w);
          w.close(start);
        }
        break;
      }
      case FieldKind.strings: {
        const list = v as readonly string[];
        for (let j = 0; j < list.length; j++) {
          const s = list[j]!;
          if (s.length === 0) continue;
          w.uint32(d.tag);
          w.string(s);
        }
        break;
      }
      case FieldKind.stringMap:
        w.mapStringStringField(d.no, v as ReadonlyMap<string, string>);
        break;
      case ONE_OF: {
        const info = (v as { [CASE]?: CaseInfo })[CASE];
        if (info === undefined) break;
        writeSingular(schema.byNo[info.field.no]!, (v as { value: unknown }).value, w);
        break;
      }
      default:
        writeSingular(d, v, w);
    }
  }
}

function writeSingular(d: FieldDescriptor, v: unknown, w: Writer): void {
  w.uint32(d.tag);
  switch (d.kind) {
    case FieldKind.int32:
      w.int32(v as number);
      return;
    case FieldKind.int64:
      w.int64(v as bigint);
      return;
    case FieldKind.int64Number:
      w.int64Number(v as number);
      return;
    case FieldKind.bool:
      w.bool(v as boolean);
      return;
    case FieldKind.enumeration: {
      const value = (v as EnumMember).value;
      if (value >= 0) w.uint32(value);
      else w.int64Number(value);
      return;
    }
    case FieldKind.string:
      w.string(v as string);
      return;
    case FieldKind.bytes:
      w.bytes(v as Uint8Array);
      return;
    case FieldKind.message: {
      const start = w.begin();
      encodeSlots((v as ProtoRecord)[SLOTS], d.sub!, w);
      w.close(start);
      return;
    }
  }
}

function jsonOf(values: unknown[], schema: Schema): JsonMap {
  const out: Record<string, JsonValue> = {};
  for (const d of schema.ordered) {
    const v = values[d.slot];
    if (v === undefined) continue;
    if (d.kind === ONE_OF) {
      const info = (v as { [CASE]?: CaseInfo })[CASE];
      if (info === undefined) {
        out[d.name] = null;
      } else {
        const c = schema.byNo[info.field.no]!;
        out[d.name] = { [c.name]: jsonValue(c, (v as { value: unknown }).value) };
      }
    } else {
      out[d.name] = jsonValue(d, v);
    }
  }
  return out;
}

function jsonValue(d: FieldDescriptor, v: unknown): JsonValue {
  if (d.secret) return '<redacted>';
  switch (d.kind) {
    case FieldKind.bytes:
      return `<${(v as Uint8Array).length} bytes>`;
    case FieldKind.enumeration:
      return (v as EnumMember).name;
    case FieldKind.message:
      return (v as ProtoRecord).toJson();
    case FieldKind.packedInt32s:
    case FieldKind.strings:
      return [...(v as readonly (number | string)[])];
    case FieldKind.messages:
      return (v as readonly ProtoRecord[]).map((r) => r.toJson());
    case FieldKind.stringMap:
      return new Map(v as ReadonlyMap<string, string>);
    default:
      return v as JsonValue;
  }
}

function installAccessors(proto: object, schema: Schema): void {
  Object.defineProperty(proto, SCHEMA, { value: schema });
  for (const d of schema.fields) {
    const slot = d.slot;
    Object.defineProperty(proto, d.name, {
      get(this: ProtoRecord): unknown {
        const values = this[SLOTS];
        const v = values[slot];
        return v !== undefined ? v : (values[slot] = defaultOf(d));
      },
      set(this: ProtoRecord, value: unknown) {
        this[SLOTS][slot] = value;
      },
    });
    if (schema.isRequest && d.required) continue;
    Object.defineProperty(proto, `has${d.name[0]!.toUpperCase()}${d.name.slice(1)}`, {
      value: function (this: ProtoRecord): boolean {
        return this[SLOTS][slot] !== undefined;
      },
    });
  }
  for (const d of schema.oneOfs) {
    const slot = d.slot;
    Object.defineProperty(proto, d.name, {
      get(this: ProtoRecord): unknown {
        return this[SLOTS][slot];
      },
      set(this: ProtoRecord, value: unknown) {
        this[SLOTS][slot] = value;
      },
    });
  }
}

/** Declares a record that the client receives or stores: every field optional; a static `decode`. */
export function record<const F extends FieldTable>(
  name: string,
  fields: F,
  options: { fromBytes: true },
): PayloadRecordClass<F>;
export function record<const F extends FieldTable>(name: string, fields: F): ReceivedRecordClass<F>;
export function record<const F extends FieldTable>(
  name: string,
  fields: F,
  options?: { fromBytes: true },
): ReceivedRecordClass<F> | PayloadRecordClass<F> {
  const schema = new Schema(name, fields, false);
  class Declared extends ProtoRecord {
    constructor(init?: object) {
      super(schema, init);
    }

    static decode(this: new () => ProtoRecord, reader: Reader): ProtoRecord {
      return decodeReceived(this.prototype as object, schema, reader);
    }
  }
  if (options?.fromBytes) {
    Object.defineProperty(Declared, 'fromBytes', {
      value: function (this: new () => ProtoRecord, bytes: Uint8Array): ProtoRecord {
        return decodeReceived(this.prototype as object, schema, new Reader(bytes));
      },
      configurable: true,
      writable: true,
    });
  }
  schema.owner = Declared;
  installAccessors(Declared.prototype, schema);
  return Declared as unknown as PayloadRecordClass<F>;
}

/**
 * Declares a request record, or a record used only inside requests: its fields are required unless marked
 * `optional`, always written; one-ofs start at their None case. Requests have no decoder.
 */
export function request<const F extends FieldTable>(name: string, fields: F): RequestRecordClass<F> {
  const schema = new Schema(name, fields, true);
  class Declared extends ProtoRecord {
    constructor(init?: object) {
      super(schema, init);
    }
  }
  installAccessors(Declared.prototype, schema);
  return Declared as unknown as RequestRecordClass<F>;
}
