/*
 * Exercises `PreferencesService` against a temporary database and a transport whose requests the
 * test takes and answers one at a time. Records enter by push, by save or deletion, from the
 * database or in sweep pages, and each test compares the in-memory view from `category` with the
 * mirror read by `stored`. Holding an answer back lets a test look at the state while a request is
 * still open, or slip other writes between two pages of a sweep. The listener mock counts
 * notifications.
 */
import { RpcTimeoutException, RpcUnavailableException } from '@app/net/rpc-exception';
import { MirelClient } from '@shared/net/mirel-client';
import { SharedPreferenceUpdatedNotif } from '@shared/proto/messages/notifications';
import { SharedPreference } from '@shared/proto/messages/shared-preference';
import {
  ListSharedPreferencesResp,
  UpdateSharedPreferenceResp,
} from '@shared/proto/messages/shared-preference-requests';
import { describe, expect, it, vi } from 'vitest';
import { useTempLocalDb } from './storage/temp-local-db.fixture';
import { PreferencesService } from './preferences-service';
import { flush, ScriptedTransport } from './scripted-transport.fixture';

const temp = useTempLocalDb();

function setup() {
  const transport = new ScriptedTransport();
  // Nothing is hydrated here: the table starts empty, and a test that needs stored records inserts
  // them and calls `hydrateFromDb` itself.
  const prefs = new PreferencesService(new MirelClient(transport), temp.db);
  const notified = vi.fn();
  prefs.addListener(notified);
  return { transport, prefs, notified };
}

/**
 * `init` is spread last, so a case can override the category and the empty value.
 */
const pref = (
  key: string,
  lastUpdated: number,
  init: { value?: string; deleted?: boolean; category?: string } = {},
) => new SharedPreference({ category: 'folder', key, lastUpdated: BigInt(lastUpdated), value: '', ...init });

/**
 * Without `next` this is the last page. Its offset of 0 does no harm, since the sweep stops on
 * `hasRemaining` and the service's tombstone step takes no cursor.
 */
const page = (prefs: SharedPreference[], next?: number) =>
  new ListSharedPreferencesResp({ prefs, hasRemaining: next !== undefined, offset: BigInt(next ?? 0) });

/** What the database mirror holds, as "key=value@time" with a "†" for tombstones. */
const stored = () =>
  temp.db
    .getSharedPreferences()
    .map((p) => `${p.key}=${p.value}@${p.lastUpdated}${p.deleted ? '†' : ''}`)
    .sort();

describe('the conflict rule', () => {
  // The columns are whether the held record is a tombstone, the incoming timestamp, whether the
  // incoming record is a tombstone, and the live value expected afterwards. The held record is at
  // time 10 throughout.
  it.each([
    ['live 10, incoming live 9: dropped', false, 9, false, 'old'],
    ['live 10, incoming live 10: replaces', false, 10, false, 'new'],
    ['live 10, incoming live 11: replaces', false, 11, false, 'new'],
    ['live 10, incoming tombstone 10: replaces', false, 10, true, null],
    ['tombstone 10, incoming live 10: dropped', true, 10, false, null],
    ['tombstone 10, incoming live 11: replaces', true, 11, false, 'new'],
    ['tombstone 10, incoming tombstone 10: replaces', true, 10, true, null],
  ])('%s', (_, heldDeleted, incoming, incomingDeleted, expected) => {
    const { prefs } = setup();
    const held = pref('k', 10, { value: 'old', deleted: heldDeleted });
    // With no held record to compare against, this one is accepted whatever its timestamp or
    // tombstone flag.
    prefs.pushed(new SharedPreferenceUpdatedNotif({ pref: held }));
    const before = stored();
    prefs.pushed(
      new SharedPreferenceUpdatedNotif({
        pref: pref('k', incoming, { value: 'new', deleted: incomingDeleted }),
      }),
    );
    // A null covers both a dropped revival and an accepted tombstone, since `category` hides
    // tombstones. The database check below tells the two apart.
    expect(prefs.category('folder').get('k') ?? null).toBe(expected);
    // For a live record at 10 against a tombstone at 10, the equal-time branch gives `!true ||
    // false`, so nothing is replaced and the mirror must still read `k=old@10†`.
    const replaced = incoming > 10 || (incoming === 10 && (!heldDeleted || incomingDeleted));
    if (replaced) expect(stored()).toEqual([`k=new@${incoming}${incomingDeleted ? '†' : ''}`]);
    else expect(stored()).toEqual(before);
  });

  it('ignores a pushed notification without a record', () => {
    const { prefs, notified } = setup();
    prefs.pushed(new SharedPreferenceUpdatedNotif());
    expect(notified).not.toHaveBeenCalled();
    expect(stored()).toEqual([]);
  });
});

