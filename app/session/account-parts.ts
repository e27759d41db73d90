import type { PendingMessage } from '@app/models/pending-message';
import type { PendingSendState } from '@app/models/pending-send-state';
import type { Avatar } from '@shared/proto/messages/avatar';
import type { Dialog } from '@shared/proto/messages/dialog';
import type { Event } from '@shared/proto/messages/event';
import type { AccountSession } from './account-session';

/** What the account graph asks of the file service. */
export interface AccountFiles {
  hydrateFromDb(): void;
  hydratePendingUploads(): void;
  scheduleBootCacheEviction(): void;
  clear(): void;
  wipeCacheOnLogout(): Promise<void>;
  dispose(): void;
}

/** What the account graph asks of the message service. */
export interface AccountMessages {
  applyEvents(events: readonly Event[], options: { notify: boolean }): void;
}

/** What the account graph asks of the dialogs service. */
export interface AccountDialogs {
  /** The held dialogs in display order. */
  readonly dialogs: readonly Dialog[];
  loadDialogs(): Promise<void>;
  /** Refills the list from the account database and seeds each dialog's messages. */
  hydrateFromDb(): void;
  dialogIdsForGid(gid: number): readonly string[];
  drop(dialogId: string): void;
  clear(): void;
}

/** What the account graph asks of the envelope service. */
export interface AccountEnvelopes {
  reread(): Promise<void>;
}

/** What the account graph and sign-in ask of the push service. */
export interface AccountPush {
  bootstrap(): void;
  onAuthSuccess(): void;
  onLogout(): Promise<void>;
  /** The one-time question for the notification permission; a dismissal is not a failure. */
  maybePromptForPermission(): Promise<void>;
  dispose(): void;
}

/** What the account graph and sign-in ask of the outbox. */
export interface AccountOutbox {
  /** Whether a message is being sent right now (failed and network-waiting ones do not count). */
  hasInFlightSends(): boolean;
  /** Refills the outbox with the pending rows of the dialogs in the list. */
  hydrateFromDb(): void;
  unCancelDialog(dialogId: string): void;
  /** Marks the dialog cancelled and withdraws its pending messages. */
  clearForDialog(dialogId: string): void;
  /** The server has the message the outbox is sending (its echo or a fetch brought it). */
  onEcho(dialogId: string, clientMessageId: string): void;
  /** The live state of a message, or null when it is not in the outbox. */
  stateFor(clientMessageId: string): PendingSendState | null;
  /** Restores one dialog's stored rows. */
  seedFromDb(dialogId: string, rows: readonly PendingMessage[]): void;
  /** Sends a failed message again; null for a message that is not failed with its row stored. */
  retrySend(dialogId: string, clientMessageId: string): Promise<unknown>;
}

/**
 * The services of an account graph that other work plugs in: each factory, when given, runs at its step of the
 * wiring order; a missing one leaves its step out (its catch-up section, hydration and teardown with it).
 */
export interface AccountParts {
  readonly files?: (graph: AccountSession) => AccountFiles;
  readonly messages?: (graph: AccountSession) => AccountMessages;
  readonly dialogs?: (graph: AccountSession) => AccountDialogs;
  readonly envelopes?: (graph: AccountSession) => AccountEnvelopes;
  readonly push?: (graph: AccountSession) => AccountPush;
  readonly outbox?: (graph: AccountSession) => AccountOutbox;
  /** Attaches the message notifier to the graph's notifications (it needs no field of the graph). */
  readonly notifier?: (graph: AccountSession) => void;
  /** Encodes and uploads a profile or group picture; `tag` names what it is for in the upload's log lines. */
  readonly uploadAvatar?: (graph: AccountSession, imageBytes: Uint8Array, tag: string) => Promise<Avatar>;
}
