import type { Message } from '@shared/proto/messages/message';
import { PendingSendState } from '@app/models/pending-send-state';
import { Log } from '@ux/log/log';
import type { PendingMessageContext } from './pending-message-context';
import type { OutboxSession } from './pending-message-manager';
import { OutboxContexts } from './outbox-contexts';
import { OutboxWrites } from './outbox-writes';

const log = Log.tag('pending');
const S = PendingSendState;

/** The text of an error for the outbox's debug lines. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the upload and forward steps hand back to the outbox: showing, sending and finalising a placeholder. */
export interface OutboxSend {
  showPlaceholder(context: PendingMessageContext, content: Uint8Array, now: number): void;
  wireSendNow(context: PendingMessageContext, step: string): Promise<void>;
  finalize(context: PendingMessageContext, message: Message): void;
}

/**
 * The outbox's live messages and the setters of their send state; every setter does nothing for a withdrawn
 * message, and a failure gives up the message's upload slot and its place in the send chain.
 */
export class OutboxStates {
  readonly contexts = new OutboxContexts();
  /** Dialogs whose sends are refused. */
  readonly cancelledDialogs = new Set<string>();
  /** The outbox's reads and writes of the account database. */
  readonly db: OutboxWrites;

  constructor(
    readonly session: OutboxSession,
    /** The outbox's change notification. */
    readonly notifyListeners: () => void,
    private readonly release: (context: PendingMessageContext) => void,
  ) {
    this.db = new OutboxWrites(session.db, notifyListeners);
  }

  isCancelled(context: PendingMessageContext): boolean {
    return context.cancelled || this.cancelledDialogs.has(context.dialogId);
  }

  failOnThrow(context: PendingMessageContext, step: () => void): void {
    try {
      step();
    } catch (error) {
      log.e(`drive of ${context.clientMessageId} failed`, { error, stackTrace: (error as Error).stack });
      this.markFailed(context);
    }
  }

  setState(context: PendingMessageContext, state: PendingSendState): void {
    if (this.isCancelled(context) || context.state === state) return;
    context.state = state;
    // Only what a restart reads back is written: whether the message waits for the network or comes back failed.
    const waits = state === S.WaitingForNetwork;
    if (waits !== context.storedWaitsForNetwork) {
      void this.db.updatePendingMessageState(context.dialogId, context.clientMessageId, state);
      context.storedWaitsForNetwork = waits;
    }
    this.contexts.moved(context);
    this.notifyListeners();
  }

  setLiveOnly(context: PendingMessageContext, state: PendingSendState): void {
    if (this.isCancelled(context)) return;
    context.state = state;
    this.contexts.moved(context);
    this.notifyListeners();
  }

  // From the moment its upload row exists until it is sent, a message stores 6: a restart resumes it by itself.
  setUploadPhase(context: PendingMessageContext, state: PendingSendState): void {
    if (this.isCancelled(context)) return;
    context.state = state;
    void this.db.updatePendingMessageState(context.dialogId, context.clientMessageId, S.WaitingForNetwork);
    context.storedWaitsForNetwork = true;
    this.contexts.moved(context);
    this.notifyListeners();
  }

  markFailed(context: PendingMessageContext): void {
    if (this.isCancelled(context)) return;
    context.state = S.FailedSend;
    void this.db.updatePendingMessageState(context.dialogId, context.clientMessageId, S.FailedSend);
    context.storedWaitsForNetwork = false;
    context.done.complete(null);
    this.release(context);
    this.contexts.moved(context);
    this.notifyListeners();
  }

  bubbleFor(context: PendingMessageContext): Message | undefined {
    return this.session.messages.heldByClientId(context.dialogId, context.clientMessageId);
  }
}
