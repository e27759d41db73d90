import { dialogsPart } from '@app/core/dialogs-part';
import type { FileService } from '@app/core/files/file-service';
import type { MessageService } from '@app/core/message-service';
import { filesPart, messagesPart } from '@app/core/plug-in-part';
import type { Listenable } from '@ux/core/listenable';
import { PendingMessageManager, type OutboxBloc, type OutboxSession } from './pending-message-manager';

/** What the outbox uses of its account graph itself; its notifications carry the authentication edges. */
export interface OutboxGraph extends Listenable, Pick<OutboxSession, 'auth' | 'retired' | 'client'> {
  readonly db: OutboxSession['db'] & { readonly uploadsDir: string };
}

/** An account graph with the parts the outbox is built over, read back through their part readers. */
export interface OutboxPartGraph extends OutboxGraph {
  readonly files: unknown;
  readonly messages: unknown;
  readonly dialogs: unknown;
}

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
export function accountOutbox(graph: OutboxGraph, services: OutboxServices): PendingMessageManager {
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
export function outboxPart(graph: OutboxPartGraph): PendingMessageManager {
  return accountOutbox(graph, {
    files: filesPart.of(graph),
    messages: messagesPart.of(graph),
    dialogs: dialogsPart.of(graph),
  });
}
