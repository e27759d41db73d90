/*
 * Drives UserService and CommandsService through a scripted transport, so each test decides what
 * the server answers and when. A request test starts a call without awaiting it, flushes so that
 * the request reaches the transport, answers or times it out, and only then awaits the result;
 * awaiting earlier would wait for an answer not yet given. The user tests also read the temporary
 * database and the signed-in record, because one profile must stay in step in memory, in its row
 * and in the sign-in. Each `make` builds a new service, so held users and fetched uids do not
 * carry over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { Command } from '@shared/net/command-table';
import { MirelClient } from '@shared/net/mirel-client';
import * as proto from '@shared/proto/messages';
import { CommandsService } from './commands-service';
import { flush, ScriptedTransport } from './scripted-transport.fixture';
import { useTempLocalDb } from './storage/temp-local-db.fixture';
import { kFreshProfileMs, UserService } from './user-service';

/**
 * The stamp is fixed at 1n, so two records built here for one uid differ only by nickname or type,
 * and two with the same arguments count as equal.
 */
const user = (uid: number, nickname = '', type: proto.UserType = proto.UserType.normal) =>
  new proto.User({ uid, nickname, type, lastUpdated: 1n });

/** The sign-in as the user service sees it: a newer copy of the signed-in user replaces the held one. */
function signedInAs(user: proto.User | null) {
  return {
    user,
    // Reads `this`, so it has to be called on the object, as the service does. While signed out,
    // `this.user?.uid` is undefined, which matches no uid, and the record stays null.
    userChanged(changed: proto.User) {
      if (this.user?.uid === changed.uid) this.user = changed;
    },
  };
}

