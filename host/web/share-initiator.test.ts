import { describe, expect, it } from 'vitest';
import { shareInitiatorOf, shareStanding, type ShareInitiator } from './share-initiator';

const own = 'https://app.example';
const seen = (fields: Partial<ShareInitiator>): ShareInitiator => ({
  referrer: '',
  client: 'none',
  ...fields,
});

describe('shareStanding', () => {
  // Where the referrer is hidden, the share sheet and another site's page look alike to the worker: both are kept,
  // and the share page shows no origin for them.
  it.each([
    ['the system share sheet (no referrer, no window)', seen({}), undefined],
    ['a page under no-referrer that submits into a window of the app', seen({ client: 'own' }), undefined],
    ['a page of the app', seen({ referrer: `${own}/share.html`, client: 'own' }), own],
    ['a page of the app whose window is gone', seen({ referrer: `${own}/` }), own],
  ])('keeps a post from %s', (_, initiator, from) => {
    expect(shareStanding(own, initiator)).toEqual({ kind: 'kept', from });
  });

  it.each([
    ['a hidden referrer and a foreign window', seen({ client: 'foreign' }), 'a page of another site'],
    [
      'a foreign referrer',
      seen({ referrer: 'https://evil.example/x', client: 'own' }),
      'https://evil.example',
    ],
    ['another port of the host', seen({ referrer: 'https://app.example:8443/' }), 'https://app.example:8443'],
    ['a referrer that is no URL', seen({ referrer: 'not a url' }), 'not a url'],
  ])('refuses a post from %s', (_, initiator, named) => {
    expect(shareStanding(own, initiator)).toEqual({
      kind: 'refused',
      reason: expect.stringContaining(named) as string,
    });
  });
});

describe('shareInitiatorOf', () => {
  const request = { headers: new Headers({ Origin: 'null' }), referrer: `${own}/a` } as unknown as Request;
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
    const seenBy = await shareInitiatorOf(request, clientId, clients, own);
    expect(seenBy).toEqual({ referrer: `${own}/a`, client });
  });
});
