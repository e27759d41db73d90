import type { AccountSession } from '@app/session/account-session';
import type { DialogBloc } from '@app/core/dialog/dialog-bloc';
import { messageKey } from '@app/core/message-service';
import type { MessageReply } from '@app/models/message-reply';
import { RpcTimeoutException, RpcUnavailableException } from '@app/net/rpc-exception';
import * as proto from '@shared/proto/messages/message';
import { Log } from '@ux/log/log';
import type { ChatEnvelopes } from './chat-envelopes';
import type { ChatPageOpening } from './chat-page-locating';
import { ChatSync, sectionReadsOf, type SectionReads, type SyncSource } from '../sync/chat-sync';
import type { MessageMapper } from '../sync/message-mapper';
import { PendingChange } from '../sync/pending-change';
import { MessageSection, type RemovedSection, type Section } from '../sync/section';
import type { StreamController } from '../stream/stream-controller';

const log = Log.tag('chat');
/** How long one frame's reconciliation may go on joining history: half a 60 Hz frame, so the rest still paints. */
const kHistoryBudgetMs = 8;

/** What loading reads and does of its page. */
export interface LoadingHost {
  readonly dialogId: string;
  readonly bloc: DialogBloc;
  readonly session: AccountSession;
  readonly mapper: MessageMapper;
  readonly controller: StreamController<Section>;
  popped(): boolean;
  myUid(): number;
  envelopes(): ChatEnvelopes | null;
  /** The notice of a removal from the group, which a first fill puts back at the end. */
  removedNotice(): RemovedSection | undefined;
  /** A scheduled sync ran: a pending scroll whose section now shows is tried again. */
  synced(): void;
  /** A load began or ended. */
  changed(): void;
  nextFrame(callback: () => void): void;
}

/**
 * The chat's stream filled from the dialog's held messages and kept equal to them: the first load (held back by a
 * link to a message that was not held), its failure, and the reconciliations of what the bloc, the outbox, the
 * pending edits and the user cache announce, one per frame.
 */
export class ChatPageLoading {
  loading = true;
  loadError: unknown = undefined;
  private linkedLoadPending: boolean;
  private readonly sync: ChatSync;
  private syncScheduled = false;
  private shownFirstId = 0;
  // What changed since the last reconciliation, gathered from the events of the bloc, the outbox, the pending
  // edits and the user cache.
  private pending = new PendingChange();
  private unlistenChanges: (() => void)[] = [];

  constructor(
    private readonly host: LoadingHost,
    opening: ChatPageOpening,
  ) {
    this.linkedLoadPending = opening.kind === 'linked' && !opening.held;
    this.sync = new ChatSync(host.controller, this.syncSource(), kHistoryBudgetMs);
  }

  private get isEmpty(): boolean {
    return this.host.controller.firstSlot === this.host.controller.endSlot;
  }

  /** Shows the held rows at once, and gathers what changes from now on. */
  start(): void {
    const { bloc, session, dialogId } = this.host;
    bloc.hydrateFromDb();
    if (bloc.messages.length > 0 && this.isEmpty) {
      this.populate();
      this.loading = false;
      this.host.changed();
    }
    this.unlistenChanges = [
      // A held message changes on paths the bloc does not announce (an account's events mark deletions): the
      // key alone asks for a sync.
      bloc.changes((key) => {
        this.pending.keys.add(key);
        this.scheduleSync();
      }),
      bloc.marksMoved((moved) => this.pending.addMarks(moved)),
      bloc.sendMoves((client) => {
        this.pending.outbox.add(client);
        this.scheduleSync();
      }),
      session.users.usersChanged(({ uids }) => this.usersChanged(uids)),
      session.pendingEdits?.moves((move) => {
        if (move.dialogId !== dialogId) return;
        this.pending.edits.add(move.messageId);
        this.scheduleSync();
      }) ?? (() => {}),
    ];
  }

  stop(): void {
    for (const unlisten of this.unlistenChanges) unlisten();
    this.unlistenChanges = [];
  }

  // Only users the bubbles show cost a sync.
  private usersChanged(uids: readonly number[]): void {
    let shown = false;
    for (const uid of uids) {
      if (!this.sync.showsUser(uid)) continue;
      this.pending.users.add(uid);
      shown = true;
    }
    if (shown) this.scheduleSync();
  }