describe('UserService profile fetches', () => {
  const temp = useTempLocalDb();

  function make(signedIn: proto.User | null = null) {
    const transport = new ScriptedTransport();
    const auth = signedInAs(signedIn);
    const rebuild = vi.fn();
    const service = new UserService(new MirelClient(transport), temp.db, {
      auth: auth,
      rebuild,
      uploadAvatar: () => Promise.resolve(new proto.Avatar()),
    });
    return { transport, auth, rebuild, service };
  }

  it('refresh asks for positive uids once each, and sends nothing for none', async () => {
    const { transport, rebuild, service } = make();
    // Filtering leaves no uids, so the fetch returns false before it reaches the client, and
    // `refresh` rebuilds only after a fetch that brought users.
    expect(await service.refresh([0, -3])).toBe(false);
    expect(transport.commands).toEqual([]);
    expect(rebuild).not.toHaveBeenCalled();
    const done = service.refresh([5, 0, 5, 6]);
    await flush();
    // ListUsersByIdReq {uids: [5, 6]}, packed.
    expect([...transport.requests[0]!.payload]).toEqual([0x0a, 0x02, 0x05, 0x06]);
    transport.next().answer(new proto.ListUsersByIdResp({ users: [user(5, 'Five')] }));
    expect(await done).toBe(true);
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(temp.db.getUser(5)?.nickname).toBe('Five');
  });

  it('hydrate skips named users and uids fetched before, even when the reply lacked them', async () => {
    const { transport, service } = make();
    // Holding a profile does not mark its uid as fetched, so the nameless uid 2 may still be asked
    // for, while uid 1 is skipped for its nickname.
    service.hold([user(1, 'Named'), user(2, '')]);
    const first = service.hydrate([1, 2, 3]);
    await flush();
    expect([...transport.requests[0]!.payload]).toEqual([0x0a, 0x02, 0x02, 0x03]);
    transport.next().answer(new proto.ListUsersByIdResp({ users: [] }));
    expect(await first).toBe(false);
    // Uid 2 is still nameless and uid 3 still missing, but the empty reply was a success and
    // marked both as fetched. Nothing is left to ask, so this resolves without an answer from the
    // transport.
    expect(await service.hydrate([2, 3])).toBe(false);
    expect(transport.commands).toEqual([Command.listUsersById]);
  });

  it('refreshStale asks again only for profiles the server has not given within the last 30 s', async () => {
    const { transport, service } = make();
    // Taken before any profile arrives, so every receipt time is at or after it. At `at` + 29,000
    // ms the profiles are therefore at most 29,000 ms old, under the 30,000 ms limit.
    const at = Date.now();
    service.applyContact(new proto.Contact({ user: user(7, 'Seven'), lastUpdated: 1n }));
    const fetched = service.refresh([8]);
    await flush();
    transport.next().answer(new proto.ListUsersByIdResp({ users: [user(8, 'Eight')] }));
    await fetched;
    // 7 came with a contacts page, 8 with a fetch; 9 never came.
    const stale = service.refreshStale([7, 8, 9], at + kFreshProfileMs - 1_000);
    await flush();
    expect([...transport.requests[1]!.payload]).toEqual([0x0a, 0x01, 0x09]);
    transport.next().answer(new proto.ListUsersByIdResp({ users: [] }));
    await stale;
    // An age of exactly 30,000 ms already counts as stale, since the check is a strict less-than.
    // Uid 9 is asked for again because the empty reply gave it no receipt time.
    const later = service.refreshStale([7, 8, 9], Date.now() + kFreshProfileMs);
    await flush();
    expect([...transport.requests[2]!.payload]).toEqual([0x0a, 0x03, 0x07, 0x08, 0x09]);
    transport.next().answer(new proto.ListUsersByIdResp({ users: [] }));
    await later;
  });

  it('a failed fetch leaves the uids to ask again', async () => {
    const { transport, service } = make();
    const first = service.hydrate([4]);
    await flush();
    // The timeout lands in the fetch's catch before the uids are marked as fetched, so the second
    // `hydrate` still finds uid 4 eligible. That second call is left unanswered; only its command
    // matters.
    transport.next().timeOut();
    expect(await first).toBe(false);
    void service.hydrate([4]);
    await flush();
    expect(transport.commands).toEqual([Command.listUsersById, Command.listUsersById]);
  });

  const avatar = (width: number) =>
    new proto.Avatar({ loRes: new proto.MediaFile({ width, height: 1, fileType: 'image/webp' }) });
  // `deleted` is left out on purpose: one case below sends it as an explicit false, which must
  // compare equal to the absent flag.
  const held = {
    uid: 7,
    lastUpdated: 3n,
    type: proto.UserType.normal,
    username: 'seven',
    nickname: 'Seven',
    bio: 'Hi',
    avatar: avatar(1),
  };
  // What the users row of a record holds, read through fresh copies so that no getter touches the records.
  const row = (u: proto.User) => [
    u.uid,
    u.lastUpdated,
    u.deleted,
    u.type.value,
    u.username,
    u.nickname,
    u.bio,
    u.hasAvatar() ? [...u.avatar.toBytes()] : null,
  ];

  // Each `change` is spread over `held` to form the server's reply. An explicit `avatar:
  // undefined` overrides the held avatar, which makes the reply one without a picture.
  it.each([
    { name: 'nothing', change: {}, writes: false },
    { name: 'nothing, an absent flag sent as false', change: { deleted: false }, writes: false },
    { name: 'the stamp', change: { lastUpdated: 4n }, writes: true },
    { name: 'the tombstone', change: { deleted: true }, writes: true },
    { name: 'the type', change: { type: proto.UserType.bot }, writes: true },
    { name: 'the user name', change: { username: 'seven2' }, writes: true },
    { name: 'the nickname', change: { nickname: 'Sev' }, writes: true },
    { name: 'the bio', change: { bio: '' }, writes: true },
    { name: 'the avatar', change: { avatar: avatar(2) }, writes: true },
    { name: 'the avatar away', change: { avatar: undefined }, writes: true },
  ] as const)('a refreshed profile that changes $name is stored: $writes', async ({ change, writes }) => {
    const { transport, service } = make();
    // Memory and row start out equal, the state in which the service may skip writing a record
    // that matches the held one.
    service.hold([new proto.User(held)]);
    temp.db.upsertUser(new proto.User(held));
    const stores = vi.spyOn(temp.db, 'upsertUsers');
    const done = service.refresh([7]);
    await flush();
    transport.next().answer(new proto.ListUsersByIdResp({ users: [new proto.User({ ...held, ...change })] }));
    // True even when nothing changed, because the result tells whether the reply contained users,
    // not whether they differed.
    expect(await done).toBe(true);
    // An unchanged profile still leads to an `upsertUsers` call with an empty list. Flattening the
    // calls to uids makes that count as no write.
    expect(stores.mock.calls.flatMap(([users]) => users.map((u) => u.uid))).toEqual(writes ? [7] : []);
    expect(row(temp.db.getUser(7)!)).toEqual(row(new proto.User({ ...held, ...change })));
    expect(service.users.get(7)?.nickname).toBe(change.nickname ?? 'Seven');
  });

  it('after a write that failed, a profile equal to the held one is stored all the same', async () => {
    const { transport, service } = make();
    service.hold([new proto.User(held)]);
    temp.db.upsertUser(new proto.User(held));
    // Builds a new object for each reply, so the second one equals the held record by its fields
    // and not by identity.
    const renamed = () => new proto.User({ ...held, nickname: 'Sev' });
    // Bound before the spy takes the method's place, so `store` remains the real write to switch
    // back to.
    const store = temp.db.upsertUsers.bind(temp.db);
    const stores = vi.spyOn(temp.db, 'upsertUsers').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    const first = service.refresh([7]);
    await flush();
    transport.next().answer(new proto.ListUsersByIdResp({ users: [renamed()] }));
    // The profile came back, yet the result is false: the write's error is caught inside the
    // fetch, after the record was already held.
    expect(await first).toBe(false);
    // Held ahead of its row now.
    expect([service.users.get(7)?.nickname, temp.db.getUser(7)?.nickname]).toEqual(['Sev', 'Seven']);
    stores.mockImplementation(store);
    // The reply now equals the held record, so comparing alone would skip it and leave the row at
    // "Seven". The earlier failure cleared `mirrored`, which makes the fetch write every user of
    // the reply.
    const second = service.refresh([7]);
    await flush();
    transport.next().answer(new proto.ListUsersByIdResp({ users: [renamed()] }));
    expect(await second).toBe(true);
    expect(temp.db.getUser(7)?.nickname).toBe('Sev');
  });

  it('a fetched copy of the signed-in user replaces the signed-in record', async () => {
    const { transport, auth, service } = make(user(9, 'Old'));
    const done = service.refresh([9]);
    await flush();
    transport.next().answer(new proto.ListUsersByIdResp({ users: [user(9, 'New')] }));
    await done;
    expect(auth.user?.nickname).toBe('New');
  });

  it('an update answer without a user changes nothing', async () => {
    const { transport, auth, service } = make(user(9, 'Old'));
    const done = service.updateNickname('Fresh');
    await flush();
    // A response with its user unset is logged and dropped before the sign-in, the cache or the
    // database is touched.
    transport.next().answer(new proto.UpdateUserResp());
    await done;
    expect(auth.user?.nickname).toBe('Old');
  });

  it('an avatar upload while signed out is tagged with uid 0', async () => {
    const transport = new ScriptedTransport();
    const tags: string[] = [];
    const service = new UserService(new MirelClient(transport), temp.db, {
      auth: signedInAs(null),
      rebuild: () => undefined,
      // Records the tag, then answers with an empty avatar. The profile update that follows the
      // upload gets no answer, so the call is not awaited.
      uploadAvatar: (_bytes, tag) => (tags.push(tag), Promise.resolve(new proto.Avatar())),
    });
    void service.updateAvatar(new Uint8Array([1]));
    await flush();
    expect(tags).toEqual(['avatar:user:0']);
  });
});

