import { DialogsService } from './dialogs-service';
import { PlugInPart } from './plug-in-part';

/** The graph's dialogs service (apart from the other readers, which the dialogs service itself reads). */
export const dialogsPart = new PlugInPart('dialogs', () => DialogsService);
