/*
 * Checks the readers that turn loosely typed channel values into typed ones, in two tables: reads
 * that succeed and reads that throw. Most rows draw on one shared reply map, and the rest pass a
 * literal. Each row holds its read as a function, so it runs inside its own test, where a throw
 * can be caught and compared.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelMap } from '../channel';
import {
  boolOrFalse,
  listOrNull,
  mapOrNull,
  optionalBool,
  optionalBytes,
  optionalInt,
  optionalString,
  requireInt,
  requireList,
  requireMap,
  requireSize,
  requireString,
} from './read-reply';

/**
 * The key 'gone' is left out on purpose: rows use it for an absent member, while nul stands for
 * one present as null.
 */
const reply: ChannelMap = {
  s: 'x',
  n: 2.9,
  neg: -2.9,
  nan: Number.NaN,
  b: true,
  bytes: new Uint8Array([1]),
  nul: null,
};

describe('read-reply', () => {
  // The negative row tells truncation from rounding down: -2.9 gives -2, where a floor would give
  // -3.
  it.each([
    ['a present string', () => requireString(reply, 's', 'r'), 'x'],
    ['an int toward zero', () => requireInt(reply, 'n', 'r'), 2],
    ['a negative int toward zero', () => requireInt(reply, 'neg', 'r'), -2],
    ['an absent optional string', () => optionalString(reply, 'gone', 'r'), null],
    ['a null optional int', () => optionalInt(reply, 'nul', 'r'), null],
    ['an absent optional bool', () => optionalBool(reply, 'gone', 'r'), null],
    ['present optional bytes', () => optionalBytes(reply, 'bytes', 'r'), new Uint8Array([1])],
    ['a null reply as a map', () => mapOrNull(null, 'r'), null],
    ['a null reply as a list', () => listOrNull(null, 'r'), null],
    ['a null boolean reply', () => boolOrFalse(null, 'r'), false],
    [
      'a size',
      () => requireSize({ size: { width: 1.5, height: 2 } }, 'size', 'r'),
      { width: 1.5, height: 2 },
    ],
  ])('reads %s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // NaN passes the number check, since its type is number, and fails the finite check after it,
  // hence the longer wording. For the size, the outer key becomes part of the location before the
  // inner key is added, which gives 'r: "size": "height"'.
  it.each([
    ['a list as a map', () => requireMap([], 'r'), 'r is not a map'],
    ['bytes as a map', () => mapOrNull(new Uint8Array(), 'r'), 'r is not a map'],
    ['a map as a list', () => requireList({}, 'r'), 'r is not a list'],
    ['a number as a string', () => requireString(reply, 'n', 'r'), 'r: "n" is not a string'],
    ['an absent required string', () => requireString(reply, 'gone', 'r'), 'r: "gone" is not a string'],
    ['NaN as an int', () => optionalInt(reply, 'nan', 'r'), 'r: "nan" is not a finite number'],
    ['a string as bytes', () => optionalBytes(reply, 's', 'r'), 'r: "s" is not bytes'],
    ['a string as a boolean', () => boolOrFalse('yes', 'r'), 'r is not a boolean'],
    [
      'a size without its height',
      () => requireSize({ size: { width: 1 } }, 'size', 'r'),
      'r: "size": "height" is not a number',
    ],
  ])('rejects %s with a TypeError naming where', (_, read, message) => {
    expect(read).toThrow(new TypeError(message));
  });
});
