import { EventEmitter, type Event } from '@ux/core/event';
import type { OutboxMove } from '@app/core/dialog/dialog-bloc-context';
import type { PendingMessageContext } from './pending-message-context';

/**
 * The outbox's live messages by client id. Every entry and exit is announced here, and the state setters announce
 * each move, so a chat sets the status of the one bubble that changed instead of asking every bubble.
 */
export class OutboxContexts extends Map<string, PendingMessageContext> {
  private readonly emitter = new EventEmitter<OutboxMove>();

  get moves(): Event<OutboxMove> {
    return this.emitter.event;
  }

  override set(clientMessageId: string, context: PendingMessageContext): this {
    super.set(clientMessageId, context);
    this.moved(context);
    return this;
  }

  override delete(clientMessageId: string): boolean {
    const context = this.get(clientMessageId);
    if (!super.delete(clientMessageId)) return false;
    this.moved(context!);
    return true;
  }

  /** Announces that the message's send state moved. */
  moved(context: PendingMessageContext): void {
    this.emitter.fire({ dialogId: context.dialogId, clientMessageId: context.clientMessageId });
  }
}
