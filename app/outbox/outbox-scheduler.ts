import { PendingSendState } from '@app/models/pending-send-state';
import { Completer } from '@ux/core/completer';
import type { PendingMessageContext, WireReady } from './pending-message-context';
import type { OutboxStates } from './outbox-states';

const S = PendingSendState;

/**
 * The outbox's order per dialog: the registration chain, the send chain whose links leave one at a time in enqueue
 * order, and the upload slot that lets one media message of a dialog upload at a time.
 */
export class OutboxScheduler {
  private readonly registrations = new Map<string, Promise<unknown>>();
  private readonly wireChains = new Map<string, Promise<unknown>>();
  private readonly uploadSlots = new Map<string, string>();

  constructor(
    private readonly states: OutboxStates,
    /** The dialog's slot came free for this waiting message, whose row names `uploadId`. */
    private readonly handOn: (context: PendingMessageContext, uploadId: string) => void,
  ) {}

  /** Runs `step` after the dialog's earlier registrations; a failed step does not stop later ones. */
  afterRegistrations<T>(dialogId: string, step: () => Promise<T>): Promise<T> {
    const run = (this.registrations.get(dialogId) ?? Promise.resolve()).then(step);
    this.registrations.set(
      dialogId,
      run.catch(() => undefined),
    );
    return run;
  }

  /** Appends a link to the dialog's send chain; a failed link does not stop later ones. */
  appendLink(dialogId: string, link: () => Promise<void>): void {
    const next = (this.wireChains.get(dialogId) ?? Promise.resolve()).then(link);
    this.wireChains.set(
      dialogId,
      next.catch(() => undefined),
    );
  }

  /** Takes a place in the send chain that runs `onReady` once the message's `wireReady` gives a file. */
  reserveWireSlot(context: PendingMessageContext, onReady: (ready: WireReady) => Promise<void>): void {
    const ready = new Completer<WireReady | null>();
    context.wireReady = ready;
    this.appendLink(context.dialogId, async () => {
      const record = await ready.promise;
      if (record !== null && !this.states.isCancelled(context)) await onReady(record);
    });
  }

  /** Takes the dialog's upload slot when the message may begin its upload. */
  acquireSlot(context: PendingMessageContext): boolean {
    if (!this.canBeginUpload(context.clientMessageId)) return false;
    this.uploadSlots.set(context.dialogId, context.clientMessageId);
    return true;
  }

  /** Gives up the message's place in the send chain and its slot, and hands the slot to the next waiting one. */
  releaseSlotAndKick(context: PendingMessageContext): void {
    context.wireReady?.complete(null);
    if (this.uploadSlots.get(context.dialogId) === context.clientMessageId)
      this.uploadSlots.delete(context.dialogId);
    this.kickWaiting(context.dialogId);
  }

  private kickWaiting(dialogId: string): void {
    if (this.uploadSlots.has(dialogId)) return;
    let next: PendingMessageContext | undefined;
    for (const c of this.states.contexts.values()) {
      if (
        c.dialogId === dialogId &&
        c.state === S.WaitingForUploadToStart &&
        (next === undefined || c.seq < next.seq)
      )
        next = c;
    }
    if (next === undefined) return;
    const candidate = next;
    const row = this.states.db.getPendingMessage(dialogId, candidate.clientMessageId);
    if (row?.uploadId === undefined) return;
    this.handOn(candidate, row.uploadId);
  }

  /**
   * Whether the message may start its upload: it is live, its dialog's slot is free or its own, and no earlier
   * message of the dialog waits for the slot or uploads.
   */
  canBeginUpload(clientMessageId: string): boolean {
    const context = this.states.contexts.get(clientMessageId);
    if (context === undefined) return false;
    const holder = this.uploadSlots.get(context.dialogId);
    if (holder !== undefined && holder !== clientMessageId) return false;
    for (const c of this.states.contexts.values()) {
      if (c.dialogId !== context.dialogId || c.seq >= context.seq) continue;
      if (c.state === S.WaitingForUploadToStart || c.state === S.Uploading) return false;
    }
    return true;
  }

  /** Forgets the dialog's chains and slot. */
  forgetDialog(dialogId: string): void {
    this.registrations.delete(dialogId);
    this.wireChains.delete(dialogId);
    this.uploadSlots.delete(dialogId);
  }
}
