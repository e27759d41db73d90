/*
 * Feeds text through parseJson and writeJson together, so a row fails if either half loses member
 * order, number text or escapes. The remaining cases pin what the parser must refuse and how
 * JsonNumber classifies its text.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, JsonSyntaxError, parseJson, writeJson } from './ordered-json';

describe('parseJson and writeJson', () => {
  it.each([
    ['{"b":1,"a":2,"2":3,"1":4}', '{"b":1,"a":2,"2":3,"1":4}'],
    ['[1.50, -0, 1E+2, 123456789012345678901234567890]', '[1.50,-0,1E+2,123456789012345678901234567890]'],
    [' { "a" : [ true , false , null , "" ] } ', '{"a":[true,false,null,""]}'],
    ['"\\u00e9\\n\\"\\/\\\\\\ud83d\\ude00"', '"é\\n\\"/\\\\😀"'],
    ['"\\ud800"', '"\\ud800"'],
    ['{"__proto__":1,"constructor":2}', '{"__proto__":1,"constructor":2}'],
    ['{"a":1,"b":2,"a":3}', '{"a":3,"b":2}'],
  ])('%s round-trips as %s', (text, written) => {
    // A repeated name keeps its first place because setting an existing Map key does not move it:
    // a, b, a is written as a, b.
    expect(writeJson(parseJson(text))).toBe(written);
  });

  it.each([
    '',
    '{',
    '{"a"}',
    '[1,]',
    '{"a":1,}',
    '01',
    '1.',
    '.5',
    '+1',
    'NaN',
    'tru',
    '"\\x"',
    '"a\nb"',
    '\u00a01',
    '1 2',
  ])('%j is no JSON', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it('refuses nesting deeper than any record of ours', () => {
    // The limit is 512, so the call at depth 513 throws the parser's own error, long before all
    // 100,000 brackets are read.
    expect(() => parseJson('['.repeat(100_000))).toThrow(JsonSyntaxError);
  });

  it('tells integers from other numbers by their text', () => {
    expect(['0', '-12', '1.0', '1e3'].map((t) => new JsonNumber(t).isInteger)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
