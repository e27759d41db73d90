import type { Database } from 'better-sqlite3';
import { Avatar, BotCommand, User, UserType } from '@shared/proto/messages';
import { accountClock, type StampClock } from './clock';
import { blobBytes, flag, stamp } from './rows';
import { prepared } from './prepared';

/** One row of `users`. */
export interface UserRow {
  uid: number;
  type: number;
  username: string;
  nickname: string;
  bio: string;
  avatar: Uint8Array | null;
  last_updated: number;
  deleted: number;
  password_hash: string;
  temp_password_hash: string | null;
  activated: number;
}

/** What a new account starts with; the password arrives already hashed. */
export interface NewUser {
  readonly type: UserType;
  readonly username: string;
  readonly passwordHash: string;
  readonly nickname: string;
  readonly activated: boolean;
  readonly bio?: string;
}

/** One profile change. */
export type ProfileChange =
  { readonly nickname: string } | { readonly bio: string } | { readonly avatar: Avatar };

/** The accounts: profiles, password hashes, activation, bot commands. */
export class UserStore {
  constructor(
    private readonly db: Database,
    private readonly clock: StampClock,
  ) {}

  /** Creates an account and returns its uid. The username must not be taken (`byUsername` first). */
  create(user: NewUser): number {
    const info = prepared(
      this.db,
      `INSERT INTO users (type, username, nickname, bio, last_updated, password_hash, activated)
         VALUES (?, ?, ?, ?, 0, ?, ?)`,
    ).run(
      user.type.value,
      user.username,
      user.nickname,
      user.bio ?? '',
      user.passwordHash,
      flag(user.activated),
    );
    const uid = Number(info.lastInsertRowid);
    prepared(this.db, 'UPDATE users SET last_updated = ? WHERE uid = ?').run(
      this.clock.next(accountClock(uid)),
      uid,
    );
    return uid;
  }

  byId(uid: number): UserRow | undefined {
    return prepared(this.db, 'SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
  }

  byUsername(username: string): UserRow | undefined {
    return prepared(this.db, 'SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
  }

  /** The rows of those uids that exist, in the order asked for; unknown uids are left out. */
  byIds(uids: readonly number[]): UserRow[] {
    const get = prepared(this.db, 'SELECT * FROM users WHERE uid = ?');
    const out: UserRow[] = [];
    for (const uid of new Set(uids)) {
      const row = get.get(uid) as UserRow | undefined;
      if (row) out.push(row);
    }
    return out;
  }

  /** The profile record of a row, as every client sees it. */
  record(row: UserRow): User {
    const user = new User({
      uid: row.uid,
      lastUpdated: stamp(row.last_updated),
      deleted: row.deleted !== 0,
      type: UserType.fromValue(row.type),
      username: row.username,
      nickname: row.nickname,
      bio: row.bio,
    });
    const avatar = blobBytes(row.avatar);
    if (avatar !== null) user.avatar = Avatar.fromBytes(avatar);
    return user;
  }

  /** Applies one profile change and returns the new row. */
  update(uid: number, change: ProfileChange): UserRow {
    const at = this.clock.next(accountClock(uid));
    if ('nickname' in change) {
      prepared(this.db, 'UPDATE users SET nickname = ?, last_updated = ? WHERE uid = ?').run(
        change.nickname,
        at,
        uid,
      );
    } else if ('bio' in change) {
      prepared(this.db, 'UPDATE users SET bio = ?, last_updated = ? WHERE uid = ?').run(change.bio, at, uid);
    } else {
      prepared(this.db, 'UPDATE users SET avatar = ?, last_updated = ? WHERE uid = ?').run(
        change.avatar.toBytes(),
        at,
        uid,
      );
    }
    return this.byId(uid)!;
  }

  /** Replaces the password hash and drops any temporary password. */
  setPassword(uid: number, passwordHash: string): void {
    prepared(this.db, 'UPDATE users SET password_hash = ?, temp_password_hash = NULL WHERE uid = ?').run(
      passwordHash,
      uid,
    );
  }

  /** Sets (or with null clears) the temporary password that must be changed at the next sign-in. */
  setTemporaryPassword(uid: number, passwordHash: string | null): void {
    prepared(this.db, 'UPDATE users SET temp_password_hash = ? WHERE uid = ?').run(passwordHash, uid);
  }

  activate(uid: number): void {
    prepared(this.db, 'UPDATE users SET activated = 1 WHERE uid = ?').run(uid);
  }

  /** A bot's commands in their order; none for other accounts. */
  botCommands(uid: number): BotCommand[] {
    const rows = prepared(
      this.db,
      'SELECT cmd, description FROM bot_commands WHERE uid = ? ORDER BY position',
    ).all(uid) as { cmd: string; description: string }[];
    return rows.map((r) => new BotCommand({ cmd: r.cmd, desc: r.description }));
  }

  /** Replaces a bot's commands. */
  setBotCommands(uid: number, commands: readonly { cmd: string; desc: string }[]): void {
    prepared(this.db, 'DELETE FROM bot_commands WHERE uid = ?').run(uid);
    const insert = prepared(
      this.db,
      'INSERT INTO bot_commands (uid, position, cmd, description) VALUES (?, ?, ?, ?)',
    );
    commands.forEach((c, i) => insert.run(uid, i, c.cmd, c.desc));
  }

  /**
   * The accounts that hold this user's profile: whoever has the user as a contact, shares a one-to-one dialog or
   * a group with the user. They are told when the profile changes.
   */
  knownBy(uid: number): number[] {
    const rows = prepared(
      this.db,
      `SELECT owner AS uid FROM contacts WHERE uid = @uid AND deleted = 0
         UNION SELECT CASE WHEN uid_a = @uid THEN uid_b ELSE uid_a END FROM dialogs
           WHERE gid IS NULL AND (uid_a = @uid OR uid_b = @uid)
         UNION SELECT other.uid FROM group_members mine
           JOIN group_members other ON other.gid = mine.gid AND other.deleted = 0
           JOIN groups g ON g.gid = mine.gid AND g.deleted = 0
           WHERE mine.uid = @uid AND mine.deleted = 0`,
    ).all({ uid }) as { uid: number }[];
    return rows.map((r) => r.uid).filter((u) => u !== uid);
  }
}
