/*
 * Checks how path templates compile and what the compiled expressions accept. The first group
 * compares the built pattern and its text form, and expects templates that give an invalid
 * expression to fail in the constructor. The second runs whole paths through match and looks at
 * the captured parameters, then at their order.
 */
import { describe, expect, it } from 'vitest';
import { PathMatcher } from './path-matcher';

describe('template compilation', () => {
  // A star as the name wins over any type, so {*:#} compiles like {*} and captures nothing. An
  // empty name keeps its type but adds no parameter.
  it.each([
    ['/', '/$', '/$ => ()'],
    ['/a/{code}', '/a/(?<code>([-_]|\\w)+)$', '/a/(?<code>([-_]|\\w)+)$ => (code)'],
    [
      '/m/{chatId}/{messageId:#}',
      '/m/(?<chatId>([-_]|\\w)+)/(?<messageId>\\d+)$',
      '/m/(?<chatId>([-_]|\\w)+)/(?<messageId>\\d+)$ => (chatId,messageId)',
    ],
    ['/f/{*}', '/f/.*$', '/f/.*$ => ()'],
    ['/f/{*:#}', '/f/.*$', '/f/.*$ => ()'],
    ['/x/{rest:*}', '/x/(?<rest>.+)$', '/x/(?<rest>.+)$ => (rest)'],
    ['/n/{:#}/{}', '/n/\\d+/([-_]|\\w)+$', '/n/\\d+/([-_]|\\w)+$ => ()'],
    ['/y/{b:.+}/{a}', '/y/(?<b>.+)/(?<a>([-_]|\\w)+)$', '/y/(?<b>.+)/(?<a>([-_]|\\w)+)$ => (b,a)'],
  ])('%s compiles to %s', (template, pattern, text) => {
    const matcher = new PathMatcher(template);
    expect(matcher.pattern).toBe(pattern);
    // With no flags, matching is case-sensitive, which is why /A/b is refused below.
    expect(matcher.pathTemplate.flags).toBe('');
    expect(String(matcher)).toBe(text);
  });

  // Each fails for its own reason: a quantifier with nothing to repeat, a group name used twice,
  // and a parenthesis from the literal text that is never closed.
  it.each(['/{x:**}', '/{a}/{a}', '/a(b/{c}'])(
    '%s is not a valid expression and fails at construction',
    (t) => {
      expect(() => new PathMatcher(t)).toThrow(SyntaxError);
    },
  );
});

describe('match', () => {
  // For '/' against '/x/' the expression does find the last slash, but that match is shorter than
  // the path, so it is refused. An empty object means a match without parameters, unlike
  // undefined.
  it.each<[string, string, Record<string, string> | undefined]>([
    ['/', '/', {}],
    ['/', '/x/', undefined],
    ['/', '', undefined],
    ['/a/{code}', '/a/AB-12_x', { code: 'AB-12_x' }],
    ['/a/{code}', '/a/b/c', undefined],
    ['/a/{code}', '/a/', undefined],
    ['/a/{code}', '/A/b', undefined],
    ['/a/{code}', '/a/\u00fc', undefined],
    ['/a/{code}', '/a/b\n', undefined],
    ['/a/{code}', 'x/a/b', undefined],
    ['/m/{chatId}/{messageId:#}', '/m/G-15/1200', { chatId: 'G-15', messageId: '1200' }],
    ['/m/{chatId}/{messageId:#}', '/m/G-15/12a', undefined],
    ['/f/{*}', '/f/', {}],
    ['/f/{*}', '/f/any/thing', {}],
    ['/f/{*}', '/g/any', undefined],
    ['/x/{rest:*}', '/x/a/b', { rest: 'a/b' }],
    ['/x/{rest:*}', '/x/', undefined],
  ])('%s against %j', (template, path, expected) => {
    const found = new PathMatcher(template).match(path);
    expect(found && Object.fromEntries(found)).toEqual(expected);
  });

  it('gives the parameters in template order', () => {
    // The names run against the alphabet so that sorted output would fail; comparing entries keeps
    // the order that a plain object comparison ignores.
    const found = new PathMatcher('/{b}/{a}').match('/2/1');
    expect([...found!]).toEqual([
      ['b', '2'],
      ['a', '1'],
    ]);
  });
});
