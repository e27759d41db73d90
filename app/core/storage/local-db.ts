import type { PendingMessage } from '@app/models/pending-message';
import type { PendingSendState } from '@app/models/pending-send-state';
import type { PendingUpload } from '@app/models/pending-upload';
import type { Contact } from '@shared/proto/messages/contact';
import type { Dialog } from '@shared/proto/messages/dialog';
import type { Group } from '@shared/proto/messages/group';
import type { GroupMember } from '@shared/proto/messages/group-member';
import type { Lottery } from '@shared/proto/messages/lottery';
import type { Message } from '@shared/proto/messages/message';
import type { SharedPreference } from '@shared/proto/messages/shared-preference';
import type { User } from '@shared/proto/messages/user';
import { hostFileSystemSlot } from '@ux/file-system';
import { databaseDriverSlot, type Database } from '@ux/sqlite/database';
import { AccountDbFile } from './account-db-file';
import { appDataRoot } from './data-root';
import { FileLocationKind, type CachedFileUrl, type FileLocationRow } from './file-location';
import { AccountConnection } from './local-db-connection';
import * as files from './local-db-files';
import * as messages from './local-db-messages';
import type { MessageSearchHit, SearchCursor, SearchPage } from './local-db-messages';
import { ensureAccountSchema } from './local-db-migrations';
import * as outbox from './local-db-outbox';
import * as records from './local-db-records';
import { accountSchemaVersion } from './local-db-schema';
import * as sync from './local-db-sync';
import type { EnvelopeReread } from './local-db-sync';
import { openReadOnlyLoaded } from './read-only-db';

/**
 * The one way into an account's database "account_<uid>.db": everything the app knows about the account between
 * runs. Every call is synchronous on the caller's thread; SQLite's errors reach the caller unchanged.
 */
export class LocalDb {
  private readonly c: AccountConnection;

  private constructor(
    db: Database,
    /** The files it was opened from; absent when opened read-only. */
    readonly file: AccountDbFile | undefined,
    /** Where the file service stages upload copies. */
    readonly uploadsDir: string,
  ) {
    this.c = new AccountConnection(db);
  }

  /**
   * Opens (creating when missing) the database of account `uid` in the data root, with a write-ahead log, creates
   * its uploads folder and brings the schema to the current version.
   */
  static async open(uid: number | bigint): Promise<LocalDb> {
    const file = new AccountDbFile(await appDataRoot(), uid);
    const db = databaseDriverSlot.get().open(file.path);
    try {
      db.pragma('journal_mode=WAL');
      db.pragma('foreign_keys=ON');
      await hostFileSystemSlot.get().createDirectory(file.uploads);
      ensureAccountSchema(db);
    } catch (e) {
      db.close();
      throw e;
    }
    return new LocalDb(db, file, file.uploads);
  }

  /**
   * Opens an account database for reading only, beside the app: refused with `ReadOnlyDbException` when the file is
   * missing or not at the current version. Runs no pragma and creates nothing.
   */
  static async openReadOnly(uid: number | bigint, options: { dataRoot?: string } = {}): Promise<LocalDb> {
    const file = new AccountDbFile(options.dataRoot ?? (await appDataRoot()), uid);
    return new LocalDb(await openReadOnlyLoaded(accountSchemaVersion, file.path), undefined, file.uploads);
  }

  /** Closes the connection; a second call does nothing. */
  close(): void {
    this.c.close();
  }

  /** Whether `close` ran: the graph that held the database is gone. */
  get closed(): boolean {
    return this.c.closed;
  }

  /**
   * Runs `body` as one transaction: all of its writes are committed when it returns, none when it throws (the
   * error reaches the caller). A call inside another nests as a savepoint of the outer one.
   */
  transaction<T>(body: () => T): T {
    return this.c.tx(body);
  }

  // Messages.

  /**
   * Writes a message row whole, with its derived preview, links and search text; sets the record's links. A row
   * stored as deleted stays deleted, and the record is marked so.
   */
  upsertMessage(message: Message): void {
    messages.upsertMessage(this.c, message);
  }

  /** Writes messages in list order, in one transaction, as `upsertMessage` does. */
  upsertMessages(list: readonly Message[]): void {
    messages.upsertMessages(this.c, list);
  }

  getMessage(dialogId: string, messageId: number): Message | undefined {
    return messages.getMessage(this.c, dialogId, messageId);
  }

  /** A dialog's messages, oldest id first. */
  getMessages(dialogId: string): Message[] {
    return messages.getMessages(this.c, dialogId);
  }

