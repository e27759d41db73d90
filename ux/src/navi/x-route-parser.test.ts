/*
 * Checks that one route table turns paths into screens after a normalising step, and that `parse`
 * answers undefined where `parseRouteInformation` throws.
 */
import { describe, expect, it } from 'vitest';
import { UriMap } from '../route/uri-map';
import { UriParser } from '../route/uri-parser';
import type { AnyScreen } from './screen';
import { Page } from './test-screens.fixture';
import { XRouteParser } from './x-route-parser';

/**
 * Resolving the pathname alone against `uri` drops its query, so `/chat/7?from=push` reaches the
 * map as `/chat/7`; `/c/7` becomes the same path.
 */
const parser = new XRouteParser(
  new UriParser<AnyScreen>([new UriMap('/chat/{id}', (m) => new Page(`chat ${m.parameters.get('id')}`))]),
  // The app's normalising step: old links under /c/ open the same chats.
  (uri) => new URL(uri.pathname.replace(/^\/c\//, '/chat/'), uri),
);

describe('XRouteParser', () => {
  it.each([
    ['/chat/7', 'chat 7'],
    ['/c/7', 'chat 7'],
    ['/chat/7?from=push', 'chat 7'],
  ])('opens %s', (route, name) => {
    expect((parser.parseRouteInformation(route) as Page).name).toBe(name);
  });

  it.each([null, undefined, '/nowhere'])('finds no screen for %s', (route) => {
    expect(parser.parse(route)).toBeUndefined();
  });

  it('fails a route that matches nothing, naming it', () => {
    expect(() => parser.parseRouteInformation('/nowhere')).toThrow('No screen for the route /nowhere');
  });
});
