import { bool } from '../fields';
import { request } from '../record';

/** Tells the server whether the app went to the background (true) or came to the foreground (false). */
export class UpdateAppStateReq extends request('UpdateAppStateReq', { background: bool(1) }) {}