describe('UserService change events', () => {
  const temp = useTempLocalDb();

  function make() {
    const transport = new ScriptedTransport();
    const auth = signedInAs(null);
    const service = new UserService(new MirelClient(transport), temp.db, {
      auth,
      rebuild: () => undefined,
      uploadAvatar: () => Promise.resolve(new proto.Avatar()),
    });
    const events: number[][] = [];
    service.usersChanged(({ uids }) => events.push([...uids]));
    service.hold([user(1, 'One'), user(2, 'Two')]);
    // Seeding announces uids 1 and 2 itself; clearing the list leaves only the events a test
    // causes.
    events.length = 0;
    return { transport, auth, service, events };
  }

  // Each way a record reaches the cache, given uid 1 renamed and uid 2 as held.
  const ways: [string, (r: ReturnType<typeof make>, users: proto.User[]) => Promise<unknown> | void][] = [
    ['held from the database', ({ service }, users) => service.hold(users)],
    ['pushed', ({ service }, users) => users.forEach((u) => service.applyUser(u))],
    [
      'with a contact',
      ({ service }, users) =>
        users.forEach((u) => service.applyContact(new proto.Contact({ user: u, lastUpdated: 2n }))),
    ],
    [
      'fetched',
      async ({ service, transport }, users) => {
        // Not awaited yet, because the reply can be scripted only once the request is out.
        const done = service.refresh(users.map((u) => u.uid));
        await flush();
        transport.next().answer(new proto.ListUsersByIdResp({ users }));
        await done;
      },
    ],
  ];

  it.each(ways)('a record %s is announced only when it differs from the held one', async (_, apply) => {
    const r = make();
    const kept = r.service.users.get(2);
    // Pushed records and contacts are applied one at a time, while the other two ways take one
    // batch. Both give a single event [1], since a batch in which nothing changed fires none.
    await apply(r, [user(1, 'Uno'), user(2, 'Two')]);
    expect(r.events).toEqual([[1]]);
    expect(r.service.users.get(1)?.nickname).toBe('Uno');
    // An equal record keeps the held object, so holders comparing by identity see nothing.
    expect(r.service.users.get(2)).toBe(kept);
    await apply(r, [user(1, 'Uno')]);
    expect(r.events).toEqual([[1]]);
  });

  it('a new profile is announced with the uids of its batch, once', () => {
    const r = make();
    // Uid 1 equals its held record, so it is left out of the batch's announcement: three records
    // in, [3, 4] out.
    r.service.hold([user(3, 'Three'), user(4, 'Four'), user(1, 'One')]);
    expect(r.events).toEqual([[3, 4]]);
  });

  it('a change is announced also when its write failed', () => {
    const r = make();
    vi.spyOn(temp.db, 'upsertUser').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    // The error reaches the caller here, unlike in a fetch, which turns it into false. The event
    // fires from a `finally`, so listeners still learn of the record that memory now holds.
    expect(() => r.service.applyUser(user(1, 'Uno'))).toThrow('disk full');
    expect(r.events).toEqual([[1]]);
  });
});

