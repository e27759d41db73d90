/*
 * Runs the folder store over a real preferences service and client; just the transport and the
 * database are replaced. Folders arrive either through `push`, as a notification, or through a
 * store operation whose request the test answers itself. An operation therefore has to be started,
 * answered and only then awaited: awaiting it first would hang, as nothing else answers.
 */
import { RpcServerException } from '@app/net/rpc-exception';
import { MirelClient } from '@shared/net/mirel-client';
import { SharedPreferenceUpdatedNotif } from '@shared/proto/messages/notifications';
import { SharedPreference } from '@shared/proto/messages/shared-preference';
import { UpdateSharedPreferenceResp } from '@shared/proto/messages/shared-preference-requests';
import { describe, expect, it, vi } from 'vitest';
import { ChatFolder, ChatType, FolderRule } from './chat-folder';
import { FolderStore } from './folder-store';
import { PreferencesService, type PreferencesDb } from './preferences-service';
import { ScriptedTransport } from './scripted-transport.fixture';

/**
 * Upserts replace a row whatever its timestamp, so deciding which of two records is newer is left
 * to the service above.
 */
const memoryDb = (): PreferencesDb => {
  const rows = new Map<string, SharedPreference>();
  return {
    getSharedPreferences: () => [...rows.values()],
    upsertSharedPreference: (pref) => void rows.set(`${pref.category}:${pref.key}`, pref),
    deleteSharedPreference: (category, key) => void rows.delete(`${category}:${key}`),
  };
};

/**
 * Shared by pushes and answers and not reset between tests, so a later record always has the
 * higher stamp: a push at 100 followed by an answered save at 101 leaves the saved record as the
 * newer one.
 */
let clock = 100;
function setup() {
  const transport = new ScriptedTransport();
  const prefs = new PreferencesService(new MirelClient(transport), memoryDb());
  const store = new FolderStore(prefs);
  const notified = vi.fn();
  store.addListener(notified);
  /** Delivers a folder as a pushed change from another device. */
  const push = (key: string, value: string, extra: { deleted?: boolean } = {}) =>
    prefs.pushed(
      new SharedPreferenceUpdatedNotif({
        pref: new SharedPreference({
          category: 'folder',
          key,
          value,
          lastUpdated: BigInt(clock++),
          ...extra,
        }),
      }),
    );
  /** Answers the next save as the server does, echoing the record with a timestamp; gives the value saved. */
  const answerSave = (): string => {
    const request = transport.next();
    expect(request.command).toBe(132);
    // The request has the wire form of the response: field 1, the record.
    const sent = UpdateSharedPreferenceResp.fromBytes(request.payload).pref;
    // Without a fresh stamp the echo would carry whatever the request held, and could look no
    // newer than the record pushed before it.
    sent.lastUpdated = BigInt(clock++);
    request.answer(new UpdateSharedPreferenceResp({ pref: sent }));
    return sent.value;
  };
  return { transport, prefs, store, notified, push, answerSave };
}

/**
 * Builds text, not an object, so that a test controls the exact order of members. `extra` lands
 * directly after `created` and must bring its own leading comma.
 */
const json = (name: string, created: number, extra = '', include = '{"types":[],"dialogIds":[]}') =>
  `{"name":"${name}","include":${include},"exclude":{"types":[],"dialogIds":[]},"pinned":[],"created":${created}${extra}}`;

