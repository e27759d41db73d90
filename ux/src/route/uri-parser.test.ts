/*
 * Checks how a URI is reduced to its path and handed to the maps in turn until a builder gives a
 * value. A route table covers ordinary parsing; the later tests build small parsers whose builders
 * return nothing or throw, to show that the search goes on and what is written to console.debug.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UriMap } from './uri-map';
import { UriParser } from './uri-parser';

type Route =
  | { screen: 'home' }
  | { screen: 'activate'; code: string }
  | { screen: 'message'; chatId: string; id: number };

/**
 * The # type admits only digits, so Number gets '1200' and the like, while 12a fails to match
 * before the builder runs.
 */
const app = new UriParser<Route>([
  new UriMap('/', () => ({ screen: 'home' })),
  new UriMap('/a/{code}', (m) => ({ screen: 'activate', code: m.parameters.get('code')! })),
  new UriMap('/m/{chatId}/{messageId:#}', (m) => ({
    screen: 'message',
    chatId: m.parameters.get('chatId')!,
    id: Number(m.parameters.get('messageId')),
  })),
]);

// Puts the real console.debug back, so a spy and its recorded calls don't carry over into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('UriParser.parse', () => {
  // In the mirel link, 'open' is the host, so the path is /m/G-15/1200 once query and fragment are
  // dropped. The last text can't be parsed as a URL and gives undefined without trying a map.
  it.each<[string | URL, Route | undefined]>([
    ['/', { screen: 'home' }],
    ['/a/XY-1', { screen: 'activate', code: 'XY-1' }],
    ['/m/G-15/1200', { screen: 'message', chatId: 'G-15', id: 1200 }],
    ['mirel://open/m/G-15/1200?from=push#top', { screen: 'message', chatId: 'G-15', id: 1200 }],
    [new URL('https://example.org/a/CODE?x=1'), { screen: 'activate', code: 'CODE' }],
    ['/m/G-15/12a', undefined],
    ['/nowhere', undefined],
    ['http://[', undefined],
  ])('%s', (uri, expected) => {
    expect(app.parse(uri)).toEqual(expected);
  });

  it('an absent result lets a later map match; the first present result wins', () => {
    // This map would match as well, so the spy shows that the loop stops at the first value.
    const later = vi.fn(() => 'never');
    const parser = new UriParser<string | null | undefined>([
      new UriMap('/p/{x}', () => undefined),
      new UriMap('/p/{y}', () => null),
      new UriMap('/p/{z}', (m) => `z=${m.parameters.get('z')}`),
      new UriMap('/p/{w}', later),
    ]);
    expect(parser.parse('/p/1')).toBe('z=1');
    expect(later).not.toHaveBeenCalled();
  });

  it('a throwing builder is reported to the debugger and a later map still matches', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const failure = new Error('bad id');
    // A fixed stack makes the whole message comparable; a real one would hold file paths and
    // positions.
    failure.stack = 'Error: bad id\n    at build';
    const parser = new UriParser<string | null | undefined>([
      new UriMap('/m/{chatId}/{messageId:#}', () => {
        throw failure;
      }),
      new UriMap('/m/{*}', () => 'fallback'),
    ]);
    expect(parser.parse('/m/G-15/1200')).toBe('fallback');
    // Comparing the full call list also requires exactly one report. The two spaces after the url
    // are part of the text.
    expect(debug.mock.calls).toEqual([
      [
        'UriParser.parse failed to build:\n  url: /m/G-15/1200  \n  pattern: /m/{chatId}/{messageId:#}\n' +
          '  error: Error: bad id\n  stack: Error: bad id\n    at build',
      ],
    ]);
  });

  it('a thrown text has no stack; nothing matching afterwards gives undefined', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const parser = new UriParser<string | null | undefined>([
      new UriMap('/', () => {
        // Foreign code can throw any value, not only errors.
        // eslint-disable-next-line @typescript-eslint/only-throw-error
        throw 'nope';
      }),
    ]);
    expect(parser.parse('/')).toBeUndefined();
    // With no stack to show, the last line still ends in the space after its label.
    expect(debug).toHaveBeenCalledWith(
      'UriParser.parse failed to build:\n  url: /  \n  pattern: /\n  error: nope\n  stack: ',
    );
  });
});
