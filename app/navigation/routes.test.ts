/*
 * Checks the two steps from an address to a screen: normalizeUri reduces a link to a route path,
 * and the parser matches that path against the route table. Foreign addresses end as an empty
 * path, which matches no route and so yields undefined.
 */
import { describe, expect, it } from 'vitest';
import { MessageLink } from './message-link';
import { ActivationPage } from '../pages/auth/activation-page';
import { normalizeUri, parser } from './routes';

describe('normalizeUri', () => {
  it.each([
    ['qz://activate?code=12345', '/a/12345'],
    ['qz://activate?code=', '/activate'],
    ['qz://activate', '/activate'],
    ['qz://m/G-5/77', '/m/G-5/77'],
    ['qz:///a/5', '/a/5'],
    ['https://mirel.chat/m/G-5/77?utm=x#top', '/m/G-5/77'],
    ['https://WWW.Mirel.Chat/a/12345', '/a/12345'],
    ['https://evil.example/m/G-5/77', ''],
    ['http://mirel.chat/m/G-5/77', ''],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
  ])('%s becomes the path "%s"', (uri, path) => {
    // Only the path is compared. An empty code fails the check in normalizeUri, so the host name
    // alone becomes the path "/activate"; a web link loses its query and fragment because just its
    // pathname is passed on.
    expect(normalizeUri(new URL(uri)).pathname).toBe(path);
  });
});

describe('the route table', () => {
  // One shared instance, so toBe can prove that "/" returns exactly what the home builder gave.
  const home = new ActivationPage(null);
  const parse = (uri: string) => parser(() => home).parse(uri);

  it('builds the home, activation pages with their code, and message links', () => {
    expect(parse('/')).toBe(home);
    const activation = parse('/a/12345');
    expect(activation).toBeInstanceOf(ActivationPage);
    expect((activation as ActivationPage).code).toBe('12345');
    const link = parse('qz://m/G-5/77') as MessageLink;
    expect(link).toBeInstanceOf(MessageLink);
    expect([link.chatId, link.messageId]).toEqual(['G-5', 77n]);
    // 2^63 - 1 is the largest id accepted; it stays exact only as a bigint, since a number would
    // round it up to 2^63.
    expect((parse('/m/G-5/9223372036854775807') as MessageLink).messageId).toBe(9223372036854775807n);
  });

  it.each([
    ['/m/G-5/abc'],
    // One past the largest 64-bit id: the builder refuses it and no other route matches.
    ['/m/G-5/9223372036854775808'],
    ['/activate'],
    ['/a/12 345'],
    ['//evil.example/a/12345'],
    ['https://evil.example/a/12345'],
    // An activation code holding "/" or "?" cannot become another route or a shorter code.
    ['qz://activate?code=1%2F2'],
    ['qz://activate?code=12%3F3'],
    ['javascript:alert(1)'],
  ])('%s yields no screen', (uri) => {
    expect(parse(uri)).toBeUndefined();
  });
});
