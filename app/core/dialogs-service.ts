import { DialogBloc } from '@app/core/dialog/dialog-bloc';
import type { BlocContext, BlocOutbox, BlocSender } from '@app/core/dialog/dialog-bloc-context';
import { ShortcutDonor } from '@app/core/device/shortcut-donor';
import type { MirelClient } from '@shared/net/mirel-client';
import { Dialog, DialogTargetGid, DialogTargetUid } from '@shared/proto/messages/dialog';
import { CreateDialogReq, ListDialogsReq } from '@shared/proto/messages/message-service';
import type { User } from '@shared/proto/messages/user';
import type { ValueEmitter } from '@ux/core/value-emitter';
import {
  dialogAvatarFile,
  gidFromDialogId,
  isP2p,
  resolveGroupId,
} from '@shared/proto/messages/record-helpers';
import type { GroupsService } from './groups-service';
import type { MessageService } from './message-service';
import { filesPart } from './plug-in-part';
import { HeldRebuilds } from './held-rebuilds';
import { dropSweepFailure, pagedSweep } from './paged-sweep';
import { singleFlight } from './single-flight';
import type { LocalDb } from './storage/local-db';
import type { UserService } from './user-service';

/** The sync-state key of the dialogs sweep's offset. */
export const kDialogsSyncKey = 'dialogs';

/** What the dialogs service uses of its account graph. */
export interface DialogsSession {
  readonly auth: { readonly user: User | null };
  readonly users: Pick<UserService, 'users' | 'hydrate' | 'isBotUser'>;
  readonly groups: Pick<GroupsService, 'groups'>;
  readonly appFocused: ValueEmitter<boolean>;
  readonly disbandedGroupIds: Set<number>;
  /** An open chat of the group may take a removal over; true when it did. */
  readonly onRemovedFromGroupRemotely: ((gid: number, dialog: Dialog, swept: boolean) => boolean) | null;
  readonly closeP2pPages: ((dialogId: string) => void) | null;
  /** Absent when the graph was built without an outbox. */
  readonly pendingMessages:
    | (BlocOutbox & { clearForDialog(dialogId: string): void; unCancelDialog(dialogId: string): void })
    | undefined;
  /** Read back as the file service through `filesPart`. */
  readonly files: unknown;
  rebuild(): void;
  dialogTitle(dialog: Dialog): string;
}

function groupIdOf(dialog: Dialog): number | undefined {
  const target = dialog.target;
  return target instanceof DialogTargetGid && target.gid >= 1 ? target.gid : undefined;
}

function missing(dialogId: string): Error {
  return new Error(`Bad state: no dialog "${dialogId}" is held`);
}

/**
 * The account's dialogs in display order and one state holder per dialog asked for; kept in step with the server
 * by a paged, single-flight sweep and by the dialog records that notifications bring.
 */
export class DialogsService {
  readonly dialogs: Dialog[] = [];
  readonly blocs = new Map<string, DialogBloc>();
  /** The newest `lastUpdated` or message timestamp seen per dialog; an older record is ignored. */
  readonly updateStamps = new Map<string, bigint>();
  private readonly ctx: BlocContext;
  private shortcutsField: ShortcutDonor | null = null;
  private readonly blocChanges: HeldRebuilds;

  constructor(
    private readonly client: Pick<MirelClient, 'listDialogs' | 'createDialog'> & BlocContext['client'],
    private readonly db: LocalDb,
    private readonly session: DialogsSession,
    readonly messages: MessageService,
    /** The account's outbox as a sender, read when a chat sends; null when the graph was built without one. */
    sender: () => BlocSender | null,
  ) {
    const blocs = this.blocs;
    this.blocChanges = new HeldRebuilds(() => session.rebuild());
    this.ctx = {
      client,
      db,
      messages,
      dialogs: this,
      get auth() {
        return session.auth;
      },
      get users() {
        return session.users;
      },
      get appFocused() {
        return session.appFocused;
      },
      get outbox() {
        return session.pendingMessages;
      },
      get sender() {
        return sender();
      },
      heldBloc: (dialogId) => blocs.get(dialogId),
    };
    messages.followDeletions(this);
  }

  /** Takes a deletion made on another device to the dialog's state holder, which lowers its unread count. */
  deletedElsewhere(dialogId: string, ids: readonly number[]): boolean {
    const bloc = this.blocs.get(dialogId);
    if (bloc === undefined) return false;
    bloc.applyDeletedElsewhere(ids);
    return true;
  }

