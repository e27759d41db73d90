import type { AccountSession } from '@app/account-session';
import { FileService } from '@app/core/files/file-service';
import { dialogsOf, messagesOf } from '@app/dialog-parts';
import type { MessageService } from '@app/core/message-service';
import { PendingMessageManager, type OutboxBloc } from './pending-message-manager';

/** What the outbox needs of the services an account graph plugs in. */
export interface OutboxServices {
  readonly files: FileService;
  readonly messages: MessageService;
  readonly dialogs: {
    readonly dialogs: readonly { readonly dialogId: string }[];
    blocFor(dialogId: string): OutboxBloc;
  };
}

/** The outbox of an account graph, over its file, message and dialogs services. */
export function accountOutbox(graph: AccountSession, services: OutboxServices): PendingMessageManager {
  return new PendingMessageManager({
    addListener: (listener) => graph.addListener(listener),
    removeListener: (listener) => graph.removeListener(listener),
    get auth() {
      return graph.auth;
    },
    get retired() {
      return graph.retired;
    },
    db: graph.db,
    client: graph.client,
    files: services.files,
    messages: services.messages,
    dialogs: {
      get dialogIds() {
        return services.dialogs.dialogs.map((d) => d.dialogId);
      },
      blocFor: (dialogId) => services.dialogs.blocFor(dialogId),
    },
    uploadsDir: graph.db.uploadsDir,
  });
}

/**
 * The outbox as the graph's `outbox` part, over the file service its `files` part built and the dialog parts'
 * message and dialogs services; a graph without them cannot send.
 */
export function outboxPart(graph: AccountSession): PendingMessageManager {
  const files = graph.files;
  if (!(files instanceof FileService))
    throw new Error('AccountSession.files is not a FileService: the outbox needs one');
  return accountOutbox(graph, { files, messages: messagesOf(graph), dialogs: dialogsOf(graph) });
}