  /** Up to `limit` messages with an id below `beforeId`, oldest id first: one page of a dialog read from its end. */
  getMessagesBefore(dialogId: string, beforeId: number, limit: number): Message[] {
    return messages.getMessagesBefore(this.c, dialogId, beforeId, limit);
  }

  /** The newest messages, newest first: all above `floorId`, below it until one that `draws` accepts. */
  getTail(dialogId: string, floorId: number, draws: (message: Message) => boolean): Message[] {
    return messages.getTail(this.c, dialogId, floorId, draws);
  }

  messageIdsAfter(dialogId: string, id: number): number[] {
    return messages.messageIdsAfter(this.c, dialogId, id);
  }

  hasMessage(dialogId: string, messageId: number): boolean {
    return messages.hasMessage(this.c, dialogId, messageId);
  }

  /** Of `ids`, those of the dialog's stored messages marked deleted. */
  deletedMessageIds(dialogId: string, ids: readonly number[]): Set<number> {
    return messages.deletedMessageIds(this.c, dialogId, ids);
  }

  markMessageDeleted(dialogId: string, messageId: number): void {
    messages.markMessageDeleted(this.c, dialogId, messageId);
  }

  /** Deletes a dialog's messages below `firstId` except `keepIds` (its pinned messages). */
  deleteMessagesBelow(dialogId: string, firstId: number, keepIds: readonly number[]): void {
    messages.deleteMessagesBelow(this.c, dialogId, firstId, keepIds);
  }

  /** One page (50) of a dialog's text messages containing `query`, newest first. */
  searchTextMessages(query: string, dialogId: string, cursor?: SearchCursor): SearchPage {
    return messages.searchTextMessages(this.c, query, dialogId, cursor);
  }

  /** Up to 500 messages of every dialog whose preview contains `query`, newest first. */
  searchMessages(query: string): MessageSearchHit[] {
    return messages.searchMessages(this.c, query);
  }

  // Users and contacts.

  upsertUser(user: User): void {
    records.upsertUser(this.c, user);
  }

  upsertUsers(users: readonly User[]): void {
    records.upsertUsers(this.c, users);
  }

  getUser(uid: number): User | undefined {
    return records.getUser(this.c, uid);
  }

  getAllUsers(): Map<number, User> {
    return records.getAllUsers(this.c);
  }

  upsertContact(contact: Contact): void {
    records.upsertContact(this.c, contact);
  }

  deleteContact(uid: number): void {
    records.deleteContact(this.c, uid);
  }

  /** Deletes the contacts older than `before` that are not in `keepUids`. */
  reconcileContacts(keepUids: readonly number[], before: bigint | number): void {
    records.reconcileContacts(this.c, keepUids, before);
  }

  getAllContacts(): Map<number, Contact> {
    return records.getAllContacts(this.c);
  }

  // Dialogs.

  upsertDialog(dialog: Dialog): void {
    records.upsertDialog(this.c, dialog);
  }

  getAllDialogs(): Dialog[] {
    return records.getAllDialogs(this.c);
  }

  /** Deletes a dialog with everything stored under it, in one transaction. */
  deleteDialog(dialogId: string): void {
    records.deleteDialog(this.c, dialogId);
  }

  // Groups and members.

  upsertGroup(group: Group): void {
    records.upsertGroup(this.c, group);
  }

  getAllGroups(): Group[] {
    return records.getAllGroups(this.c);
  }

  /** Deletes a group with its members and member offset, in one transaction. */
  deleteGroup(gid: number): void {
    records.deleteGroup(this.c, gid);
  }

  /** The `sync_state` key of a group's member sweep. */
  memberSyncKey(gid: number): string {
    return records.memberSyncKey(gid);
  }

  upsertGroupMembers(gid: number, members: readonly GroupMember[]): void {
    records.upsertGroupMembers(this.c, gid, members);
  }

  getGroupMembers(gid: number): GroupMember[] {
    return records.getGroupMembers(this.c, gid);
  }

  deleteGroupMembers(gid: number, uids: readonly number[]): void {
    records.deleteGroupMembers(this.c, gid, uids);
  }

  /** Deletes the members of a group older than `before` that are not in `keepUids`. */
  reconcileGroupMembers(gid: number, keepUids: readonly number[], before: bigint | number): void {
    records.reconcileGroupMembers(this.c, gid, keepUids, before);
  }

