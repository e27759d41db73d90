import { describe, expect, it } from 'vitest';
import { shareInitiatorOf, shareStanding, type ShareInitiator } from './share-initiator';

const own = 'https://app.example';
const seen = (fields: Partial<ShareInitiator>): ShareInitiator => ({
  fetchSite: null,
  origin: null,
  referrer: '',
  client: 'none',
  ...fields,
});

describe('shareStanding', () => {
  it.each([
    ['the system share sheet with fetch metadata', seen({ fetchSite: 'none', origin: 'null' })],
    ['a page of the app', seen({ origin: own, referrer: `${own}/share.html`, client: 'own' })],
    [
      'a page of the app with fetch metadata',
      seen({ fetchSite: 'same-origin', origin: 'null', client: 'own' }),
    ],
    ['an origin of the app whose page is gone', seen({ origin: own, client: 'foreign' })],
  ])('takes a post from %s as proven', (_, initiator) => {
    expect(shareStanding(own, initiator)).toBe('proven');
  });

  // Where the origin is hidden, the share sheet and another site's page look alike to the worker.
  it.each([
    ['the system share sheet (no origin, no window)', seen({})],
    [
      'a page under no-referrer that submits into a window of the app',
      seen({ origin: 'null', client: 'own' }),
    ],
    ['a blank popup or a data: page (hidden origin, no window)', seen({ origin: 'null' })],
  ])('takes a post from %s as unproven', (_, initiator) => {
    expect(shareStanding(own, initiator)).toBe('unproven');
  });

  it.each([
    ['another origin', seen({ origin: 'https://evil.example', client: 'foreign' }), 'https://evil.example'],
    ['another port of the host', seen({ origin: 'https://app.example:8443' }), 'https://app.example:8443'],
    [
      'a hidden origin and a foreign window',
      seen({ origin: 'null', client: 'foreign' }),
      'a page of another site',
    ],
    [
      'a foreign referrer',
      seen({ origin: 'null', referrer: 'https://evil.example/x', client: 'own' }),
      'https://evil.example',
    ],
    [
      'cross-site fetch metadata',
      seen({ fetchSite: 'cross-site', origin: own, client: 'own' }),
      'a cross-site page',
    ],
    ['same-site fetch metadata', seen({ fetchSite: 'same-site', origin: 'null' }), 'a same-site page'],
  ])('refuses a post from %s', (_, initiator, named) => {
    expect(shareStanding(own, initiator)).toEqual({ refused: expect.stringContaining(named) as string });
  });
});

describe('shareInitiatorOf', () => {
  const request = (headers: Record<string, string>) =>
    ({ headers: new Headers(headers), referrer: '' }) as unknown as Request;
  const windows = new Map([
    ['mine', { url: `${own}/` }],
    ['theirs', { url: 'https://evil.example/' }],
  ]);
  const clients = { get: (id: string) => Promise.resolve(windows.get(id)) };

  it.each([
    ['', 'none'],
    ['mine', 'own'],
    // A worker finds only its own origin's windows; a returned foreign one still counts as foreign.
    ['theirs', 'foreign'],
    ['unknown', 'foreign'],
  ])('sees the submitting client %j as %s', async (clientId, client) => {
    const seenBy = await shareInitiatorOf(request({ Origin: 'null' }), clientId, clients, own);
    expect(seenBy).toEqual({ fetchSite: null, origin: 'null', referrer: '', client });
  });
});