describe('set and delete', () => {
  it("sends the record and applies only the server's answer", async () => {
    const { transport, prefs } = setup();
    const saving = prefs.set('c', 'k', 'v');
    const request = transport.next();
    expect(request.command).toBe(132);
    // pref { category "c", key "k", value "v" }: no timestamp, no tombstone flag.
    expect([...request.payload]).toEqual([0x0a, 0x09, 0x0a, 0x01, 0x63, 0x12, 0x01, 0x6b, 0x1a, 0x01, 0x76]);
    // The request is still open, so the value must not show yet.
    expect(prefs.category('c').size).toBe(0);
    request.answer(new UpdateSharedPreferenceResp({ pref: pref('k', 77, { category: 'c', value: 'v' }) }));
    await saving;
    expect(prefs.category('c')).toEqual(new Map([['k', 'v']]));
    // The timestamp 77 can only come from the answer, as the request carried none.
    expect(temp.db.getSharedPreferences().map((p) => p.lastUpdated)).toEqual([77n]);
  });

  it('changes nothing when the server refuses', async () => {
    const { transport, prefs, notified } = setup();
    const saving = prefs.set('c', 'k', 'v');
    const failure = new RpcUnavailableException(132, 'socket lost');
    transport.next().fail(failure);
    // `toBe` demands the very same error object: `set` must pass the failure on unwrapped. It also
    // throws before the write, which is why the table, the listener and the mirror stay untouched.
    await expect(saving).rejects.toBe(failure);
    expect(prefs.category('c').size).toBe(0);
    expect(notified).not.toHaveBeenCalled();
    expect(stored()).toEqual([]);
  });

  it('deletes a held record with a tombstone at its own timestamp', async () => {
    const { transport, prefs } = setup();
    prefs.pushed(new SharedPreferenceUpdatedNotif({ pref: pref('k', 10, { value: 'v' }) }));
    const deleting = prefs.delete('folder', 'k');
    const request = transport.next();
    expect(request.command).toBe(133);
    // pref { category "folder", key "k" } only.
    expect([...request.payload]).toEqual([
      0x0a,
      0x0b,
      0x0a,
      0x06,
      ...new TextEncoder().encode('folder'),
      0x12,
      0x01,
      0x6b,
    ]);
    // An empty reply is enough, because the tombstone is built from the held record and not from
    // the answer.
    request.answer(new Uint8Array(0));
    await deleting;
    expect(prefs.category('folder').size).toBe(0);
    // The tombstone is a new record without a value, so `v` is gone. At the equal timestamp 10 it
    // still replaces the live record, because only a revival is refused there.
    expect(stored()).toEqual(['k=@10†']);
  });

  it('deletes an unknown key with a tombstone at 0, which any later server record beats', async () => {
    const { transport, prefs } = setup();
    const deleting = prefs.delete('folder', 'k');
    transport.next().answer(new Uint8Array(0));
    await deleting;
    expect(stored()).toEqual(['k=@0†']);
    // Timestamp 1 is newer than the tombstone's 0, so the live record is accepted.
    prefs.pushed(new SharedPreferenceUpdatedNotif({ pref: pref('k', 1, { value: 'back' }) }));
    expect(prefs.category('folder').get('k')).toBe('back');
  });
});

