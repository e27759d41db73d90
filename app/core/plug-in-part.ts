import { FileService } from './files/file-service';
import { MessageService } from './message-service';

/** The fields of an account graph that hold its plug-in parts. */
export type PartField = 'files' | 'messages' | 'dialogs' | 'envelopes' | 'pushService' | 'pendingMessages';

/**
 * Reads one plug-in part of an account graph back as the class its factory builds. The graph holds each part
 * by the little it asks of it; this is the one place that narrows to the whole service.
 */
export class PlugInPart<F extends PartField, T> {
  // A getter, not the class, so that a reader is safe to import from any service whatever the import order.
  constructor(
    private readonly field: F,
    private readonly type: () => abstract new (...args: never[]) => T,
  ) {}

  /** The part; throws when the graph was built without it. */
  of(graph: { readonly [K in F]: unknown }): T {
    const part = this.find(graph);
    if (part === null)
      throw new Error(`AccountSession.${this.field} is not set: the graph was built without it`);
    return part;
  }

  /** The part, or null when the graph was built without it; throws when other parts built it. */
  find(graph: { readonly [K in F]: unknown }): T | null {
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
