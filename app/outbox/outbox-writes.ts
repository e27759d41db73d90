import type { PendingMessage } from '@app/models/pending-message';
import type { PendingSendState } from '@app/models/pending-send-state';
import type { PendingUpload } from '@app/models/pending-upload';
import type { Message } from '@shared/proto/messages/message';
import { atEndOfTurn } from '@app/core/next-turn';
import { Completer } from '@ux/core/completer';
import { Log } from '@ux/log/log';
import type { OutboxSession } from './pending-message-manager';

const log = Log.tag('pending');

/** One write of the outbox: statements that commit together or not at all. */
interface Unit {
  readonly writes: (() => void)[];
  readonly committed: Completer<void>;
}

/**
 * The outbox's view of the account database. Its writes of one turn of the loop (state changes, sent messages, the
 * ends of rows) are committed together in one transaction at the end of the turn; every read, and every new row,
 * commits what is queued first, so that it sees the outbox's own writes in order. A write resolves once committed.
 */
export class OutboxWrites {
  private units: Unit[] = [];
  private grouping: (() => void)[] | undefined;

  constructor(
    private readonly db: OutboxSession['db'],
    /** Told at the end of each turn that committed writes, so that whoever reads the database sees them. */
    private readonly committed: () => void,
  ) {}

  /** Stores a new pending row now, after what is queued; its error reaches the caller. */
  upsertPendingMessageNow(row: PendingMessage): void {
    this.flush();
    this.db.upsertPendingMessage(row);
  }

  /** Stores a pending row's state. */
  updatePendingMessageState(
    dialogId: string,
    clientMessageId: string,
    state: PendingSendState,
  ): Promise<void> {
    return this.queue(() => this.db.updatePendingMessageState(dialogId, clientMessageId, state));
  }

  /** Deletes a pending row. */
  deletePendingMessage(dialogId: string, clientMessageId: string): Promise<void> {
    return this.queue(() => this.db.deletePendingMessage(dialogId, clientMessageId));
  }

  /** Stores a sent message. */
  upsertMessage(message: Message): Promise<void> {
    return this.queue(() => this.db.upsertMessage(message));
  }

  /** Queues the writes `body` makes as one unit: committed together or not at all. */
  together(body: () => void): Promise<void> {
    if (this.grouping !== undefined) {
      body();
      return Promise.resolve();
    }
    const writes: (() => void)[] = [];
    this.grouping = writes;
    try {
      body();
    } finally {
      this.grouping = undefined;
    }
    return this.push(writes);
  }

  getPendingMessage(dialogId: string, clientMessageId: string): PendingMessage | undefined {
    this.flush();
    return this.db.getPendingMessage(dialogId, clientMessageId);
  }

  getPendingMessages(dialogId: string): PendingMessage[] {
    this.flush();
    return this.db.getPendingMessages(dialogId);
  }

  getAllPendingMessages(): Map<string, PendingMessage[]> {
    this.flush();
    return this.db.getAllPendingMessages();
  }

  getPendingUpload(uploadId: string): PendingUpload | undefined {
    this.flush();
    return this.db.getPendingUpload(uploadId);
  }

  /**
   * Commits every queued write now, in one transaction. When that fails, each unit is tried alone, so that one
   * bad write fails only its own caller.
   */
  flush(): void {
    const units = this.units;
    if (units.length === 0) return;
    this.units = [];
    try {
      this.db.transaction(() => {
        for (const unit of units) for (const write of unit.writes) write();
      });
    } catch (error) {
      if (units.length === 1) {
        units[0]!.committed.fail(error);
        return;
      }
      for (const unit of units) {
        try {
          this.db.transaction(() => {
            for (const write of unit.writes) write();
          });
          unit.committed.complete(undefined);
        } catch (alone) {
          unit.committed.fail(alone);
        }
      }
      return;
    }
    for (const unit of units) unit.committed.complete(undefined);
  }

  private queue(write: () => void): Promise<void> {
    if (this.grouping !== undefined) {
      this.grouping.push(write);
      return Promise.resolve();
    }
    return this.push([write]);
  }

  private push(writes: (() => void)[]): Promise<void> {
    const unit: Unit = { writes, committed: new Completer() };
    if (this.units.length === 0)
      atEndOfTurn(() => {
        this.flush();
        this.committed();
      });
    this.units.push(unit);
    unit.committed.promise.catch((error: unknown) => log.e('outbox write failed', { error }));
    return unit.committed.promise;
  }
}
