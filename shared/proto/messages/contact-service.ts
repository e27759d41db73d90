import { bool, int32, int64, message, messages } from '../fields';
import { record, request } from '../record';
import { Contact } from './contact';

/** Asks for one page of the account's contacts, from `offset` (0 for the first). */
export class ListContactsReq extends request('ListContactsReq', { offset: int64(1) }) {}

/** One page of contacts, removed ones included, and where the next page starts. */
export class ListContactsResp extends record(
  'ListContactsResp',
  {
    offset: int64(1),
    hasRemaining: bool(2),
    contacts: messages(3, () => Contact),
  },
  { fromBytes: true },
) {}

/** Adds that user to the account's contacts. */
export class AddContactReq extends request('AddContactReq', { uid: int32(1) }) {}

/** The contact that was added. */
export class AddContactResp extends record(
  'AddContactResp',
  { contact: message(1, () => Contact) },
  { fromBytes: true },
) {}
