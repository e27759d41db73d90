import { newClientMessageId } from '@app/core/outgoing/outgoing-content';
import type { MirelClient } from '@shared/net/mirel-client';
import { Content } from '@shared/proto/messages/content';
import { Message, MessageType } from '@shared/proto/messages/message';
import { SendMessageReq } from '@shared/proto/messages/message-service';
import { Emitter } from '@ux/core/emitter';
import { EventEmitter, type Event } from '@ux/core/event';

/**
 * An edit in flight: the content it gives the message (the shared empty one while it is being made) and when it
 * was queued (epoch ms), which the bubble shows as its edit time so that every redraw reads the same stamp.
 */
export class PendingEdit {
  constructor(
    readonly content: Content,
    readonly queuedAt: number,
  ) {}
}

/** The last failed edit, for the chat page. */
export interface EditFailure {
  readonly error: unknown;
  readonly messageId: number;
}

/** Holds the one unread failure; a newer one replaces it. */
class ErrorPipe extends Emitter {
  private record: EditFailure | null = null;

  add(record: EditFailure): void {
    this.record = record;
    this.notifyListeners();
  }

  consume(): EditFailure | null {
    const record = this.record;
    this.record = null;
    return record;
  }
}

const placeholderContent = new Content();

/** A message whose edit in flight began, took its content or ended. */
export interface EditMove {
  readonly dialogId: string;
  readonly messageId: number;
}

/** Sends edits of messages the server holds: one at a time per message, a failure reported once, no retries. */
export class PendingEditManager extends Emitter {
  readonly errors = new ErrorPipe();
  private readonly edits = new Map<number, PendingEdit>();
  private readonly tokens = new Map<number, object>();
  private readonly chains = new Map<number, Promise<void>>();
  private readonly moved = new EventEmitter<EditMove>();

  constructor(readonly session: { readonly client: Pick<MirelClient, 'sendMessage'> }) {
    super();
  }

  override get typeName(): string {
    return 'PendingEditManager';
  }

  /** Queues an edit giving the message `content`; fails with the request's error (the error pipe reports it too). */
  addCaption(dialogId: string, messageId: number, content: Content): Promise<void> {
    return this.enqueue(dialogId, messageId, Date.now(), () => Promise.resolve(content));
  }

  /** The messages whose edit in flight began, took its content or ended. */
  get moves(): Event<EditMove> {
    return this.moved.event;
  }

  /** The edit in flight for a message, or null. */
  stateFor(messageId: number): PendingEdit | null {
    return this.edits.get(messageId) ?? null;
  }

  /** The last failure not yet read, once. */
  consumeError(): EditFailure | null {
    return this.errors.consume();
  }

  private enqueue(
    dialogId: string,
    messageId: number,
    queuedAt: number,
    build: () => Promise<Content>,
  ): Promise<void> {
    const tail = this.chains.get(messageId) ?? Promise.resolve();
    const run = tail.then(
      () => this.runInner(dialogId, messageId, queuedAt, build),
      () => this.runInner(dialogId, messageId, queuedAt, build),
    );
    this.chains.set(
      messageId,
      run.catch(() => undefined),
    );
    return run;
  }

  private async runInner(
    dialogId: string,
    messageId: number,
    queuedAt: number,
    build: () => Promise<Content>,
  ): Promise<void> {
    const token = {};
    const owns = () => this.tokens.get(messageId) === token;
    this.tokens.set(messageId, token);
    this.edits.set(messageId, new PendingEdit(placeholderContent, queuedAt));
    this.changed(dialogId, messageId);
    try {
      const content = await build();
      if (!owns()) return;
      this.edits.set(messageId, new PendingEdit(content, queuedAt));
      this.changed(dialogId, messageId);
      const message = new Message({
        dialogId,
        type: MessageType.edit,
        content: content.toBytes(),
        editMessageId: messageId,
        clientMessageId: newClientMessageId(),
      });
      await this.session.client.sendMessage(new SendMessageReq({ message }));
    } catch (error) {
      if (owns()) this.errors.add({ error, messageId });
      throw error;
    } finally {
      if (owns()) {
        this.tokens.delete(messageId);
        this.edits.delete(messageId);
        this.changed(dialogId, messageId);
      }
    }
  }

  private changed(dialogId: string, messageId: number): void {
    this.moved.fire({ dialogId, messageId });
    this.notifyListeners();
  }
}
