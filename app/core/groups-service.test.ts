/*
 * Checks when applying a group record announces that the group's members changed. Each case starts
 * from a service holding group 3 with both stamps at 1, applies one more record, and expects the
 * event and the invalidation to name the same groups.
 */
import { describe, expect, it } from 'vitest';
import { MirelClient } from '@shared/net/mirel-client';
import * as proto from '@shared/proto/messages';
import { GroupsService } from './groups-service';
import { ScriptedTransport } from './scripted-transport.fixture';
import { useTempLocalDb } from './storage/temp-local-db.fixture';

describe('the member stamp event', () => {
  const temp = useTempLocalDb();

  function make() {
    const invalidated: number[] = [];
    const service = new GroupsService(new MirelClient(new ScriptedTransport()), temp.db, {
      rebuild: () => undefined,
      groupMembers: { invalidate: (gid) => void invalidated.push(gid) },
      disbandedGroupIds: new Set(),
      tearDownDisbandedGroupDialog: () => undefined,
      reviveGroupDialogs: () => undefined,
      loadDialogs: () => Promise.resolve(),
      uploadAvatar: () => Promise.reject(new Error('no uploads here')),
    });
    const moved: number[] = [];
    // For a group held for the first time this passes only if the service stores the record before
    // firing.
    service.memberStampMoved((gid) => {
      // Listeners read the group as applied.
      expect(service.groups.get(gid)?.memberUpdated).toBeDefined();
      moved.push(gid);
    });
    service.applyGroup(new proto.Group({ gid: 3, name: 'Lounge', lastUpdated: 1n, memberUpdated: 1n }));
    // Applying group 3 for the first time fires and invalidates too; clearing both lists leaves
    // just the effects of the case's own record.
    moved.length = 0;
    invalidated.length = 0;
    return { service, moved, invalidated };
  }

  // The last case has a different member stamp, 9 against 1, yet stays silent: its `lastUpdated`
  // of 0 is below the held 1, so the record is refused before the member stamps are compared.
  it.each([
    { what: 'a moved member stamp', group: { gid: 3, lastUpdated: 2n, memberUpdated: 2n }, moved: [3] },
    {
      what: 'a new name only',
      group: { gid: 3, name: 'Hall', lastUpdated: 2n, memberUpdated: 1n },
      moved: [],
    },
    {
      what: 'a group held for the first time',
      group: { gid: 4, lastUpdated: 1n, memberUpdated: 1n },
      moved: [4],
    },
    {
      what: 'a record older than the held one',
      group: { gid: 3, lastUpdated: 0n, memberUpdated: 9n },
      moved: [],
    },
  ])('$what names the group: $moved', ({ group, moved }) => {
    const r = make();
    r.service.applyGroup(new proto.Group(group));
    expect(r.moved).toEqual(moved);
    // The event follows exactly what makes the held members stale.
    expect(r.invalidated).toEqual(moved);
  });
});
