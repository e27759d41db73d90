/*
 * Tests the share page's channel against the web host's own handler, and the reading of one entry
 * of the host's list. All but the last test of the first group register `shareChannelHandler` over
 * an in-memory store in `hostRegistry`, where the page's classes reach it by channel name. Where
 * order matters, the store and the leave callback push to one `events` array, so a deletion can be
 * seen to come before the departure. A test calls `getPayload` before it ends a share, because
 * that read settles which share the ending deletes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostRegistry } from '@ux/host-registry';
import { shareChannelHandler, type ShareInboxStore } from '@host/web/share-channel';
import { kShareChannelName, MethodShareChannel } from './share-channel';
import { MethodShareInbox, waitingShareFromMap } from './share-inbox';

// The registry outlives a test, so a handler left in it would answer the next test's channel.
afterEach(() => hostRegistry.clear());

/** A store over `shares` (folder to record), recording what it deletes. */
function storeOver(shares: Record<string, string>, events: string[] = []): ShareInboxStore {
  // Folders keep the order of the object's keys, and `list` gives them in that order. Each call of
  // `storeOver` has its own map, so deletions stay within one test.
  const held = new Map(Object.entries(shares));
  return {
    list: () => Promise.resolve([...held].map(([folder, text]) => ({ folder, text }))),
    read: (folder) => Promise.resolve(held.get(folder)),
    remove: (folder) => {
      events.push(`remove ${folder}`);
      held.delete(folder);
      // Answers how many shares are left after the deletion: with two held, the first removal
      // gives 1 and the second 0.
      return Promise.resolve(held.size);
    },
  };
}

/**
 * An undefined `record` leaves the store without any share, which differs from a share whose text
 * is `null`. With `anotherWaits` a second, empty share stays behind after the first is deleted,
 * and this makes the leave callback get true.
 */
function channelOver(record: string | undefined, anotherWaits = false) {
  const events: string[] = [];
  const shares: Record<string, string> = record === undefined ? {} : { share_inbox_a: record };
  if (anotherWaits) shares.share_inbox_b = '{"items":[]}';
  hostRegistry.setMethodHandler(
    kShareChannelName,
    shareChannelHandler(
      storeOver(shares, events),
      (another) => events.push(another ? 'leave for the next share' : 'leave'),
      () => Promise.resolve(true),
    ),
  );
  return { channel: new MethodShareChannel(), events };
}

