import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { ActivationCodeStore } from './activation-codes';
import { StampClock } from './clock';
import { ContactStore } from './contacts';
import { DialogStore } from './dialogs';
import { EventStore } from './events';
import { GroupStore } from './groups';
import { MessageStore } from './messages';
import { MetaStore } from './meta';
import { PreferenceStore } from './preferences';
import { SCHEMA } from './schema';
import { DEFAULT_PASSWORD_COST, type PasswordCost } from './secrets';
import { SessionStore } from './sessions';
import { UserStore } from './users';

/** How the world's database is opened. */
export interface StateOptions {
  /** A folder for "devserver.db"; without it the world lives in memory and ends with the process. */
  readonly dataDir?: string | null;
  /** The clock of stamps and timestamps; tests may fix it. */
  readonly now?: () => number;
  /** The scrypt cost of password hashes made from now on. */
  readonly passwordCost?: PasswordCost;
}

/**
 * The development server's world in SQLite: one object per table group, all on one connection. Commands change
 * it inside `transaction`, so a failed command leaves nothing half done.
 */
export class State {
  readonly db: Database;
  readonly clock: StampClock;
  readonly meta: MetaStore;
  readonly users: UserStore;
  readonly sessions: SessionStore;
  readonly codes: ActivationCodeStore;
  readonly contacts: ContactStore;
  readonly dialogs: DialogStore;
  readonly messages: MessageStore;
  readonly groups: GroupStore;
  readonly events: EventStore;
  readonly prefs: PreferenceStore;
  readonly passwordCost: PasswordCost;
  readonly now: () => number;

  constructor(options: StateOptions = {}) {
    const dataDir = options.dataDir ?? null;
    if (dataDir !== null) mkdirSync(dataDir, { recursive: true });
    this.db = new BetterSqlite3(dataDir === null ? ':memory:' : join(dataDir, 'devserver.db'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(SCHEMA);
    // Account ids start at 1000, so they do not read like counts or message ids.
    this.db.exec(`INSERT INTO sqlite_sequence (name, seq) SELECT 'users', 999
      WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'users')`);
    this.now = options.now ?? Date.now;
    this.passwordCost = options.passwordCost ?? DEFAULT_PASSWORD_COST;
    this.clock = new StampClock(this.db, this.now);
    this.meta = new MetaStore(this.db);
    this.users = new UserStore(this.db, this.clock);
    this.sessions = new SessionStore(this.db, this.now);
    this.codes = new ActivationCodeStore(this.db, this.now);
    this.contacts = new ContactStore(this.db, this.clock, this.users);
    this.dialogs = new DialogStore(this.db, this.clock);
    this.messages = new MessageStore(this.db, this.dialogs, this.now);
    this.groups = new GroupStore(this.db, this.clock, this.dialogs);
    this.events = new EventStore(this.db, this.clock);
    this.prefs = new PreferenceStore(this.db, this.clock);
  }

  /** Runs `fn` in one transaction (nested calls join the outer one). */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  /** Adds tables that a command group keeps for itself; the statements must be CREATE ... IF NOT EXISTS. */
  defineTables(sql: string): void {
    this.db.exec(sql);
  }

  close(): void {
    this.db.close();
  }
}
