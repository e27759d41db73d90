import { string } from '../fields';
import { record } from '../record';

/** The payload of a failed response: the server's error text. */
export class SystemErrorData extends record('SystemErrorData', { message: string(1) }, { fromBytes: true }) {}