describe('the share channel over the inbox', () => {
  it.each([
    ['no inbox', undefined, { items: [] }],
    ['a null record', 'null', { items: [] }],
    [
      'the worker’s record',
      '{"items":[{"text":"look"},{"path":"/share_inbox/0-a.png","name":"a.png","mimeType":"image/png","sizeBytes":4}]}',
      {
        items: [
          { kind: 'text', text: 'look' },
          { kind: 'file', path: '/share_inbox/0-a.png', name: 'a.png', mimeType: 'image/png' },
        ],
      },
    ],
  ])('reads %s as its payload', async (_, record, payload) => {
    // The first two rows show that a missing inbox and a `null` record both read as an empty
    // payload, not as a failure. In the third, `sizeBytes` is in the record but not in the
    // payload, and each item gains a `kind`.
    await expect(channelOver(record).channel.getPayload()).resolves.toEqual(payload);
  });

  it.each([
    ['a record that is not JSON', '{"items": [', /the inbox record is not JSON/],
    ['a record of wrong types', '{"items": [{"path": 3}]}', /item 0 "path" is number/],
    ['items that are not a list', '{"items": {"0": {"text": "a"}}}', /"items" is object/],
  ])('fails with a type error on %s', async (_, record, message) => {
    const { channel } = channelOver(record);
    // The payload is asked for twice, once for the message and once for the error's class. The
    // second call must fail like the first, so a failed read may not leave an empty payload
    // behind.
    await expect(channel.getPayload()).rejects.toThrow(message);
    await expect(channel.getPayload()).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['complete', false, 'leave'],
    ['cancel', false, 'leave'],
    ['complete', true, 'leave for the next share'],
    ['cancel', true, 'leave for the next share'],
  ] as const)(
    '%s with another share waiting: %s deletes the share, then %s',
    async (ending, another, leave) => {
      const { channel, events } = channelOver('{"items":[]}', another);
      // The ending acts on the share this read gave out, so the read has to come first.
      await channel.getPayload();
      await channel[ending]();
      // One exact list checks three things: only the first share is deleted, the deletion comes
      // before the leave, and the page leaves once.
      expect(events).toEqual(['remove share_inbox_a', leave]);
    },
  );

  it('stays on the page when the inbox cannot be deleted', async () => {
    const leave = vi.fn();
    const store: ShareInboxStore = {
      ...storeOver({ share_inbox_a: '{}' }),
      // Stands after the spread, so it replaces the working `remove`, while `list` and `read`
      // still serve the share.
      remove: () => Promise.reject(new Error('disk gone')),
    };
    hostRegistry.setMethodHandler(
      kShareChannelName,
      shareChannelHandler(store, leave, () => Promise.resolve(true)),
    );
    const channel = new MethodShareChannel();
    await channel.getPayload();
    // The store's error has to travel back through the handler and the channel to the caller, so
    // that the page learns its share is still there.
    await expect(channel.cancel()).rejects.toThrow('disk gone');
    expect(leave).not.toHaveBeenCalled();
  });

  // A share that arrives while the page shows another one, even one listed before it, is never the one ended.
  it.each(['complete', 'cancel'] as const)(
    '%s deletes the share whose payload the page read, and only that one',
    async (ending) => {
      const events: string[] = [];
      const store = storeOver({ share_inbox_b: '{"items":[{"text":"shown"}]}' }, events);
      let arrived = false;
      const listed: ShareInboxStore = {
        ...store,
        // Once `arrived` is set, the new share is listed first. A handler that looked up the first
        // listed share again at the ending would delete `share_inbox` instead of the one shown.
        list: async () => [
          ...(arrived ? [{ folder: 'share_inbox', text: '{"items":[{"text":"arrived"}]}' }] : []),
          ...(await store.list()),
        ],
      };
      hostRegistry.setMethodHandler(
        kShareChannelName,
        shareChannelHandler(listed, (another) => events.push(`leave ${another}`), () => Promise.resolve(true)),
      );
      const channel = new MethodShareChannel();
      expect(await channel.getPayload()).toEqual({ items: [{ kind: 'text', text: 'shown' }] });
      // Set between the read and the ending, the moment at which the two could come to mean
      // different shares.
      arrived = true;
      await channel[ending]();
      // The arrived share exists only in `list`. The map that `remove` counts is empty after the
      // deletion, hence `leave false`.
      expect(events).toEqual(['remove share_inbox_b', 'leave false']);
    },
  );

  it('gives the chosen share as the payload, and a discard deletes it and leaves once none waits', async () => {
    const events: string[] = [];
    hostRegistry.setMethodHandler(
      kShareChannelName,
      shareChannelHandler(
        storeOver(
          { share_inbox_a: '{"items":[{"text":"a"}]}', share_inbox_b: '{"items":[{"text":"b"}]}' },
          events,
        ),
        (another) => events.push(`leave ${another}`),
        () => Promise.resolve(true),
      ),
    );
    const inbox = new MethodShareInbox();
    // The handler's third argument resolves to true in this test, and that is the answer expected
    // here.
    expect(await inbox.holdPage()).toBe(true);
    expect((await inbox.list()).map((s) => [s.id, s.texts])).toEqual([
      ['share_inbox_a', ['a']],
      ['share_inbox_b', ['b']],
    ]);
    // Picks the second share, so the payload below cannot come from simply taking the first one
    // listed.
    await inbox.choose('share_inbox_b');
    expect(await new MethodShareChannel().getPayload()).toEqual({ items: [{ kind: 'text', text: 'b' }] });
    // A discard goes by id and not by the choice: `share_inbox_a` is deleted although
    // `share_inbox_b` was chosen. The result is the number still waiting, 1 and then 0, and the
    // page leaves only at 0.
    expect(await inbox.discard('share_inbox_a')).toBe(1);
    expect(await inbox.discard('share_inbox_b')).toBe(0);
    expect(events).toEqual(['remove share_inbox_a', 'remove share_inbox_b', 'leave false']);
  });

  it('passes the cancel message through the channel', async () => {
    const calls: unknown[] = [];
    // A bare recorder takes the place of the real handler, so the test sees the method names and
    // arguments just as the channel sends them.
    hostRegistry.setMethodHandler(kShareChannelName, (method, args) => {
      calls.push([method, args]);
      return null;
    });
    await new MethodShareChannel().cancel();
    await new MethodShareChannel().complete();
    // `cancel` carries a map whose `message` is null, while `complete` passes no arguments, which
    // reach the handler as null.
    expect(calls).toEqual([
      ['cancel', { message: null }],
      ['complete', null],
    ]);
  });
});

describe('a waiting share of the host list', () => {
  it.each([
    [
      'texts, files with and without a size, and the posting origin',
      {
        id: 'share_inbox_1',
        record: {
          items: [
            { text: '' },
            { text: 'look' },
            { path: '/share_inbox_1/0-a.png', name: 'a.png', sizeBytes: 2048 },
            { path: '/share_inbox_1/1-file', name: '' },
          ],
          receivedAt: 5,
          from: 'https://app.example',
        },
      },
      {
        id: 'share_inbox_1',
        texts: ['look'],
        files: [
          { name: 'a.png', sizeBytes: 2048 },
          { name: '', sizeBytes: undefined },
        ],
        from: 'https://app.example',
      },
    ],
    [
      'a record of an earlier build, with no origin',
      { id: 'share_inbox_next', record: { items: [{ text: 'old' }] } },
      { id: 'share_inbox_next', texts: ['old'], files: [], from: undefined },
    ],
  ])('reads %s', (_, entry, share) => {
    // In the first row the empty text is dropped, but a file with an empty name is kept, and
    // `receivedAt` does not reach the result. `toEqual` treats a property that is undefined like a
    // missing one, so the rows do not tell a missing `from` or `sizeBytes` from an undefined one.
    expect(waitingShareFromMap(entry)).toEqual(share);
  });

  it.each([
    ['an entry without an id', { record: { items: [] } }, /entry 0 is no share/],
    ['an item of wrong types', { id: 'a', record: { items: [{ path: 1 }] } }, /item 0 "path" is number/],
  ])('refuses %s', (_, entry, message) => {
    // No position is passed in, and the message still names entry 0. The second row's error counts
    // within the share's own items instead.
    expect(() => waitingShareFromMap(entry)).toThrow(message);
  });
});
