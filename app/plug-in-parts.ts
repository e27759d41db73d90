import type { AccountSession } from './account-session';
import { DialogsService } from './core/dialogs-service';
import { EnvelopeService } from './core/envelope-service';
import { FileService } from './core/files/file-service';
import { MessageService } from './core/message-service';
import { PushService } from './core/push/push-service';
import { PendingMessageManager } from './services/pending-message-manager';

type PartField = 'files' | 'messages' | 'dialogs' | 'envelopes' | 'pushService' | 'pendingMessages';

/**
 * Reads one plug-in part of an account graph back as the class its factory builds. The graph holds each part
 * by the little it asks of it; this is the one place that narrows to the whole service.
 */
export class PlugInPart<F extends PartField, T> {
  // A getter, not the class, so this module can be imported by the very services it names.
  constructor(
    private readonly field: F,
    private readonly type: () => abstract new (...args: never[]) => T,
  ) {}

  /** The part; throws when the graph was built without it. */
  of(graph: Pick<AccountSession, F>): T {
    const part = this.find(graph);
    if (part === null)
      throw new Error(`AccountSession.${this.field} is not set: the graph was built without it`);
    return part;
  }

  /** The part, or null when the graph was built without it; throws when other parts built it. */
  find(graph: Pick<AccountSession, F>): T | null {
    const part: unknown = graph[this.field];
    if (part === undefined) return null;
    if (part instanceof this.type()) return part;
    throw new Error(`AccountSession.${this.field} is not built by its parts`);
  }
}

/** The graph's file service. */
export const filesPart = new PlugInPart('files', () => FileService);
/** The graph's message service. */
export const messagesPart = new PlugInPart('messages', () => MessageService);
/** The graph's dialogs service. */
export const dialogsPart = new PlugInPart('dialogs', () => DialogsService);
/** The graph's envelope service. */
export const envelopesPart = new PlugInPart('envelopes', () => EnvelopeService);
/** The graph's push service. */
export const pushPart = new PlugInPart('pushService', () => PushService);
/** The graph's outbox. */
export const pendingMessagesPart = new PlugInPart('pendingMessages', () => PendingMessageManager);