describe('refresh', () => {
  it('walks the pages, sending each offset the server gave', async () => {
    const { transport, prefs, notified } = setup();
    const done = prefs.refresh();
    // The start is announced before `refresh` returns, and by then the first request has been sent
    // too.
    expect(notified).toHaveBeenCalledTimes(1);
    const first = transport.next();
    expect([first.command, ...first.payload]).toEqual([131, 0x08, 0x00]);
    first.answer(page([pref('a', 1, { value: 'A' })], 50));
    // Lets the sweep apply the first page and send its second request before the test takes it.
    await flush();
    const second = transport.next();
    // 0x32 is 50, the offset the first page gave.
    expect([second.command, ...second.payload]).toEqual([131, 0x08, 0x32]);
    second.answer(page([pref('b', 2, { value: 'B' })]));
    await done;
    expect(prefs.loaded).toBe(true);
    expect(prefs.category('folder')).toEqual(
      new Map([
        ['a', 'A'],
        ['b', 'B'],
      ]),
    );
    expect(transport.commands).toEqual([131, 131]);
    // One notification for the start and one for the end: applying sweep pages does not notify by
    // itself.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('shares one sweep among concurrent callers', async () => {
    const { transport, prefs } = setup();
    const calls = [
      prefs.refresh(),
      prefs.refresh(),
      prefs.get('folder', 'a'),
      prefs.get('notifications', 'dnd'),
    ];
    // The promise itself is shared, which holds only while `refresh` returns the running sweep
    // directly; an `async` method would wrap it in a new promise on each call.
    expect(calls[1]).toBe(calls[0]);
    transport.next().answer(page([pref('a', 1, { value: 'A' })]));
    expect(await Promise.all(calls)).toEqual([undefined, undefined, 'A', null]);
    expect(transport.commands).toEqual([131]);
    // Loaded: get no longer asks the server.
    expect(await prefs.get('folder', 'a')).toBe('A');
    expect(transport.commands).toEqual([131]);
  });

  it('retries after a timeout: the failure reaches get, and the next get sweeps again', async () => {
    const { transport, prefs, notified } = setup();
    const first = prefs.get('folder', 'a');
    transport.next().timeOut();
    await expect(first).rejects.toBeInstanceOf(RpcTimeoutException);
    expect(prefs.loaded).toBe(false);
    // The end is announced after a failure as well. The same `finally` step clears the running
    // sweep, without which the next `get` would receive the old rejection again.
    expect(notified).toHaveBeenCalledTimes(2);
    const second = prefs.get('folder', 'a');
    transport.next().answer(page([pref('a', 1, { value: 'A' })]));
    expect(await second).toBe('A');
    expect(transport.commands).toEqual([131, 131]);
  });

  it('keeps what the pages before a failure applied', async () => {
    const { transport, prefs } = setup();
    // Written straight to the database, so that the service learns of it only through
    // `hydrateFromDb`.
    temp.db.upsertSharedPreference(pref('old', 1, { value: 'O' }));
    prefs.hydrateFromDb();
    const done = prefs.refresh();
    transport.next().answer(page([pref('a', 1, { value: 'A' })], 1));
    await flush();
    transport.next().fail(new RpcUnavailableException(131, 'socket lost'));
    await expect(done).rejects.toBeInstanceOf(RpcUnavailableException);
    // No sweep removal after a failure: the stored record stays.
    expect(prefs.category('folder')).toEqual(
      new Map([
        ['old', 'O'],
        ['a', 'A'],
      ]),
    );
  });

  it('removes what the server no longer lists, from the table and the database', async () => {
    const { transport, prefs } = setup();
    temp.db.upsertSharedPreference(pref('gone', 3, { value: 'G' }));
    // `category` never shows this tombstone, but it sits in the table and must be swept away like
    // a live record.
    temp.db.upsertSharedPreference(pref('dead', 4, { deleted: true }));
    temp.db.upsertSharedPreference(pref('kept', 5, { value: 'K' }));
    prefs.hydrateFromDb();
    expect(prefs.category('folder')).toEqual(
      new Map([
        ['gone', 'G'],
        ['kept', 'K'],
      ]),
    );
    const done = prefs.refresh();
    // The listed record has the same timestamp as the held one. It replaces it, and being listed
    // is what saves it from removal.
    transport.next().answer(page([pref('kept', 5, { value: 'K' })]));
    await done;
    expect(prefs.category('folder')).toEqual(new Map([['kept', 'K']]));
    expect(stored()).toEqual(['kept=K@5']);
  });

  it('keeps the keys written while it runs, though its pages did not list them', async () => {
    const { transport, prefs } = setup();
    temp.db.upsertSharedPreference(pref('pushed', 1, { value: 'old' }));
    temp.db.upsertSharedPreference(pref('deleted', 1, { value: 'D' }));
    prefs.hydrateFromDb();
    const done = prefs.refresh();
    transport.next().answer(page([], 10));
    await flush();
    // Taken now and left open, so that the next calls of `next` give the requests of the save and
    // the deletion.
    const secondPage = transport.next();
    // Between the pages: a save, a pushed change and a deletion.
    const saving = prefs.set('folder', 'saved', 'S');
    transport.next().answer(new UpdateSharedPreferenceResp({ pref: pref('saved', 9, { value: 'S' }) }));
    await saving;
    prefs.pushed(new SharedPreferenceUpdatedNotif({ pref: pref('pushed', 2, { value: 'P' }) }));
    const deleting = prefs.delete('folder', 'deleted');
    transport.next().answer(new Uint8Array(0));
    await deleting;
    secondPage.answer(page([]));
    await done;
    expect(prefs.category('folder')).toEqual(
      new Map([
        ['pushed', 'P'],
        ['saved', 'S'],
      ]),
    );
    // All three survive because their keys were noted as written during the sweep, even the
    // tombstone, which took its timestamp 1 from the record it replaced.
    expect(stored()).toEqual(['deleted=@1†', 'pushed=P@2', 'saved=S@9']);

    // The next sweep starts with an empty set of local writes, so it removes them all.
    const again = prefs.refresh();
    transport.next().answer(page([]));
    await again;
    expect(stored()).toEqual([]);
  });
});

describe('category', () => {
  it("gives the live records of one category in the table's order", () => {
    const { prefs } = setup();
    // `z` comes before `1` to show that insertion order counts, where a plain object would list
    // the integer-like key first. `t` is a tombstone and drops out, while `e` is live with an
    // empty value and must stay.
    for (const p of [
      pref('z', 1, { value: 'Z' }),
      pref('dnd', 1, { category: 'notifications', value: 'true' }),
      pref('1', 1, { value: 'one' }),
      pref('t', 1, { deleted: true }),
      pref('e', 1),
    ]) {
      prefs.pushed(new SharedPreferenceUpdatedNotif({ pref: p }));
    }
    // Spread into an array so that the comparison checks the order of the entries too.
    expect([...prefs.category('folder')]).toEqual([
      ['z', 'Z'],
      ['1', 'one'],
      ['e', ''],
    ]);
  });
});