describe('FolderStore.folders', () => {
  it('decodes the live folders, leaves out invalid ones and sorts by time, then key', () => {
    const s = setup();
    // B is pushed before A with the same `created`, so the expected A, B order can only come from
    // comparing the keys.
    s.push('k-b', json('B', 5));
    s.push('k-a', json('A', 5));
    s.push('k-0', json('Old', 1));
    // The fractional `created` is the one thing that sets this folder apart from the valid ones.
    s.push('bad', json('Bad', 1.5));
    // With `created` 0 this folder would sort first if the deletion were ignored.
    s.push('dead', json('Dead', 0), { deleted: true });
    s.prefs.pushed(
      new SharedPreferenceUpdatedNotif({
        pref: new SharedPreference({ category: 'notifications', key: 'dnd', value: 'true', lastUpdated: 1n }),
      }),
    );
    expect(s.store.folders.map((f) => f.name)).toEqual(['Old', 'A', 'B']);
    // The broken folder's preference stays for a client that can read it.
    expect(s.prefs.category('folder').has('bad')).toBe(true);
  });

  it('keeps the decoded list until the preferences change', () => {
    const { store, push, notified } = setup();
    push('k1', json('One', 1));
    const first = store.folders;
    // Identity, not equality: a second read must return the cached array without decoding again.
    expect(store.folders).toBe(first);
    push('k1', json('Renamed', 1));
    // One notification for each push; reading `folders` in between adds none.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(store.folders.map((f) => f.name)).toEqual(['Renamed']);
  });

  it('stops listening when disposed', () => {
    const { store, push, notified } = setup();
    store.dispose();
    push('k1', json('One', 1));
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('FolderStore selection', () => {
  it('selects a folder, and shows all chats once the selected folder is deleted', async () => {
    const { store, push, transport, notified } = setup();
    push('k1', json('One', 1));
    const folder = store.folders[0]!;
    store.select(folder);
    expect(store.selected?.key).toBe('k1');
    // The push accounts for one call and the selection for the other.
    expect(notified).toHaveBeenCalledTimes(2);
    const deleting = store.delete(folder);
    expect(transport.next().command).toBe(133);
    transport.requests[0]!.answer(new Uint8Array(0));
    await deleting;
    expect(store.folders).toEqual([]);
    // The store still remembers the key `k1`; the result is null because no folder has that key
    // any more. `select(null)` below clears the key itself.
    expect(store.selected).toBeNull();
    store.select(null);
    expect(store.selected).toBeNull();
  });
});

describe('FolderStore pinning', () => {
  const withPins = `{"types":["private","later"],"dialogIds":["a","b","c"],"future":1}`;

  it('keeps unknown members and types through pin and save', async () => {
    const { store, push, answerSave } = setup();
    // `later` and `future` stand for data this client does not know. The keys of `newer` are
    // deliberately out of order: a plain JSON parse and stringify would write "1" before "2", so
    // the text comparison below also catches reordering.
    push('k1', json('One', 1, ',"newer":{"2":1,"1":2}', withPins));
    const pinning = store.pin(store.folders[0]!, 'b');
    const saved = answerSave();
    await pinning;
    // Compared as a whole, since a save replaces the entire value: `pinned` going from [] to ["b"]
    // is the one permitted difference.
    expect(saved).toBe(
      `{"name":"One","include":${withPins},"exclude":{"types":[],"dialogIds":[]},"pinned":["b"],"created":1,` +
        `"newer":{"2":1,"1":2}}`,
    );
    expect(store.folders[0]?.pinned).toEqual(['b']);
  });

  it('moves a pinned id first without a duplicate, and adds a dialog included only by type', async () => {
    const { store, push, answerSave } = setup();
    const include = '{"types":["private"],"dialogIds":["a","b","c"]}';
    // `json` writes an empty pinned list, so the starting pins are patched into its text.
    push('k1', json('One', 1, '', include).replace('"pinned":[]', '"pinned":["a","b","c"]'));
    const moving = store.pin(store.folders[0]!, 'c');
    answerSave();
    await moving;
    // `c` is filtered out of a, b, c and put in front; the include list stays as it was because it
    // already names `c`.
    expect(store.folders[0]?.pinned).toEqual(['c', 'a', 'b']);
    expect(store.folders[0]?.include.dialogIds).toEqual(['a', 'b', 'c']);

    // The folder is read again before each step. A pin is computed from the folder object passed
    // in, so reusing an older one would save its outdated pins.
    const adding = store.pin(store.folders[0]!, 'typed');
    answerSave();
    await adding;
    expect(store.folders[0]?.pinned).toEqual(['typed', 'c', 'a', 'b']);
    // New pins go to the front of `pinned`, but a newly included dialog goes to the end of
    // `dialogIds`.
    expect(store.folders[0]?.include.dialogIds).toEqual(['a', 'b', 'c', 'typed']);
    expect(store.folders[0]?.include.types).toEqual(new Set([ChatType.private]));

    const unpinning = store.unpin(store.folders[0]!, 'a');
    answerSave();
    await unpinning;
    expect(store.folders[0]?.pinned).toEqual(['typed', 'c', 'b']);
    // Unpinning touches `pinned` alone, so `a` remains in the folder.
    expect(store.folders[0]?.include.dialogIds).toEqual(['a', 'b', 'c', 'typed']);
  });

  it('changes nothing when the server refuses a pin', async () => {
    const { store, push, transport } = setup();
    push('k1', json('One', 1));
    const before = store.folders;
    const pinning = store.pin(before[0]!, 'x');
    transport.next().fail(new RpcServerException(132, 500));
    await expect(pinning).rejects.toBeInstanceOf(RpcServerException);
    // The same array shows that the cache was not dropped, which any notification from the
    // preferences would have done.
    expect(store.folders).toBe(before);
    // Pinning must work on copies; changing the folder in place would leave `x` pinned here
    // despite the refusal.
    expect(before[0]?.pinned).toEqual([]);
  });

  it('saves a new folder under its key', async () => {
    const { store, answerSave } = setup();
    const folder = ChatFolder.create({
      name: 'New',
      include: new FolderRule({ types: [ChatType.groups] }),
      exclude: new FolderRule(),
      created: 9,
    });
    const saving = store.save(folder);
    answerSave();
    await saving;
    // The key is taken from the created folder, as the test does not choose it.
    expect(store.folders.map((f) => [f.key, f.name])).toEqual([[folder.key, 'New']]);
    // Saving a folder does not count as a resynchronisation.
    expect(store.loaded).toBe(false);
  });
});
