import { string } from '../fields';
import { request } from '../record';

/** Activates the account with the code the user entered. */
export class ActivateReq extends request('ActivateReq', { activationCode: string(1) }) {}
