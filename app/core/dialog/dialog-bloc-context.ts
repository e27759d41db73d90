import type { MessageService } from '../message-service';
import type { LocalDb } from '../storage/local-db';
import type { TextsSession } from '../system-lines';
import type { UserService } from '../user-service';
import type { PendingMessageManager } from '../../outbox/pending-message-manager';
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

/** What a dialog state holder sends through. */
export type BlocSender = Pick<
  PendingMessageManager,
  'enqueue' | 'enqueueText' | 'enqueueAll' | 'retrySend' | 'cancel' | 'stateFor' | 'moves'
>;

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