  /** Deletes a group's member offset and members, in one transaction. */
  clearGroupMembers(gid: number): void {
    records.clearGroupMembers(this.c, gid);
  }

  // Outbox.

  upsertPendingMessage(message: PendingMessage): void {
    outbox.upsertPendingMessage(this.c, message);
  }

  updatePendingMessageState(dialogId: string, clientMessageId: string, state: PendingSendState): void {
    outbox.updatePendingMessageState(this.c, dialogId, clientMessageId, state);
  }

  deletePendingMessage(dialogId: string, clientMessageId: string): void {
    outbox.deletePendingMessage(this.c, dialogId, clientMessageId);
  }

  getPendingMessage(dialogId: string, clientMessageId: string): PendingMessage | undefined {
    return outbox.getPendingMessage(this.c, dialogId, clientMessageId);
  }

  getPendingMessages(dialogId: string): PendingMessage[] {
    return outbox.getPendingMessages(this.c, dialogId);
  }

  getAllPendingMessages(): Map<string, PendingMessage[]> {
    return outbox.getAllPendingMessages(this.c);
  }

  upsertPendingUpload(upload: PendingUpload): void {
    outbox.upsertPendingUpload(this.c, upload);
  }

  getPendingUpload(uploadId: string): PendingUpload | undefined {
    return outbox.getPendingUpload(this.c, uploadId);
  }

  getAllPendingUploads(): PendingUpload[] {
    return outbox.getAllPendingUploads(this.c);
  }

  deletePendingUpload(uploadId: string): void {
    outbox.deletePendingUpload(this.c, uploadId);
  }

  // File locations and download URLs.

  putSourceFileLocation(
    fileId: string,
    localPath: string,
    bookmark: Uint8Array | undefined,
    savedAt: Date,
  ): void {
    files.putSourceFileLocation(this.c, fileId, localPath, bookmark, savedAt);
  }

  putCacheFileLocation(
    fileId: string,
    cacheBasename: string,
    savedAt: Date,
    options: { kind?: FileLocationKind } = {},
  ): void {
    files.putCacheFileLocation(this.c, fileId, cacheBasename, savedAt, options.kind ?? FileLocationKind.full);
  }

  getFileLocationRow(fileId: string): FileLocationRow | undefined {
    return files.getFileLocationRow(this.c, fileId);
  }

  getAllFileLocationRows(): Map<string, FileLocationRow> {
    return files.getAllFileLocationRows(this.c);
  }

  deleteFileLocation(fileId: string): void {
    files.deleteFileLocation(this.c, fileId);
  }

  putFileUrl(fileId: string, url: string, issuedAt: Date): void {
    files.putFileUrl(this.c, fileId, url, issuedAt);
  }

  getAllFileUrls(): Map<string, CachedFileUrl> {
    return files.getAllFileUrls(this.c);
  }

  deleteFileUrl(fileId: string): void {
    files.deleteFileUrl(this.c, fileId);
  }

  clearFileUrlCache(): void {
    files.clearFileUrlCache(this.c);
  }

  // Sync offsets, envelopes, push state and synced preferences.

  putSyncOffset(key: string, offset: bigint | number): void {
    sync.putSyncOffset(this.c, key, offset);
  }

  /** The offset under `key`, or undefined when the key has no row. */
  getSyncOffset(key: string): bigint | undefined {
    return sync.getSyncOffset(this.c, key);
  }

  deleteSyncOffset(key: string): void {
    sync.deleteSyncOffset(this.c, key);
  }

  upsertEnvelope(lottery: Lottery): void {
    sync.upsertEnvelope(this.c, lottery);
  }

  getEnvelope(dialogId: string, messageId: number): Lottery | undefined {
    return sync.getEnvelope(this.c, dialogId, messageId);
  }

  envelopeRereads(): EnvelopeReread[] {
    return sync.envelopeRereads(this.c);
  }

  removeEnvelopeReread(dialogId: string, messageId: number): void {
    sync.removeEnvelopeReread(this.c, dialogId, messageId);
  }

  writeLastRegisteredPushToken(token: string): void {
    sync.writeLastRegisteredPushToken(this.c, token);
  }

  upsertSharedPreference(pref: SharedPreference): void {
    sync.upsertSharedPreference(this.c, pref);
  }

  getSharedPreferences(): SharedPreference[] {
    return sync.getSharedPreferences(this.c);
  }

  deleteSharedPreference(category: string, key: string): void {
    sync.deleteSharedPreference(this.c, category, key);
  }
}
