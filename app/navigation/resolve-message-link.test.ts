/*
 * Checks how resolveLink turns a link into opened, denied, gone or offline, and whether it asks
 * the server on the way. A table drives the cases: each row sets what the cache holds, what the
 * fetch gives and whether the account is authenticated. The source helper builds a LinkSource from
 * these and records the ids fetched, so a row can check the answer and the request separately. The
 * real MessageMapper decides what renders, which ties the cases to the chat's own rule.
 */
import { describe, expect, it } from 'vitest';
import { Dialog } from '@shared/proto/messages/dialog';
import { Message, MessageType } from '@shared/proto/messages/message';
import { MessageLink } from './message-link';
import { RpcServerException, RpcTimeoutException, RpcUnavailableException, RpcUnimplementedException } from '../net/rpc-exception';
import { resolveLink, type LinkSource } from './resolve-message-link';
import { MessageMapper } from '../pages/chat/sync/message-mapper';

const dialog = new Dialog({ dialogId: 'G-42' });
/**
 * The three messages share dialog and id, so only the deleted flag or the type can change an
 * answer.
 */
const shown = new Message({ dialogId: 'G-42', messageId: 1001, type: MessageType.normal });
const deleted = new Message({ dialogId: 'G-42', messageId: 1001, type: MessageType.normal, deleted: true });
const edit = new Message({ dialogId: 'G-42', messageId: 1001, type: MessageType.edit });

/**
 * What the server gives back: a message, undefined when it has none, or a wrapped error that the
 * fetch throws.
 */
type Fetch = Message | undefined | { readonly failure: unknown };
const fail = (failure: unknown) => ({ failure });

function source({ held, fetch, authenticated = true }: { held?: Message; fetch?: Fetch; authenticated?: boolean }) {
  // Ids are noted before the fetch can fail, so a refused or timed-out request still counts as
  // asked.
  const fetched: number[] = [];
  const s: LinkSource = {
    dialogs: [dialog],
    blocFor: () => ({
      // With nothing held the comparison is against undefined, which no number equals, so the
      // cache misses.
      held: (id) => (id === held?.messageId ? held : undefined),
      fetchMessage: async (id) => {
        fetched.push(id);
        await Promise.resolve();
        // The undefined check must come first, as the in operator throws on undefined.
        if (fetch !== undefined && 'failure' in fetch) throw fetch.failure;
        return fetch;
      },
    }),
    authenticated,
    renders: (message) => MessageMapper.renders(message),
  };
  return { s, fetched };
}

describe('resolving a message link', () => {
  // A row that leaves out fetch has a server without the message, and one that leaves out
  // authenticated is signed in. The id (1n << 62n) + 1n fits the 64-bit check of MessageLink, but
  // as a number it rounds to 2^62, which is no safe integer, so resolveLink answers gone before it
  // looks in the cache.
  it.each([
    { what: 'a dialog the account does not hold is denied without a request', chat: 'G-7', id: 1001n, held: shown, result: 'denied', asked: false },
    { what: 'a held message that shows opens from the cache, even offline', chat: 'G-42', id: 1001n, held: shown, authenticated: false, result: 'opened held', asked: false },
    { what: 'a message not held is offline while not authenticated', chat: 'G-42', id: 1001n, authenticated: false, result: 'offline', asked: false },
    { what: 'a held deleted message asks the server first', chat: 'G-42', id: 1001n, held: deleted, fetch: undefined, result: 'gone', asked: true },
    { what: 'a fetched message that shows opens, not from the cache', chat: 'G-42', id: 1001n, fetch: shown, result: 'opened fetched', asked: true },
    { what: 'a fetched edit record is gone', chat: 'G-42', id: 1001n, fetch: edit, result: 'gone', asked: true },
    { what: 'a refusal with 403 is denied', chat: 'G-42', id: 1001n, fetch: fail(new RpcServerException(1, 403, 'no')), result: 'denied', asked: true },
    { what: 'a 404 is gone', chat: 'G-42', id: 1001n, fetch: fail(new RpcServerException(1, 404, 'no')), result: 'gone', asked: true },
    { what: 'an unimplemented fetch is gone', chat: 'G-42', id: 1001n, fetch: fail(new RpcUnimplementedException(1)), result: 'gone', asked: true },
    { what: 'a lost link is offline', chat: 'G-42', id: 1001n, fetch: fail(new RpcUnavailableException(1, 'socket lost')), result: 'offline', asked: true },
    { what: 'a time-out is offline', chat: 'G-42', id: 1001n, fetch: fail(new RpcTimeoutException(1, 10_000)), result: 'offline', asked: true },
    { what: 'message 0 names nothing', chat: 'G-42', id: 0n, result: 'gone', asked: false },
    { what: 'an id past safe integers names nothing', chat: 'G-42', id: (1n << 62n) + 1n, result: 'gone', asked: false },
    { what: 'a look-alike dialog id is another dialog', chat: 'G-42%2F..', id: 1001n, held: shown, result: 'denied', asked: false },
  ])('$what', async ({ chat, id, held, fetch, authenticated, result, asked }) => {
    const { s, fetched } = source({ held, fetch, authenticated });
    const r = await resolveLink(s, new MessageLink(chat, id));
    // Folds the held flag into the text, so that an answer from the cache and one from the server
    // cannot pass for each other.
    const got = r.kind === 'opened' ? `opened ${r.held ? 'held' : 'fetched'}` : r.kind;
    expect(got).toBe(result);
    // The link carries 1001n, while the opened answer must carry the plain number 1001.
    if (r.kind === 'opened') expect([r.dialog, r.messageId]).toEqual([dialog, 1001]);
    expect(fetched.length > 0).toBe(asked);
  });

  it('passes on a failure that is not a request’s', async () => {
    // A TypeError is none of the request exceptions, so failureResult throws it again and the
    // promise rejects instead of naming a kind.
    const { s } = source({ fetch: fail(new TypeError('store broken')) });
    await expect(resolveLink(s, new MessageLink('G-42', 1001n))).rejects.toThrow('store broken');
  });
});
