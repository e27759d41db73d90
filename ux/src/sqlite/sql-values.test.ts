/*
 * Checks how values cross the SQLite boundary in both directions: parameters on their way to a
 * driver, and row values on their way back through typed readers. The readers share one sample row
 * that holds each kind of value, and two tables run over it, one for accepted reads and one for
 * refusals. A refusal must have the right error class as well as a message that names the column.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRow } from './database';
import {
  bindValues,
  readRow,
  rowBigInt,
  rowBigIntOrNull,
  rowBlob,
  rowBlobOrNull,
  rowBool,
  rowInt,
  rowIntOrNull,
  rowText,
  rowTextOrNull,
} from './sql-values';

/**
 * `subarray` on a subclass instance returns the same subclass, so the row below really holds
 * something other than a plain Uint8Array.
 */
class FakeBuffer extends Uint8Array {}

describe('bindValues', () => {
  it('turns booleans into 1 and 0 and whole numbers into integers, and leaves the rest', () => {
    const bytes = Uint8Array.of(1);
    // Negative zero counts as a whole number and becomes 0n, since a bigint has no signed zero;
    // 2.5 stays a number.
    expect(bindValues([true, false, 3, -0, 2.5, 'x', null, 5n, bytes])).toEqual([
      1n,
      0n,
      3n,
      0n,
      2.5,
      'x',
      null,
      5n,
      bytes,
    ]);
  });
});

describe('readRow', () => {
  it('turns a byte array subclass into a plain Uint8Array over the same bytes', () => {
    const backing = new FakeBuffer([7, 8, 9, 10]);
    // The view covers indexes 1 and 2 of the backing array, so a conversion that dropped the byte
    // offset would give 7, 8 instead of 8, 9.
    const row = readRow({ data: backing.subarray(1, 3), n: 1 });
    const data = row.data as Uint8Array;
    // Compares the prototype itself, because an `instanceof` check would accept the subclass too.
    expect(Object.getPrototypeOf(data)).toBe(Uint8Array.prototype);
    expect(Array.from(data)).toEqual([8, 9]);
    // The same buffer shows that the bytes were not copied.
    expect(data.buffer).toBe(backing.buffer);
    expect(row.n).toBe(1);
  });
});

describe('row readers', () => {
  // `exact` is the largest signed 64-bit integer, far beyond what a number holds exactly.
  // `rounded` is whole but above 2^53 - 1, so a reader cannot tell whether it was rounded on the
  // way and has to refuse it.
  const row: SqlRow = {
    small: 42,
    exact: 9223372036854775807n,
    exactSmall: -5n,
    rounded: 2 ** 60,
    real: 1.5,
    text: 'abc',
    blob: Uint8Array.of(1, 2),
    nothing: null,
    two: 2,
    zero: 0,
    zeroBig: 0n,
  };

  // Each read is wrapped in a function so that it runs inside its own test, not while the table is
  // built.
  it.each([
    ['rowInt of an integer', () => rowInt(row, 'small'), 42],
    ['rowInt of a small bigint', () => rowInt(row, 'exactSmall'), -5],
    ['rowBigInt of a bigint', () => rowBigInt(row, 'exact'), 9223372036854775807n],
    ['rowBigInt of a safe number', () => rowBigInt(row, 'small'), 42n],
    ['rowBool of 2', () => rowBool(row, 'two'), true],
    ['rowBool of 0', () => rowBool(row, 'zero'), false],
    ['rowBool of 0n', () => rowBool(row, 'zeroBig'), false],
    ['rowText', () => rowText(row, 'text'), 'abc'],
    ['rowBlob', () => rowBlob(row, 'blob'), Uint8Array.of(1, 2)],
    ['rowIntOrNull of NULL', () => rowIntOrNull(row, 'nothing'), null],
    ['rowBigIntOrNull of NULL', () => rowBigIntOrNull(row, 'nothing'), null],
    ['rowTextOrNull of NULL', () => rowTextOrNull(row, 'nothing'), null],
    ['rowBlobOrNull of NULL', () => rowBlobOrNull(row, 'nothing'), null],
    ['rowIntOrNull of a value', () => rowIntOrNull(row, 'small'), 42],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // A value of the wrong kind gives a TypeError, while a whole number out of exact range gives a
  // RangeError. A missing column reads as undefined and gets its own wording, apart from NULL.
  it.each([
    [
      'an integer column holding text',
      () => rowInt(row, 'text'),
      TypeError,
      'column "text" is not an integer: the text "abc"',
    ],
    [
      'an integer column holding a real',
      () => rowInt(row, 'real'),
      TypeError,
      'column "real" is not an integer: the number 1.5',
    ],
    [
      'an integer column holding NULL',
      () => rowInt(row, 'nothing'),
      TypeError,
      'column "nothing" is not an integer: NULL',
    ],
    [
      'a column that is not in the row',
      () => rowText(row, 'absent'),
      TypeError,
      'column "absent" is not text: no such column',
    ],
    [
      'a text column holding a BLOB',
      () => rowText(row, 'blob'),
      TypeError,
      'column "blob" is not text: a BLOB of 2 bytes',
    ],
    ['a BLOB column holding text', () => rowBlob(row, 'text'), TypeError, 'column "text" is not a BLOB'],
    [
      'a boolean column holding text',
      () => rowBool(row, 'text'),
      TypeError,
      'column "text" is not an integer',
    ],
    ['an integer beyond 2^53 read as a number', () => rowInt(row, 'exact'), RangeError, 'column "exact"'],
    ['a rounded integer read as a bigint', () => rowBigInt(row, 'rounded'), RangeError, 'column "rounded"'],
    ['a rounded integer read as a number', () => rowInt(row, 'rounded'), RangeError, 'column "rounded"'],
  ])('refuses %s, naming the column', (_, read, type, text) => {
    expect(read).toThrow(type);
    // A string given to `toThrow` matches any part of the message, which is why some rows list
    // only its beginning.
    expect(read).toThrow(text);
  });
});
