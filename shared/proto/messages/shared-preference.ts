import { bool, int64, string } from '../fields';
import { record } from '../record';

/** One preference the server keeps for the account and hands to every device, keyed by category and key. */
export class SharedPreference extends record('SharedPreference', {
  category: string(1),
  key: string(2),
  value: string(3),
  lastUpdated: int64(4),
  deleted: bool(5),
}) {}
