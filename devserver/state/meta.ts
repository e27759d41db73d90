import type { Database } from 'better-sqlite3';
import { prepared } from './prepared';

/** Small named values of the world: the configuration's version, the daily host seed, whether it was seeded. */
export class MetaStore {
  constructor(private readonly db: Database) {}

  get(key: string): string | undefined {
    return (
      prepared(this.db, 'SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
    )?.value;
  }

  set(key: string, value: string): void {
    prepared(this.db, 'INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(key, value);
  }
}
