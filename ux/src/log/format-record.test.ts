/*
 * Pins the exact text of a formatted record, first plain and then with ANSI colour. Records are
 * built from one fixed time and a default info message, so each case names only the parts it
 * changes. The expected strings are written out in full because blanks, line breaks and the order
 * of parts are all part of the format.
 */
import { describe, expect, it } from 'vitest';
import { formatRecord } from './format-record';
import { LogLevel } from './log-level';
import type { LogRecord } from './log-record';

const time = new Date(2024, 0, 2, 9, 5, 3, 42);
/**
 * The given fields are spread last, so they override the defaults.
 */
const at = (fields: Partial<LogRecord>): LogRecord => ({
  time,
  level: LogLevel.info,
  message: 'hello',
  ...fields,
});
/**
 * Twenty frames separated by empty lines, each with four leading blanks of its own.
 */
const twenty = Array.from({ length: 20 }, (_, i) => `    at f${i} (a.ts:${i}:1)`).join('\n\n');
/**
 * Ten blanks are expected: the six the formatter puts before a stack line plus the frame's own
 * four, which it does not trim. Frames 0 to 7 remain because empty lines are dropped before
 * counting; counting first would leave only four frames.
 */
const firstEight = Array.from({ length: 8 }, (_, i) => `\n          at f${i} (a.ts:${i}:1)`).join('');

describe('formatRecord without colour', () => {
  // In the map row, key `1` stays last because a Map keeps insertion order; a plain object would
  // list that integer-like key first.
  it.each<[string, Partial<LogRecord>, string]>([
    ['root logger: time, blank, letter, blank, message', {}, '09:05:03.042 I hello'],
    ['empty tag prints as no tag', { tag: '' }, '09:05:03.042 I hello'],
    ['tag then one blank', { tag: 'session', level: LogLevel.warn }, '09:05:03.042 W session hello'],
    ['empty fields print no braces', { tag: 'session', fields: {} }, '09:05:03.042 I session hello'],
    [
      'fields after two blanks, in order',
      { tag: 'user', fields: { dialogId: 42, count: 3 } },
      '09:05:03.042 I user hello  {dialogId: 42, count: 3}',
    ],
    [
      'map fields keep their order; lists and maps spelled out',
      {
        fields: new Map<string, unknown>([
          ['z', [1, 2]],
          ['a', { k: null }],
          ['1', 'x'],
        ]),
      },
      '09:05:03.042 I hello  {z: [1, 2], a: {k: null}, 1: x}',
    ],
    [
      'error on its own line after three blanks and the box pair',
      { tag: 'files', level: LogLevel.error, message: 'read failed', error: new Error('boom') },
      '09:05:03.042 E files read failed\n   \u2514\u2500 Error: boom',
    ],
    ['a text error', { level: LogLevel.fatal, error: 'boom' }, '09:05:03.042 F hello\n   \u2514\u2500 boom'],
    [
      'stack: empty lines dropped, first 8 kept, six blanks each',
      { level: LogLevel.warn, stackTrace: `\n${twenty}\n` },
      `09:05:03.042 W hello${firstEight}`,
    ],
    [
      'CRLF stack lines',
      { error: 'e', stackTrace: 'one\r\ntwo\r\n' },
      '09:05:03.042 I hello\n   \u2514\u2500 e\n      one\n      two',
    ],
  ])('%s', (_, fields, expected) => {
    // No line count is passed, so the default of 8 applies to the stack row.
    expect(formatRecord(at(fields), false)).toBe(expected);
  });

  it('pads the clock fields and keeps the message as it is', () => {
    const late = new Date(2024, 11, 31, 23, 59, 59, 999);
    // A line break inside the message is neither indented nor escaped, unlike the stack lines.
    expect(formatRecord(at({ time: late, message: 'a\nb' }), false)).toBe('23:59:59.999 I a\nb');
    const early = new Date(2024, 0, 1, 0, 0, 0, 0);
    expect(formatRecord(at({ time: early }), false)).toBe('00:00:00.000 I hello');
  });

  it('takes its stack-line count from the caller', () => {
    const text = formatRecord(at({ stackTrace: 'a\nb\nc\nd' }), false, 2);
    expect(text).toBe('09:05:03.042 I hello\n      a\n      b');
  });

  it('writes no escape character at all', () => {
    // Every optional part is present, so each place that could add colour is reached.
    const full = at({ tag: 't', level: LogLevel.error, fields: { a: 1 }, error: 'e', stackTrace: 's' });
    expect(formatRecord(full, false)).not.toContain('\x1b');
  });
});

describe('formatRecord with colour', () => {
  it('dims time, fields and stack lines, bolds the tag, colours letter and error', () => {
    const record = at({
      tag: 'session',
      level: LogLevel.warn,
      message: 'msg',
      fields: { a: 1 },
      error: 'boom',
      stackTrace: 'l1\n\nl2',
    });
    // The error text takes the level's colour, here 33 like the letter W, while the message and
    // the box pair stay unpainted. The empty line between `l1` and `l2` disappears before
    // painting, so it leaves no bare pair of escapes.
    expect(formatRecord(record, true)).toBe(
      '\x1b[2m09:05:03.042\x1b[0m \x1b[33mW\x1b[0m \x1b[1msession\x1b[0m msg  \x1b[2m{a: 1}\x1b[0m' +
        '\n   \u2514\u2500 \x1b[33mboom\x1b[0m\n      \x1b[2ml1\x1b[0m\n      \x1b[2ml2\x1b[0m',
    );
  });

  it.each([
    [LogLevel.trace, 'T', 90],
    [LogLevel.debug, 'D', 36],
    [LogLevel.info, 'I', 32],
    [LogLevel.warn, 'W', 33],
    [LogLevel.error, 'E', 31],
    [LogLevel.fatal, 'F', 35],
  ])('%s prints %s in colour %d', (level, letter, code) => {
    // With no tag, fields or error, only the clock and the letter are painted.
    expect(formatRecord(at({ level, message: 'm' }), true)).toBe(
      `\x1b[2m09:05:03.042\x1b[0m \x1b[${code}m${letter}\x1b[0m m`,
    );
  });
});
