import type { MessageService } from '../message-service';
import type { LocalDb } from '../storage/local-db';
import type { TextsSession } from '../system-lines';
import type { UserService } from '../user-service';
import type { EnqueueMessage, EnqueueText } from '../outgoing/enqueue-message';
import type { PendingSendState } from '@app/models/pending-send-state';
import type { Message } from '@shared/proto/messages/message';
import type { Event } from '@ux/core/event';
import type { MirelClient } from '@shared/net/mirel-client';
import type { ValueEmitter } from '@ux/core/value-emitter';

/** What a dialog state holder reads of the chat that shows it. */
export interface ChatViewer {
  isAtBottom(): boolean;
  maxVisibleMessageId(): number;
}

/** What the outbox does for a dialog state holder. */
export interface BlocOutbox {
  /** The server has the message the outbox is sending (its echo or a fetch brought it). */
  onEcho(dialogId: string, clientMessageId: string): void;
}

/** A live message that entered or left the outbox, or whose send state moved. */
export interface OutboxMove {
  readonly dialogId: string;
  readonly clientMessageId: string;
}

/** Told each placeholder the dialog comes to hold for a message handed to the outbox. */
export type PlaceholderShown = (placeholder: Message) => void;

/** A text handed to the outbox: its placeholder at once, and its registration's end with the client id. */
export interface EnqueuedText {
  readonly placeholder: Message;
  readonly registered: Promise<string>;
}

/** What a dialog state holder sends through: the account's outbox. */
export interface BlocSender {
  /** Hands a message to the outbox; the future gives its client message id. */
  enqueue(dialogId: string, request: EnqueueMessage, shown?: PlaceholderShown): Promise<string>;
  enqueueText(dialogId: string, request: EnqueueText): EnqueuedText;
  /** Hands several messages to the outbox in order. */
  enqueueAll(dialogId: string, requests: readonly EnqueueMessage[], shown?: PlaceholderShown): Promise<string[]>;
  /** Sends a failed message again; null when the outbox no longer holds it. */
  retrySend(dialogId: string, clientMessageId: string): Promise<Message | null>;
  /** Withdraws a message unless its send request is in flight. */
  cancel(dialogId: string, clientMessageId: string): boolean;
  stateFor(clientMessageId: string): PendingSendState | null;
  readonly moves: Event<OutboxMove>;
}

/** What a dialog state holder, its loading and its read marks use of their account graph. */
export interface BlocContext extends TextsSession {
  readonly client: Pick<MirelClient, 'listMessages' | 'readMessage' | 'deleteMessages' | 'pinMessage'>;
  readonly db: LocalDb;
  readonly appFocused: ValueEmitter<boolean>;
  readonly users: Pick<UserService, 'users' | 'hydrate'>;
  readonly messages: MessageService;
  readonly dialogs: { stampMessage(dialogId: string, timestamp: number): void; sortDialogs(): void };
  readonly outbox: BlocOutbox | undefined;
  /** The account's outbox as a sender, or null when the graph was built without one. */
  readonly sender: BlocSender | null;
}
