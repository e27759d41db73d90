import { EnvelopeService } from '../core/envelope-service';
import { PlugInPart } from '../core/plug-in-part';
import { PushService } from '../core/push/push-service';
import { PendingMessageManager } from '../outbox/pending-message-manager';

export { dialogsPart } from '../core/dialogs-part';
export { filesPart, messagesPart } from '../core/plug-in-part';

/** The graph's outbox. */
export const pendingMessagesPart = new PlugInPart('pendingMessages', () => PendingMessageManager);
/** The graph's envelope service. */
export const envelopesPart = new PlugInPart('envelopes', () => EnvelopeService);
/** The graph's push service. */
export const pushPart = new PlugInPart('pushService', () => PushService);
