import type { AccountSession } from '@app/account-session';
import type { FileService } from '@app/core/files/file-service';
import { dialogsPart, filesPart, messagesPart } from '@app/plug-in-parts';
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
  return accountOutbox(graph, {
    files: filesPart.of(graph),
    messages: messagesPart.of(graph),
    dialogs: dialogsPart.of(graph),
  });
}
