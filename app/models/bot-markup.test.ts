/*
 * Runs bot messages through `extractBotMarkup` and compares both the text left to show and the
 * spans, which `shown` prints with `toString` so that each table row can state them as plain
 * strings. The offsets in those strings count UTF-16 units of the shown text, not of the markup.
 */
import { describe, expect, it } from 'vitest';
import { extractBotMarkup } from './bot-markup';

/**
 * The mention pattern needs both private-use marks around the digits; written as escapes they stay
 * visible in the source.
 */
const E6 = '\uE006';
const E7 = '\uE007';

/** The shown text and its spans in their printed form. */
const shown = (text: string) => {
  const { text: out, spans } = extractBotMarkup(text);
  return [out, spans.map((s) => s.toString())];
};

describe('extractBotMarkup', () => {
  it.each<[string, string, string, string[]]>([
    ['bold', 'x **bold** y', 'x bold y', ['TextSpanDecoration(2, 6, TextSpanDecorationType.bold)']],
    [
      'two bolds',
      '**a** **b**',
      'a b',
      [
        'TextSpanDecoration(0, 1, TextSpanDecorationType.bold)',
        'TextSpanDecoration(2, 3, TextSpanDecorationType.bold)',
      ],
    ],
    ['four asterisks', '****', '****', []],
    ['an unmatched pair', '**a', '**a', []],
    [
      'a pair left over after a bold',
      '**a**b**',
      'ab**',
      ['TextSpanDecoration(0, 1, TextSpanDecorationType.bold)'],
    ],
    ['a mention', `@[Ann${E6}1${E7}](42)`, '@Ann', ['TextSpanMention(0, 4, 42)']],
    ['a mention inside a text', `hi @[Bo${E6}9${E7}](7)!`, 'hi @Bo!', ['TextSpanMention(3, 6, 7)']],
    ['a mention whose uid is not digits', `@[Ann${E6}1${E7}](x)`, `@[Ann${E6}1${E7}](x)`, []],
    ['a mention with "]" in the name', `@[A]n${E6}1${E7}](4)`, `@[A]n${E6}1${E7}](4)`, []],
    ['a mention with an empty name', `@[${E6}1${E7}](4)`, `@[${E6}1${E7}](4)`, []],
    ['a mention whose uid does not fit a number', `@[A${E6}1${E7}](99999999999999999999)`, '@A', []],
    // The enclosed text is taken as it stands, markup and all.
    [
      'a mention inside bold',
      `**@[A${E6}1${E7}](4)**`,
      `@[A${E6}1${E7}](4)`,
      ['TextSpanDecoration(0, 10, TextSpanDecorationType.bold)'],
    ],
    [
      'bold after a mention, in shown offsets',
      `@[Ann${E6}1${E7}](42) **b**`,
      '@Ann b',
      ['TextSpanMention(0, 4, 42)', 'TextSpanDecoration(5, 6, TextSpanDecorationType.bold)'],
    ],
    [
      'surrogate pairs kept whole',
      '\u{1F916} **\u{1F916}**',
      '\u{1F916} \u{1F916}',
      ['TextSpanDecoration(3, 5, TextSpanDecorationType.bold)'],
    ],
  ])('%s', (_, text, out, spans) => {
    expect(shown(text)).toEqual([out, spans]);
  });
});
