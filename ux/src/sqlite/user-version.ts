import type { Database } from './database';

/** The schema version the connection's file carries in SQLite's `user_version` (a 32-bit integer). */
export function userVersion(db: Database): number {
  const version = db.pragma('user_version');
  if (typeof version === 'number' && Number.isInteger(version)) return version;
  if (typeof version === 'bigint') return Number(version);
  throw new TypeError(`user_version is not an integer: ${String(version)}`);
}
