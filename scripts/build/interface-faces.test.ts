/*
 * Checks which font files a text needs, working from built style sheet text. faceRules parses the
 * sheet into families, files and code point ranges, facesForText picks the files that cover a
 * text, and facesOfFamily splits that pick by family. The later tests feed on the earlier
 * functions' results, so a parsing fault shows up in all of them.
 */
import { describe, expect, it } from 'vitest';
import { faceRules, facesForText, facesOfFamily } from './interface-faces';

// Rules as the build writes them from the font packages' style sheets (minified, one file per face).
const face = (family: string, file: string, range?: string) =>
  `@font-face{font-family:${family};font-style:normal;font-display:swap;font-weight:400;` +
  `src:url(/assets/${file})format("woff2")${range === undefined ? '' : `;unicode-range:${range}`}}`;
const css = [
  face('Roboto', 'roboto-latin.woff2', 'U+0000-00FF,U+2026'),
  face('Roboto', 'roboto-cyrillic.woff2', 'U+0400-045F'),
  face('Noto Sans SC', 'sc-latin-400.woff2', 'U+0000-00FF'),
  face('Noto Sans SC', 'sc-119-400.woff2', 'U+4E2D,U+6587'),
  face('Noto Sans SC', 'sc-119-700.woff2', 'U+4E2D,U+6587'),
  face('Noto Sans SC', 'sc-90-400.woff2', 'U+8BED'),
  face('Noto Sans SC', 'sc-punct-400.woff2', 'U+FF0?'),
  face("'JetBrains Mono'", 'mono.woff2'),
].join('');
/**
 * JetBrains Mono is left out on purpose: its face covers every code point, yet must not be picked
 * for the emoji.
 */
const stack = ['Roboto', 'Noto Sans SC'];

describe('faceRules', () => {
  it('reads family, file and ranges, a wildcard range and a face for every code point', () => {
    const rules = faceRules(css);
    expect(rules).toHaveLength(8);
    expect(rules[0]).toEqual({
      family: 'Roboto',
      file: 'assets/roboto-latin.woff2',
      ranges: [
        [0, 0xff],
        [0x2026, 0x2026],
      ],
    });
    // The question mark stands for any hex digit, so U+FF0? runs from FF00 to FF0F.
    expect(rules[6]!.ranges).toEqual([[0xff00, 0xff0f]]);
    // Without a unicode-range the face spans all of Unicode, and the quotes around the family name
    // are dropped.
    expect(rules[7]).toEqual({
      family: 'JetBrains Mono',
      file: 'assets/mono.woff2',
      ranges: [[0, 0x10ffff]],
    });
  });
});

describe('facesForText', () => {
  it.each([
    ['Latin text takes the first family only', 'Send…', ['assets/roboto-latin.woff2']],
    [
      'Chinese text takes every weight of the subsets its characters are in',
      '中文',
      ['assets/sc-119-400.woff2', 'assets/sc-119-700.woff2'],
    ],
    ['full-width punctuation is in a subset of its own', '，', ['assets/sc-punct-400.woff2']],
    ['no face covers a character past the stack', '😀', []],
  ])('%s', (_, text, files) => {
    // Sorted, so the order of picking does not matter. Latin letters are in sc-latin-400 too, but
    // Roboto comes first in the stack and takes them.
    expect([...facesForText(faceRules(css), stack, text)].sort()).toEqual(files);
  });

  it('keeps only the subsets the text uses, of the stack’s families', () => {
    // 语 is U+8BED, which brings in sc-90; no character here needs the Cyrillic file.
    const files = facesForText(faceRules(css), stack, 'OK 中文语');
    expect([...files].sort()).toEqual([
      'assets/roboto-latin.woff2',
      'assets/sc-119-400.woff2',
      'assets/sc-119-700.woff2',
      'assets/sc-90-400.woff2',
    ]);
  });
});

describe('facesOfFamily', () => {
  it('puts the Chinese faces of the interface apart from the shell’s', () => {
    const rules = faceRules(css);
    // The full-width comma is U+FF0C, hence the punctuation file.
    expect(facesOfFamily(rules, facesForText(rules, stack, 'OK 中文，'), 'Noto Sans SC')).toEqual({
      inFamily: ['assets/sc-119-400.woff2', 'assets/sc-119-700.woff2', 'assets/sc-punct-400.woff2'],
      others: ['assets/roboto-latin.woff2'],
    });
  });
});