  /** The dialog's state holder, made on first use from the held dialog. */
  blocFor(dialogId: string): DialogBloc {
    let bloc = this.blocs.get(dialogId);
    if (bloc !== undefined) return bloc;
    const dialog = this.dialogs.find((d) => d.dialogId === dialogId);
    if (dialog === undefined) throw missing(dialogId);
    bloc = new DialogBloc(this.ctx, dialog);
    bloc.addListener(() => this.blocChanges.changed());
    this.blocs.set(dialogId, bloc);
    return bloc;
  }

  /** Sweeps the dialogs; a request while one runs makes it run once more. */
  loadDialogs(): Promise<void> {
    return this.flight();
  }

  private readonly flight = singleFlight(() => this.sweep());

  private async sweep(): Promise<void> {
    this.session.rebuild();
    try {
      await this.sweepPages();
    } catch (error) {
      // A failed pass keeps what its finished pages stored; the next sweep goes on from the stored offset.
      dropSweepFailure('dialogs', error);
    }
    this.session.rebuild();
  }

  private async sweepPages(): Promise<void> {
    const seen = new Set<string>();
    const applied: Dialog[] = [];
    await pagedSweep({
      from: this.db.getSyncOffset(kDialogsSyncKey) ?? 0n,
      fetch: (offset) => this.client.listDialogs(new ListDialogsReq({ offset })),
      // A page's rows and its offset in one transaction: one commit rather than one per dialog, and the offset
      // never runs ahead of the rows.
      apply: (resp) =>
        this.db.transaction(() => {
          for (const d of resp.dialogs) {
            seen.add(d.dialogId);
            if (!this.applyDialog(d)) continue;
            if (!d.deleted) {
              applied.push(d);
              continue;
            }
            const gid = groupIdOf(d);
            if (gid !== undefined && this.session.onRemovedFromGroupRemotely?.(gid, d, true) === true)
              continue;
            this.session.pendingMessages?.clearForDialog(d.dialogId);
            this.remove(d.dialogId);
          }
          this.db.putSyncOffset(kDialogsSyncKey, resp.offset);
        }),
      tombstone: (offset) => this.tombstoneUnseen(seen, offset),
    });
    const peers = applied.filter(isP2p).map((d) => (d.target as DialogTargetUid).uid);
    await this.session.users.hydrate(peers);
    this.sortDialogs();
    // Every held dialog answers at once: the list redraws once a frame for them rather than once an answer.
    const answers = [...this.dialogs].flatMap((d) => {
      const bloc = this.blocFor(d.dialogId);
      return [bloc.sync(), bloc.sendRead()];
    });
    this.blocChanges.holdUntilSettled(answers);
  }

  // A full sweep did not return these dialogs: the server no longer lists them.
  private tombstoneUnseen(seen: ReadonlySet<string>, offset: bigint): void {
    const gone = this.joined.filter((d) => !seen.has(d.dialogId) && d.lastUpdated < offset);
    for (const d of gone) {
      const gid = groupIdOf(d);
      const tombstone = new Dialog({ dialogId: d.dialogId, lastUpdated: offset, deleted: true });
      if (gid !== undefined) tombstone.target = new DialogTargetGid(gid);
      this.applyDialog(tombstone);
      if (gid !== undefined && this.session.onRemovedFromGroupRemotely?.(gid, tombstone, true) === true)
        continue;
      this.remove(d.dialogId);
    }
  }

  /** Applies one server record; true when it was taken. A deleted record is left to the caller to remove. */
  applyDialog(d: Dialog): boolean {
    resolveGroupId(d);
    const gid = groupIdOf(d);
    if (gid !== undefined && this.session.disbandedGroupIds.has(gid)) return false;
    const id = d.dialogId;
    const stamp = this.updateStamps.get(id);
    if (stamp !== undefined && d.lastUpdated < stamp) return false;
    this.updateStamps.set(id, d.lastUpdated);
    if (d.deleted) return true;
    const at = this.dialogs.findIndex((h) => h.dialogId === id);
    if (at < 0) this.dialogs.push(d);
    else {
      const held = this.dialogs[at]!;
      if (held.lastUpdated > d.lastUpdated) d.lastUpdated = held.lastUpdated;
      this.dialogs[at] = d;
    }
    this.messages.dropBelowFirst(d);
    this.session.pendingMessages?.unCancelDialog(id);
    const readKey = `read:${id}`;
    const unsent = this.db.getSyncOffset(readKey);
    if (unsent !== undefined && BigInt(d.maxReadMessageId) >= unsent) this.db.deleteSyncOffset(readKey);
    this.blocs.get(id)?.rebindDialog(d);
    this.db.upsertDialog(d);
    return true;
  }

  private isBotDialog(d: Dialog): boolean {
    return isP2p(d) && this.session.users.isBotUser((d.target as DialogTargetUid).uid);
  }