  /** Fetches the dialog's messages and merges them; also the failure panel's retry. */
  async loadMessages(): Promise<void> {
    const d = this.host.bloc.dialog;
    const wasLoading = this.loading;
    const hadError = this.loadError !== undefined;
    this.loading = d.firstMessageId >= 1 && d.lastMessageId >= 1 && (this.isEmpty || this.linkedLoadPending);
    this.loadError = undefined;
    if (wasLoading !== this.loading || hadError) this.host.changed();
    try {
      await this.host.bloc.refreshMessages();
      if (this.host.popped()) return;
      if (this.isEmpty) this.populate();
      else this.syncMessages();
    } catch (error) {
      if (!this.host.popped()) {
        log.d(`chat: loadMessages failed: ${String(error)}\n${(error as Error).stack ?? ''}`);
        if (!(error instanceof RpcUnavailableException) && !(error instanceof RpcTimeoutException))
          this.loadError = error;
      }
    } finally {
      this.linkedLoadPending = false;
      if (!this.host.popped() && (this.loading || this.loadError !== undefined)) {
        this.loading = false;
        this.host.changed();
      }
    }
  }

  /**
   * The bubble of an outgoing placeholder (the composer flies it), followed by the reconciliation from now on;
   * undefined when the stream shows that placeholder already.
   */
  outgoingBubble(placeholder: proto.Message, quote: MessageReply | undefined): MessageSection | undefined {
    if (this.sync.showsKey(messageKey(placeholder))) return undefined;
    const section = this.host.mapper.toSection(placeholder, { quote });
    if (!(section instanceof MessageSection)) return undefined;
    this.sync.adopt(section);
    return section;
  }

  /** Reconciles the stream with the bloc's messages; older history left over joins at the next frame. */
  syncMessages(): void {
    if (this.isEmpty && this.host.bloc.messages.length > 0) {
      this.populate();
      if (this.loading && !this.linkedLoadPending) {
        this.loading = false;
        this.host.changed();
      }
      return;
    }
    const change = this.pending;
    this.pending = new PendingChange();
    const first = this.host.bloc.dialog.firstMessageId;
    if (first !== this.shownFirstId) change.first = { from: this.shownFirstId, to: first };
    const more = this.sync.apply(change);
    this.shownFirstId = first;
    if (more) this.scheduleSync();
  }

  // One message sets off several notifications (the message, its read mark, its sender): one sync before the next
  // frame answers them all.
  scheduleSync(): void {
    if (this.syncScheduled) return;
    this.syncScheduled = true;
    this.host.nextFrame(() => {
      this.syncScheduled = false;
      if (this.host.popped()) return;
      this.syncMessages();
      this.host.synced();
    });
  }

  private populate(): void {
    // The first fill shows the held list as it is now: what changed before it is in it.
    this.pending = new PendingChange();
    this.shownFirstId = this.host.bloc.dialog.firstMessageId;
    const more = this.sync.populateInitial(this.host.bloc.messages);
    const notice = this.host.removedNotice();
    if (notice !== undefined) this.host.controller.addToPresent([notice]);
    if (more) this.scheduleSync();
  }

  private syncSource(): SyncSource {
    const { bloc, mapper } = this.host;
    return {
      messages: () => bloc.messages,
      myUid: () => this.host.myUid(),
      toSection: (m, options) => mapper.toSection(m, options),
      statusOf: (m) => mapper.statusOf(m),
      sectionOf: (m) => this.sectionOf(m),
      reads: () => this.sectionReads(),
      heldByKey: (key) => bloc.heldByKey(key),
    };
  }

  private sectionReads(): SectionReads {
    return sectionReadsOf(this.host.bloc, this.host.session);
  }

  /** The section of a message new to the stream; an envelope this user sent lands the flight waiting for it. */
  private sectionOf(m: proto.Message): Section | undefined {
    const section = this.host.mapper.toSection(m);
    if (!(section instanceof MessageSection)) return section;
    const key = section.bubbleKey;
    if (m.type === proto.MessageType.lottery && m.senderUid === this.host.myUid() && key !== undefined)
      this.host.envelopes()?.landed(m.messageId, key);
    return section;
  }
}
