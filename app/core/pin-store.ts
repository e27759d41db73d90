import { RpcException } from '@app/net/rpc-exception';
import type { Dialog } from '@shared/proto/messages/dialog';
import type * as proto from '@shared/proto/messages/message';

/** What the pin store needs of its dialog's state holder. */
export interface DialogBloc {
  /** The current dialog record; its `pinnedMessageIds`, most recent pin last, is the pin list. */
  readonly dialog: Dialog;
  /** The dialog's messages held in memory. */
  readonly messages: readonly proto.Message[];
  /** The message from memory, else from the account database; sends nothing. */
  held(messageId: number): proto.Message | undefined;
  /** Asks the server for the message, stores what comes back and notifies; fails with a request failure. */
  fetchMessage(messageId: number): Promise<proto.Message | undefined>;
  /** Whether the dialog shows the message as a bubble. */
  draws(message: proto.Message): boolean;
}

/** The most pins a dialog takes. */
export const PIN_LIMIT = 100;

/**
 * Answers what the chat asks about a dialog's pinned messages. The pin list belongs to the dialog record; this only
 * resolves ids to messages, from what the bloc holds or by asking the server once per id and pin state.
 */
export class PinStore {
  /** "id:pinned" of fetches that run, or that finished without bringing the message. */
  private readonly tried = new Set<string>();

  constructor(private readonly bloc: DialogBloc) {}

  get count(): number {
    return this.bloc.dialog.pinnedMessageIds.length;
  }

  /** Whether the menu may offer no further pin. */
  get full(): boolean {
    return this.count >= PIN_LIMIT;
  }

  isPinned(messageId: number): boolean {
    return this.bloc.dialog.pinnedMessageIds.includes(messageId);
  }

  /** The message if the bloc holds it; otherwise null, and the first such call per id and pin state fetches it. */
  message(messageId: number): proto.Message | null {
    const held = this.bloc.held(messageId);
    if (held !== undefined) return held;
    const pair = `${messageId}:${this.isPinned(messageId)}`;
    if (this.tried.has(pair)) return null;
    this.tried.add(pair);
    void this.bloc.fetchMessage(messageId).then(
      () => {
        // Held from now on; an id the server did not return is not asked for again.
        if (this.bloc.messages.some((m) => m.messageId === messageId)) this.tried.delete(pair);
      },
      (error: unknown) => {
        if (error instanceof RpcException) {
          this.tried.delete(pair);
          return;
        }
        // Not a request failure: a fault, left to the handler of uncaught errors.
        throw error;
      },
    );
    return null;
  }

  /** The pinned messages that resolve and that the chat draws, newest pin first. */
  get live(): proto.Message[] {
    const kept: proto.Message[] = [];
    const ids = this.bloc.dialog.pinnedMessageIds;
    for (let i = ids.length - 1; i >= 0; i--) {
      const message = this.drawable(ids[i]!);
      if (message !== null) kept.push(message);
    }
    return kept;
  }

  /** The first message `live` would give; resolves ids only until it finds one. */
  get newest(): proto.Message | null {
    const ids = this.bloc.dialog.pinnedMessageIds;
    for (let i = ids.length - 1; i >= 0; i--) {
      const message = this.drawable(ids[i]!);
      if (message !== null) return message;
    }
    return null;
  }

  private drawable(messageId: number): proto.Message | null {
    const message = this.message(messageId);
    return message !== null && this.bloc.draws(message) ? message : null;
  }
}
