import { bool, int64, message } from '../fields';
import { record } from '../record';
import { User } from './user';

/** One entry of the signed-in account's contact list. */
export class Contact extends record('Contact', {
  user: message(1, () => User),
  lastUpdated: int64(2),
  deleted: bool(3),
}) {}
