import { Avatar } from '@shared/proto/messages/avatar';
import { Contact } from '@shared/proto/messages/contact';
import { Dialog, DialogTargetGid, DialogTargetUid } from '@shared/proto/messages/dialog';
import { Group } from '@shared/proto/messages/group';
import { GroupMember, GroupMemberRole } from '@shared/proto/messages/group-member';
import { User, UserType } from '@shared/proto/messages/user';
import type { SqlParam, SqlRow } from '@ux/sqlite/database';
import type { AccountConnection } from './local-db-connection';
import { rowBigInt, rowBlobOrNull, rowBool, rowInt, rowIntOrNull, rowText } from '@ux/sqlite/sql-values';

// Every synced table keeps the stored row when the incoming record is older; an equal stamp overwrites, which
// lets the services write local changes of a dialog under its unchanged `lastUpdated`.

const upsertUserSql =
  'INSERT INTO users (uid, last_updated, deleted, type, username, nickname, avatar_blob, bio) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(uid) DO UPDATE SET last_updated = excluded.last_updated, ' +
  'deleted = excluded.deleted, type = excluded.type, username = excluded.username, nickname = excluded.nickname, ' +
  'avatar_blob = excluded.avatar_blob, bio = excluded.bio WHERE excluded.last_updated >= users.last_updated';

const upsertContactSql =
  'INSERT INTO contacts (uid, last_updated, deleted) VALUES (?, ?, ?) ON CONFLICT(uid) DO UPDATE SET ' +
  'last_updated = excluded.last_updated, deleted = excluded.deleted ' +
  'WHERE excluded.last_updated >= contacts.last_updated';

const upsertDialogSql =
  'INSERT INTO dialogs (dialog_id, last_updated, deleted, flags, first_message_id, last_message_id, ' +
  'max_delivered_message_id, max_checked_message_id, max_read_message_id, unread_count, uid, gid, ' +
  'pinned_message_ids) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(dialog_id) DO UPDATE SET ' +
  'last_updated = excluded.last_updated, deleted = excluded.deleted, flags = excluded.flags, ' +
  'first_message_id = excluded.first_message_id, last_message_id = excluded.last_message_id, ' +
  'max_delivered_message_id = excluded.max_delivered_message_id, ' +
  'max_checked_message_id = excluded.max_checked_message_id, max_read_message_id = excluded.max_read_message_id, ' +
  'unread_count = excluded.unread_count, uid = excluded.uid, gid = excluded.gid, ' +
  'pinned_message_ids = excluded.pinned_message_ids WHERE excluded.last_updated >= dialogs.last_updated';

const upsertGroupSql =
  'INSERT INTO groups (gid, last_updated, deleted, owner_uid, name, avatar_blob, member_count, member_updated, ' +
  'mute_all, hide_members, hide_history_messages) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ' +
  'ON CONFLICT(gid) DO UPDATE SET last_updated = excluded.last_updated, deleted = excluded.deleted, ' +
  'owner_uid = excluded.owner_uid, name = excluded.name, avatar_blob = excluded.avatar_blob, ' +
  'member_count = excluded.member_count, member_updated = excluded.member_updated, mute_all = excluded.mute_all, ' +
  'hide_members = excluded.hide_members, hide_history_messages = excluded.hide_history_messages ' +
  'WHERE excluded.last_updated >= groups.last_updated';

const upsertMemberSql =
  'INSERT INTO group_members (gid, uid, last_updated, deleted, role) VALUES (?, ?, ?, ?, ?) ' +
  'ON CONFLICT(gid, uid) DO UPDATE SET last_updated = excluded.last_updated, deleted = excluded.deleted, ' +
  'role = excluded.role WHERE excluded.last_updated >= group_members.last_updated';

// Absent fields are read through their presence tests: a getter would store its default in the caller's record.

/** The stored value of each column of a users row, in the order of the upsert's parameters. */
const userColumns: readonly ((user: User) => SqlParam)[] = [
  (user) => (user.hasUid() ? user.uid : 0),
  (user) => (user.hasLastUpdated() ? user.lastUpdated : 0n),
  (user) => user.hasDeleted() && user.deleted,
  (user) => (user.hasType() ? user.type.value : 0),
  (user) => (user.hasUsername() ? user.username : ''),
  (user) => (user.hasNickname() ? user.nickname : ''),
  (user) => (user.hasAvatar() ? user.avatar.toBytes() : null),
  (user) => (user.hasBio() ? user.bio : ''),
];

function userBind(user: User): SqlParam[] {
  return userColumns.map((column) => column(user));
}

