import type { Dialog } from '@shared/proto/messages/dialog';
import type { Message } from '@shared/proto/messages/message';
import type { AccountSession } from '../session/account-session';
import type { MessageLinkResult } from './chat-screens';
import type { MessageLink } from './message-link';
import {
  RpcServerException,
  RpcTimeoutException,
  RpcUnavailableException,
  RpcUnimplementedException,
} from '../net/rpc-exception';
import { dialogsPart } from '../session/plug-in-parts';

/** What a link's resolution reads of the account: its dialogs, their messages, and whether it can ask the server. */
export interface LinkSource {
  readonly dialogs: readonly Dialog[];
  blocFor(dialogId: string): {
    held(id: number): Message | undefined;
    fetchMessage(id: number): Promise<Message | undefined>;
  };
  readonly authenticated: boolean;
  /** Whether the chat draws the message (an edit record or a deleted message it does not). */
  renders(message: Message): boolean;
}

const denied: MessageLinkResult = { kind: 'denied' };
const gone: MessageLinkResult = { kind: 'gone' };
const offline: MessageLinkResult = { kind: 'offline' };

/** The answer a failed fetch stands for; failures other than requests are the caller's. */
function failureResult(error: unknown): MessageLinkResult {
  if (error instanceof RpcServerException) return error.code === 403 ? denied : gone;
  if (error instanceof RpcUnimplementedException) return gone;
  if (error instanceof RpcUnavailableException || error instanceof RpcTimeoutException) return offline;
  throw error;
}

/**
 * Resolves a message link: a dialog the account does not hold is denied; a held message that renders opens from
 * the cache; otherwise the server is asked, unless there is no connection to ask it on.
 */
export async function resolveLink(source: LinkSource, link: MessageLink): Promise<MessageLinkResult> {
  const dialog = source.dialogs.find((d) => d.dialogId === link.chatId);
  if (dialog === undefined) return denied;
  // Ids are 64-bit on the wire; a link past what a message id here can be names no message.
  const messageId = Number(link.messageId);
  if (!Number.isSafeInteger(messageId) || messageId <= 0) return gone;
  const bloc = source.blocFor(dialog.dialogId);
  const held = bloc.held(messageId);
  if (held !== undefined && source.renders(held)) return { kind: 'opened', dialog, messageId, held: true };
  if (!source.authenticated) return offline;
  let fetched: Message | undefined;
  try {
    fetched = await bloc.fetchMessage(messageId);
  } catch (error) {
    return failureResult(error);
  }
  if (fetched === undefined || !source.renders(fetched)) return gone;
  return { kind: 'opened', dialog, messageId, held: false };
}

/** Resolves a message link against the account's dialogs and the server. */
export function resolveMessageLink(
  account: AccountSession,
  link: MessageLink,
  renders: (message: Message) => boolean,
): Promise<MessageLinkResult> {
  const dialogs = dialogsPart.find(account);
  if (dialogs === null) return Promise.resolve(denied);
  return resolveLink(
    {
      dialogs: dialogs.dialogs,
      blocFor: (id) => dialogs.blocFor(id),
      get authenticated() {
        return account.auth.authenticated;
      },
      renders,
    },
    link,
  );
}
