/*
 * Exercises the helpers that derive group ids, dialog kinds, display names and avatar files from
 * records. Two of them touch state in ways worth guarding: resolveGroupId may rewrite the target
 * of the dialog it is given, while avatarFile must leave its record unchanged. Comparisons with
 * toBe check that the same object comes back, those with toEqual that an equal one was built.
 */
import { describe, expect, it } from 'vitest';
import { Avatar } from './avatar';
import { Dialog, DialogTargetGid, DialogTargetNone, DialogTargetUid, type DialogTarget } from './dialog';
import { FileInfo } from './file-info';
import { MediaFile } from './media-file';
import {
  avatarFile,
  avatarId,
  dialogAvatarFile,
  displayName,
  gidFromDialogId,
  isAdmin,
  isBot,
  isGroup,
  isP2p,
  resolveGroupId,
  type AvatarLookup,
} from './record-helpers';
import { User, UserType } from './user';

describe('gidFromDialogId', () => {
  // 2147483647 is the largest int32, so one more is refused. Number() would accept " 12", "+12"
  // and "1e3", which is why the digits are matched first. Leading zeros pass, so different dialog
  // ids can name the same group.
  it.each<[string, number | undefined]>([
    ['G-12', 12],
    ['G-007', 7],
    ['G-2147483647', 2147483647],
    ['G-2147483648', undefined],
    ['G-0', undefined],
    ['G--5', undefined],
    ['G-', undefined],
    ['G-a', undefined],
    ['G-12a', undefined],
    ['G- 12', undefined],
    ['G-+12', undefined],
    ['G-1e3', undefined],
    ['12', undefined],
    ['g-12', undefined],
    ['', undefined],
  ])('%j gives %s', (id, expected) => {
    expect(gidFromDialogId(id)).toBe(expected);
  });
});

describe('dialog targets', () => {
  // The columns after the target are isGroup, isP2p and avatarId. Ids below 1 count as no id, so a
  // dialog can have a target and still be neither kind.
  it.each<[string, DialogTarget, boolean, boolean, number | undefined]>([
    ['group 3', new DialogTargetGid(3), true, false, 3],
    ['group 0', new DialogTargetGid(0), false, false, undefined],
    ['user 8', new DialogTargetUid(8), false, true, 8],
    ['user -1', new DialogTargetUid(-1), false, false, undefined],
    ['none', DialogTargetNone, false, false, undefined],
  ])('%s', (_, target, group, p2p, id) => {
    const d = new Dialog({ target });
    expect([isGroup(d), isP2p(d), avatarId(d)]).toEqual([group, p2p, id]);
  });

  it('resolves the group of a "G-" dialog without a target', () => {
    const d = new Dialog({ dialogId: 'G-7' });
    resolveGroupId(d);
    expect(d.target).toEqual(new DialogTargetGid(7));
  });

  it('leaves a group target alone, even when the id names another group', () => {
    const target = new DialogTargetGid(3);
    const d = new Dialog({ dialogId: 'G-7', target });
    resolveGroupId(d);
    // Identity matters here: the existing target object survives, and the 7 in the dialog id is
    // ignored.
    expect(d.target).toBe(target);
  });

  it('replaces a user target when the id names a group', () => {
    const d = new Dialog({ dialogId: 'G-7', target: new DialogTargetUid(4) });
    resolveGroupId(d);
    expect(d.target).toEqual(new DialogTargetGid(7));
  });

  it('reads an absent dialog id through its getter', () => {
    const d = new Dialog();
    // Nothing is resolved, yet the call still changes the dialog: reading the absent id stores an
    // empty string, so hasDialogId turns true.
    resolveGroupId(d);
    expect(d.target).toBe(DialogTargetNone);
    expect(d.hasDialogId()).toBe(true);
    expect(d.dialogId).toBe('');
  });
});

describe('user display', () => {
  // The fallback uses the uid passed in, 42, and not the uid 1 held by the record in the second
  // row.
  it.each<[string, User | undefined, string]>([
    ['a missing user', undefined, 'User 42'],
    ['a user without a nickname', new User({ uid: 1 }), 'User 42'],
    ['a user with an empty nickname', new User({ nickname: '' }), 'User 42'],
    ['a user with a nickname', new User({ nickname: 'Ann' }), 'Ann'],
  ])('%s', (_, user, expected) => {
    expect(displayName(user, 42)).toBe(expected);
  });

  it.each<[string, User | undefined, boolean, boolean]>([
    ['missing', undefined, false, false],
    ['without a type', new User(), false, false],
    ['a bot', new User({ type: UserType.bot }), true, false],
    ['staff', new User({ type: UserType.admin }), false, true],
  ])('bot and staff of a user %s', (_, user, bot, admin) => {
    expect([isBot(user), isAdmin(user)]).toEqual([bot, admin]);
  });
});

describe('avatar files', () => {
  const file = new FileInfo({ fileId: 'f1' });
  // Builds a new user on each call, around the one shared file, so a test can compare the result
  // by identity.
  const withFile = (): User => new User({ avatar: new Avatar({ loRes: new MediaFile({ file }) }) });

  it('finds the file of the low-resolution picture', () => {
    expect(avatarFile(withFile())).toBe(file);
  });

  // The second row shows that a high-resolution picture is no substitute for a missing
  // low-resolution one.
  it.each<[string, () => User]>([
    ['no avatar', () => new User()],
    ['an avatar without loRes', () => new User({ avatar: new Avatar({ hiRes: new MediaFile({ file }) }) })],
    ['a loRes without file', () => new User({ avatar: new Avatar({ loRes: new MediaFile({ width: 1 }) }) })],
  ])('gives nothing for %s, storing no defaults', (_, make) => {
    const user = make();
    // Taken before the call because a getter that stored an empty record would add at least a tag
    // and a zero length to the encoding.
    const before = user.toBytes();
    expect(avatarFile(user)).toBeUndefined();
    expect(user.toBytes()).toEqual(before);
  });

  it('looks up a dialog avatar in the cached groups and users only', () => {
    const group = withFile();
    const user = withFile();
    // Knows group 3 and user 8 and nothing else. A user can stand in for a group because the
    // lookup asks just for hasAvatar and avatar.
    const lookup: AvatarLookup = {
      group: (gid) => (gid === 3 ? group : undefined),
      user: (uid) => (uid === 8 ? user : undefined),
    };
    expect(dialogAvatarFile(lookup, new Dialog({ gid: 3 }))).toBe(file);
    expect(dialogAvatarFile(lookup, new Dialog({ target: new DialogTargetUid(8) }))).toBe(file);
    // Group 4 and user 9 are valid targets that the lookup does not hold. A gid of 0 and a dialog
    // with no target return undefined before the lookup is asked.
    expect(dialogAvatarFile(lookup, new Dialog({ gid: 4 }))).toBeUndefined();
    expect(dialogAvatarFile(lookup, new Dialog({ target: new DialogTargetUid(9) }))).toBeUndefined();
    expect(dialogAvatarFile(lookup, new Dialog({ gid: 0 }))).toBeUndefined();
    expect(dialogAvatarFile(lookup, new Dialog())).toBeUndefined();
  });
});