function contactBind(contact: Contact): SqlParam[] {
  return [
    contact.hasUser() && contact.user.hasUid() ? contact.user.uid : 0,
    contact.hasLastUpdated() ? contact.lastUpdated : 0n,
    contact.hasDeleted() && contact.deleted,
  ];
}

function dialogBind(dialog: Dialog): SqlParam[] {
  const target = dialog.target;
  return [
    dialog.hasDialogId() ? dialog.dialogId : '',
    dialog.hasLastUpdated() ? dialog.lastUpdated : 0n,
    dialog.hasDeleted() && dialog.deleted,
    dialog.hasFlags() ? dialog.flags : 0,
    dialog.hasFirstMessageId() ? dialog.firstMessageId : 0,
    dialog.hasLastMessageId() ? dialog.lastMessageId : 0,
    dialog.hasMaxDeliveredMessageId() ? dialog.maxDeliveredMessageId : 0,
    dialog.hasMaxCheckedMessageId() ? dialog.maxCheckedMessageId : 0,
    dialog.hasMaxReadMessageId() ? dialog.maxReadMessageId : 0,
    dialog.hasUnreadCount() ? dialog.unreadCount : 0,
    target instanceof DialogTargetUid ? target.uid : null,
    target instanceof DialogTargetGid ? target.gid : null,
    dialog.hasPinnedMessageIds() ? dialog.pinnedMessageIds.join(',') : '',
  ];
}

function groupBind(group: Group): SqlParam[] {
  return [
    group.hasGid() ? group.gid : 0,
    group.hasLastUpdated() ? group.lastUpdated : 0n,
    group.hasDeleted() && group.deleted,
    group.hasOwnerUid() ? group.ownerUid : 0,
    group.hasName() ? group.name : '',
    group.hasAvatar() ? group.avatar.toBytes() : null,
    group.hasMemberCount() ? group.memberCount : 0,
    group.hasMemberUpdated() ? group.memberUpdated : 0n,
    group.hasMuteAll() && group.muteAll,
    group.hasHideMembers() && group.hideMembers,
    group.hasHideHistoryMessages() && group.hideHistoryMessages,
  ];
}

function memberBind(gid: number, member: GroupMember): SqlParam[] {
  return [
    gid,
    member.hasUid() ? member.uid : 0,
    member.hasLastUpdated() ? member.lastUpdated : 0n,
    member.hasDeleted() && member.deleted,
    member.hasRole() ? member.role.value : 0,
  ];
}

/**
 * Ids as one JSON array parameter, read back with `json_each`: one kept statement for a list of any length, with
 * no variable limit to split at.
 */
function idList(ids: readonly number[]): string {
  return JSON.stringify(ids);
}

/** Whether two users store the same row: writing one over the other would change nothing. */
export function sameUserRow(a: User, b: User): boolean {
  if (a === b) return true;
  for (const column of userColumns) if (!sameValue(column(a), column(b))) return false;
  return true;
}

/** Whether two contacts store the same contacts row (their users are rows of their own). */
export function sameContactRow(a: Contact, b: Contact): boolean {
  const x = contactBind(a);
  const y = contactBind(b);
  return x.every((value, i) => sameValue(value, y[i]!));
}