describe('CommandsService', () => {
  const bot = user(50, 'Helper', proto.UserType.bot);
  const dialogs = [
    new proto.Dialog({ dialogId: 'bot', target: new proto.DialogTargetUid(50) }),
    new proto.Dialog({ dialogId: 'person', target: new proto.DialogTargetUid(51) }),
    new proto.Dialog({ dialogId: 'G-3', gid: 3 }),
  ];

  function make() {
    const transport = new ScriptedTransport();
    // Only uid 50 is cached, as a bot. Uid 51 has no entry, so the "person" dialog's user does not
    // count as one.
    const users = new Map([[50, bot]]);
    const service = new CommandsService(new MirelClient(transport), {
      dialogList: () => dialogs,
      users: { isBotUser: (uid: number) => users.get(uid)?.type === proto.UserType.bot },
    });
    return { transport, service };
  }

  it('asks once for concurrent callers and strips one leading slash', async () => {
    const { transport, service } = make();
    const a = service.list('bot');
    const b = service.list('bot');
    await flush();
    expect(transport.commands).toEqual([Command.listBotCommands]);
    transport.next().answer(
      new proto.ListBotCommandsResp({
        botCommands: [
          new proto.BotCommand({ cmd: '//twice', desc: 'x' }),
          new proto.BotCommand({ cmd: 'plain', desc: 'y' }),
          new proto.BotCommand({ cmd: '/help', desc: 'z' }),
        ],
      }),
    );
    const [first, second] = await Promise.all([a, b]);
    // Identity, not just equality: both callers share one result, and the later call gets that
    // same array with no further answer scripted.
    expect(first).toBe(second);
    expect(first.map((c) => c.cmd)).toEqual(['/twice', 'plain', 'help']);
    expect(await service.list('bot')).toBe(first);
  });

  // Covers a dialog with a user who is not a known bot, a group dialog, and an id that is not in
  // the dialog list.
  it.each(['person', 'G-3', 'unknown'])('%s gets an empty list without a request', async (dialogId) => {
    const { transport, service } = make();
    expect(await service.list(dialogId)).toEqual([]);
    expect(transport.commands).toEqual([]);
  });

  it('after a failure the next call asks again', async () => {
    const { transport, service } = make();
    const failed = service.list('bot');
    await flush();
    transport.next().timeOut();
    // The failure reaches the caller as a rejection, and it must not be kept as the dialog's
    // result, or the next call would send no second command.
    await expect(failed).rejects.toThrow();
    void service.list('bot');
    await flush();
    expect(transport.commands).toEqual([Command.listBotCommands, Command.listBotCommands]);
  });
});
