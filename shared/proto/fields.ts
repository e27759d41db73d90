import type { EnumMember, EnumerationOps } from './enumeration';

/** How a field is held and encoded. */
export const FieldKind = {
  int32: 1,
  /** 64-bit, held as a `bigint`: exact over the whole range. */
  int64: 2,
  /** 64-bit, held as a `number`: only for times in milliseconds and byte sizes. */
  int64Number: 3,
  bool: 4,
  enumeration: 5,
  string: 6,
  bytes: 7,
  message: 8,
  packedInt32s: 9,
  messages: 10,
  strings: 11,
  stringMap: 12,
} as const;
export type FieldKind = (typeof FieldKind)[keyof typeof FieldKind];

declare const valueType: unique symbol;

/** A record class as the engine sees it: constructible without arguments. */
export type AnyRecordClass = abstract new (...args: never[]) => object;

/** One row of a record's field table. `T` is the value type, `O` whether a request may leave it absent. */
export interface FieldRow<T = unknown, O extends boolean = boolean> {
  readonly no: number;
  readonly kind: FieldKind;
  /** In a request record: the field may be absent (all fields of other records may). */
  readonly optional: O;
  /** `toJson` shows "<redacted>" instead of the value. */
  readonly secret: boolean;
  readonly enumeration: EnumerationOps<EnumMember> | undefined;
  /** The nested record's class, behind a function so that tables may name classes declared later. */
  readonly record: (() => AnyRecordClass) | undefined;
  readonly [valueType]?: T;
}

function row<T>(
  no: number,
  kind: FieldKind,
  enumeration?: EnumerationOps<EnumMember>,
  record?: () => AnyRecordClass,
): FieldRow<T, false> {
  return { no, kind, optional: false, secret: false, enumeration, record };
}

/** A varint written as the low 32 bits taken as unsigned, read back sign-extended. */
export const int32 = (no: number): FieldRow<number, false> => row(no, FieldKind.int32);
/** A 64-bit varint held as a `bigint`: versions, paging offsets, server positions. */
export const int64 = (no: number): FieldRow<bigint, false> => row(no, FieldKind.int64);
/** A 64-bit varint held as a `number`: times in epoch milliseconds and byte sizes only. */
export const int64Number = (no: number): FieldRow<number, false> => row(no, FieldKind.int64Number);
export const bool = (no: number): FieldRow<boolean, false> => row(no, FieldKind.bool);
export const string = (no: number): FieldRow<string, false> => row(no, FieldKind.string);
/** Read as a view into the received buffer. */
export const bytes = (no: number): FieldRow<Uint8Array, false> => row(no, FieldKind.bytes);

/** An enumeration member, written as the varint of its `value`. */
export function enumOf<T extends EnumMember>(no: number, enumeration: EnumerationOps<T>): FieldRow<T, false> {
  return row(no, FieldKind.enumeration, enumeration);
}

/** A nested record. */
export function message<C extends AnyRecordClass>(
  no: number,
  record: () => C,
): FieldRow<InstanceType<C>, false> {
  return row(no, FieldKind.message, undefined, record);
}

/** Repeated int32, written as one packed run; read packed, unpacked or mixed. */
export const packedInt32s = (no: number): FieldRow<number[], false> => row(no, FieldKind.packedInt32s);

/** Repeated nested records, one field per element. */
export function messages<C extends AnyRecordClass>(
  no: number,
  record: () => C,
): FieldRow<InstanceType<C>[], false> {
  return row(no, FieldKind.messages, undefined, record);
}

/** Repeated strings, one field per element; empty strings are not written. */
export const strings = (no: number): FieldRow<string[], false> => row(no, FieldKind.strings);

/** A map from string to string, one entry field per map entry in insertion order. */
export const stringMap = (no: number): FieldRow<Map<string, string>, false> => row(no, FieldKind.stringMap);

/** Marks a request record's field as one that may stay absent. */
export function optional<T>(field: FieldRow<T, false>): FieldRow<T, true> {
  return { ...field, optional: true };
}

/** Marks a field whose value never reaches `toJson` (passwords, tokens). */
export function secret<T, O extends boolean>(field: FieldRow<T, O>): FieldRow<T, O> {
  return { ...field, secret: true };
}