function sameValue(x: SqlParam, y: SqlParam): boolean {
  if (x === y) return true;
  if (!(x instanceof Uint8Array && y instanceof Uint8Array) || x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
  return true;
}

/** An `avatar_blob` as an `Avatar`; NULL and empty give none. */
function avatarOf(row: SqlRow, column: string): Avatar | undefined {
  const bytes = rowBlobOrNull(row, column);
  return bytes === null || bytes.length === 0 ? undefined : Avatar.fromBytes(bytes);
}

/** Rows of these tables are read with exact integers: `last_updated` and `member_updated` are 64-bit versions. */
function rowToUser(row: SqlRow): User {
  const user = new User({
    uid: rowInt(row, 'uid'),
    lastUpdated: rowBigInt(row, 'last_updated'),
    deleted: rowBool(row, 'deleted'),
    type: UserType.fromValue(rowInt(row, 'type')),
    username: rowText(row, 'username'),
    nickname: rowText(row, 'nickname'),
    bio: rowText(row, 'bio'),
  });
  const avatar = avatarOf(row, 'avatar_blob');
  if (avatar !== undefined) user.avatar = avatar;
  return user;
}

/** The stored pin list: '' is empty, else decimal ids joined with ",", order kept. */
function idsFromText(text: string, column: string): number[] {
  if (text === '') return [];
  return text.split(',').map((piece) => {
    if (!/^-?\d+$/.test(piece)) throw new TypeError(`Column ${column}: "${piece}" is not a decimal id`);
    return Number(piece);
  });
}

function rowToDialog(row: SqlRow): Dialog {
  const dialog = new Dialog({
    dialogId: rowText(row, 'dialog_id'),
    lastUpdated: rowBigInt(row, 'last_updated'),
    deleted: rowBool(row, 'deleted'),
    flags: rowInt(row, 'flags'),
    firstMessageId: rowInt(row, 'first_message_id'),
    lastMessageId: rowInt(row, 'last_message_id'),
    maxDeliveredMessageId: rowInt(row, 'max_delivered_message_id'),
    maxCheckedMessageId: rowInt(row, 'max_checked_message_id'),
    maxReadMessageId: rowInt(row, 'max_read_message_id'),
    unreadCount: rowInt(row, 'unread_count'),
    pinnedMessageIds: idsFromText(rowText(row, 'pinned_message_ids'), 'pinned_message_ids'),
  });
  const uid = rowIntOrNull(row, 'uid');
  const gid = rowIntOrNull(row, 'gid');
  if (uid !== null) dialog.target = new DialogTargetUid(uid);
  else if (gid !== null) dialog.target = new DialogTargetGid(gid);
  return dialog;
}

function rowToGroup(row: SqlRow): Group {
  const group = new Group({
    gid: rowInt(row, 'gid'),
    lastUpdated: rowBigInt(row, 'last_updated'),
    deleted: rowBool(row, 'deleted'),
    ownerUid: rowInt(row, 'owner_uid'),
    name: rowText(row, 'name'),
    memberCount: rowInt(row, 'member_count'),
    memberUpdated: rowBigInt(row, 'member_updated'),
    muteAll: rowBool(row, 'mute_all'),
    hideMembers: rowBool(row, 'hide_members'),
    hideHistoryMessages: rowBool(row, 'hide_history_messages'),
  });
  const avatar = avatarOf(row, 'avatar_blob');
  if (avatar !== undefined) group.avatar = avatar;
  return group;
}

function rowToGroupMember(row: SqlRow): GroupMember {
  return new GroupMember({
    uid: rowInt(row, 'uid'),
    lastUpdated: rowBigInt(row, 'last_updated'),
    deleted: rowBool(row, 'deleted'),
    role: GroupMemberRole.fromValue(rowInt(row, 'role')),
  });
}

/** Writes a user unless the stored row is newer. */
export function upsertUser(c: AccountConnection, user: User): void {
  c.run(upsertUserSql, ...userBind(user));
}

/** Writes users in one transaction, each unless its stored row is newer. */
export function upsertUsers(c: AccountConnection, users: readonly User[]): void {
  c.batch(upsertUserSql, users, userBind);
}

export function getUser(c: AccountConnection, uid: number): User | undefined {
  const row = c.get('SELECT * FROM users WHERE uid = ?', [uid], true);
  return row === undefined ? undefined : rowToUser(row);
}

/** Every stored user by uid. */
export function getAllUsers(c: AccountConnection): Map<number, User> {
  const users = new Map<number, User>();
  for (const row of c.all('SELECT * FROM users', [], true)) {
    const user = rowToUser(row);
    users.set(user.uid, user);
  }
  return users;
}

/** Writes a contact, and first its user when it carries one, each unless the stored row is newer. */
export function upsertContact(c: AccountConnection, contact: Contact): void {
  if (contact.hasUser()) upsertUser(c, contact.user);
  c.run(upsertContactSql, ...contactBind(contact));
}

export function deleteContact(c: AccountConnection, uid: number): void {
  c.run('DELETE FROM contacts WHERE uid = ?', uid);
}

/** Deletes the contacts older than `before` that are not in `keepUids`. */
export function reconcileContacts(
  c: AccountConnection,
  keepUids: readonly number[],
  before: bigint | number,
): void {
  c.run(
    'DELETE FROM contacts WHERE last_updated < ? AND uid NOT IN (SELECT value FROM json_each(?))',
    before,
    idList(keepUids),
  );
}

/** Every contact by uid, with its user when a users row exists. */
export function getAllContacts(c: AccountConnection): Map<number, Contact> {
  const rows = c.all(
    'SELECT c.uid AS c_uid, c.last_updated AS c_last, c.deleted AS c_deleted, u.uid AS u_uid, ' +
      'u.last_updated AS u_last, u.deleted AS u_deleted, u.type, u.username, u.nickname, u.avatar_blob, u.bio ' +
      'FROM contacts c LEFT JOIN users u ON u.uid = c.uid',
    [],
    true,
  );
  const contacts = new Map<number, Contact>();
  for (const row of rows) {
    const contact = new Contact({
      lastUpdated: rowBigInt(row, 'c_last'),
      deleted: rowBool(row, 'c_deleted'),
    });
    if (row['u_uid'] !== null) {
      contact.user = rowToUser({
        ...row,
        uid: row['u_uid'] ?? null,
        last_updated: row['u_last'] ?? null,
        deleted: row['u_deleted'] ?? null,
      });
    }
    contacts.set(rowInt(row, 'c_uid'), contact);
  }
  return contacts;
}

/** Writes a dialog unless the stored row is newer. */
export function upsertDialog(c: AccountConnection, dialog: Dialog): void {
  c.run(upsertDialogSql, ...dialogBind(dialog));
}

/** Every dialog, most recently updated first. */
export function getAllDialogs(c: AccountConnection): Dialog[] {
  return c.all('SELECT * FROM dialogs ORDER BY last_updated DESC', [], true).map(rowToDialog);
}

/** Deletes a dialog with its messages, envelopes, reread entries and sync offsets, all or nothing. */
export function deleteDialog(c: AccountConnection, dialogId: string): void {
  c.tx(() => {
    c.run('DELETE FROM sync_state WHERE key IN (?, ?)', 'messages:' + dialogId, 'read:' + dialogId);
    c.run('DELETE FROM messages WHERE dialog_id = ?', dialogId);
    c.run('DELETE FROM envelopes WHERE dialog_id = ?', dialogId);
    c.run('DELETE FROM envelope_rereads WHERE dialog_id = ?', dialogId);
    c.run('DELETE FROM dialogs WHERE dialog_id = ?', dialogId);
  });
}

/** Writes a group unless the stored row is newer. */
export function upsertGroup(c: AccountConnection, group: Group): void {
  c.run(upsertGroupSql, ...groupBind(group));
}

/** Every group, in the order SQLite yields them. */
export function getAllGroups(c: AccountConnection): Group[] {
  return c.all('SELECT * FROM groups', [], true).map(rowToGroup);
}

/** Deletes a group with its members and member sweep offset, all or nothing. */
export function deleteGroup(c: AccountConnection, gid: number): void {
  c.tx(() => {
    c.run('DELETE FROM sync_state WHERE key = ?', memberSyncKey(gid));
    c.run('DELETE FROM group_members WHERE gid = ?', gid);
    c.run('DELETE FROM groups WHERE gid = ?', gid);
  });
}

/** The `sync_state` key of a group's member sweep. */
export function memberSyncKey(gid: number): string {
  return 'members:' + String(gid);
}

/** Writes members of group `gid` (the argument, not the records' own gid), each unless its stored row is newer. */
export function upsertGroupMembers(c: AccountConnection, gid: number, members: readonly GroupMember[]): void {
  c.batch(upsertMemberSql, members, (m) => memberBind(gid, m));
}

/** The members of a group, deleted ones included. */
export function getGroupMembers(c: AccountConnection, gid: number): GroupMember[] {
  return c.all('SELECT * FROM group_members WHERE gid = ?', [gid], true).map(rowToGroupMember);
}

/** Deletes the listed members of a group; an empty list runs nothing. */
export function deleteGroupMembers(c: AccountConnection, gid: number, uids: readonly number[]): void {
  if (uids.length === 0) return;
  c.run(
    'DELETE FROM group_members WHERE gid = ? AND uid IN (SELECT value FROM json_each(?))',
    gid,
    idList(uids),
  );
}

/** Deletes the members of a group older than `before` that are not in `keepUids`. */
export function reconcileGroupMembers(
  c: AccountConnection,
  gid: number,
  keepUids: readonly number[],
  before: bigint | number,
): void {
  c.run(
    'DELETE FROM group_members WHERE gid = ? AND last_updated < ? AND uid NOT IN (SELECT value FROM json_each(?))',
    gid,
    before,
    idList(keepUids),
  );
}

/** Deletes a group's member sweep offset and all its members, all or nothing. */
export function clearGroupMembers(c: AccountConnection, gid: number): void {
  c.tx(() => {
    c.run('DELETE FROM sync_state WHERE key = ?', memberSyncKey(gid));
    c.run('DELETE FROM group_members WHERE gid = ?', gid);
  });
}