  /** Bot dialogs last; within each class the most recently updated first. The share targets follow. */
  sortDialogs(): void {
    this.dialogs.sort((a, b) => {
      const botA = this.isBotDialog(a);
      if (botA !== this.isBotDialog(b)) return botA ? 1 : -1;
      return a.lastUpdated > b.lastUpdated ? -1 : a.lastUpdated < b.lastUpdated ? 1 : 0;
    });
    this.shortcuts.schedule();
  }

  // The first joined dialogs as the platform's share targets, with the avatars already on the device.
  private get shortcuts(): ShortcutDonor {
    if (this.shortcutsField !== null) return this.shortcutsField;
    const session = this.session;
    const joined = () => this.joined;
    const lookup = {
      group: (gid: number) => session.groups.groups.get(gid),
      user: (uid: number) => session.users.users.get(uid),
    };
    this.shortcutsField = new ShortcutDonor({
      get joined() {
        return joined();
      },
      dialogTitle: (dialog) => session.dialogTitle(dialog),
      avatarPath: (dialog) => {
        const file = dialogAvatarFile(lookup, dialog);
        const files = filesPart.find(session);
        if (file === undefined || files === null) return null;
        return files.fileLocation(file.fileId)?.path ?? null;
      },
    });
    return this.shortcutsField;
  }

  /** Raises the dialog's stamp to a message's time. */
  stampMessage(dialogId: string, timestamp: number): void {
    const at = BigInt(timestamp);
    const held = this.updateStamps.get(dialogId);
    if (held === undefined || held < at) this.updateStamps.set(dialogId, at);
  }

  /** The one-to-one dialog with `uid`, made on the server when none is held. */
  async getOrCreateDialog(uid: number): Promise<Dialog> {
    const held = this.dialogs.find((d) => d.target instanceof DialogTargetUid && d.target.uid === uid);
    if (held !== undefined) return held;
    const resp = await this.client.createDialog(new CreateDialogReq({ uid }));
    const dialog = resp.dialog;
    this.applyDialog(dialog);
    const taken = this.dialogs.find((d) => d.dialogId === dialog.dialogId);
    if (taken === undefined) throw missing(dialog.dialogId);
    this.blocFor(taken.dialogId);
    this.sortDialogs();
    this.session.rebuild();
    return taken;
  }

  /** Forgets a dialog: its pages, its bloc and its stored rows; the message list stays. */
  remove(dialogId: string): void {
    if (gidFromDialogId(dialogId) === undefined) this.session.closeP2pPages?.(dialogId);
    for (let i = this.dialogs.length - 1; i >= 0; i--) {
      if (this.dialogs[i]!.dialogId === dialogId) this.dialogs.splice(i, 1);
    }
    const bloc = this.blocs.get(dialogId);
    this.blocs.delete(dialogId);
    bloc?.dispose();
    this.db.deleteDialog(dialogId);
  }

  /** Withdraws the dialog's pending sends, then removes it. */
  drop(dialogId: string): void {
    this.session.pendingMessages?.clearForDialog(dialogId);
    this.remove(dialogId);
  }

  /** The ids of the held dialogs and blocs of a group. */
  dialogIdsForGid(gid: number): string[] {
    const ids = new Set<string>();
    for (const d of this.dialogs) if (groupIdOf(d) === gid) ids.add(d.dialogId);
    for (const [id, bloc] of this.blocs) if (groupIdOf(bloc.dialog) === gid) ids.add(id);
    return [...ids];
  }

  /** The held dialogs whose chat does not show a removal from their group. */
  get joined(): Dialog[] {
    return this.dialogs.filter((d) => this.blocs.get(d.dialogId)?.groupRemoval == null);
  }

  /** Refills the list from the account database and seeds each dialog with its stored tail. */
  hydrateFromDb(): void {
    this.dialogs.length = 0;
    this.dialogs.push(...this.db.getAllDialogs());
    this.sortDialogs();
    for (const d of this.dialogs) {
      const bloc = this.blocFor(d.dialogId);
      bloc.seed(this.db.getTail(d.dialogId, d.maxReadMessageId, (m) => bloc.draws(m)));
      const unread = bloc.countUnreadInRange(d.maxReadMessageId);
      if (unread !== d.unreadCount) {
        d.unreadCount = unread;
        this.db.upsertDialog(d);
      }
    }
  }

  /** Ends every bloc and empties the list; the stamps stay. */
  clear(): void {
    this.blocChanges.cancel();
    for (const bloc of this.blocs.values()) bloc.dispose();
    this.blocs.clear();
    this.dialogs.length = 0;
    this.shortcuts.clear();
  }
}
