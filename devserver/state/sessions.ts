import type { Database } from 'better-sqlite3';
import { DeviceInfo } from '@shared/proto/messages';
import { Reader } from '@shared/proto/reader';
import { blobBytes, flag } from './rows';
import { digestSecret, newToken, randomId } from './secrets';
import { prepared } from './prepared';

/** One row of `sessions`: a sign-in of one account on one device, named by its token. */
export interface SessionRow {
  session_id: string;
  uid: number;
  token_hash: string;
  device_info: Uint8Array | null;
  created_at: number;
  terminated: number;
  push_type: number | null;
  push_token: string | null;
  push_channel: number | null;
  background: number | null;
}

/** The signed-in sessions. A login or registration opens one; AUTH names it by its token. */
export class SessionStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /** Opens a session for the account and returns its id and its token (the token is not kept). */
  open(uid: number, device: DeviceInfo | null): { sessionId: string; token: string } {
    const token = newToken();
    const sessionId = randomId('s');
    prepared(
      this.db,
      'INSERT INTO sessions (session_id, uid, token_hash, device_info, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(sessionId, uid, digestSecret(token), device?.toBytes() ?? null, this.now());
    return { sessionId, token };
  }

  /** The live session of that account with that token, or undefined. */
  byToken(uid: number, token: string): SessionRow | undefined {
    const row = prepared(this.db, 'SELECT * FROM sessions WHERE token_hash = ?').get(digestSecret(token)) as
      SessionRow | undefined;
    return row !== undefined && row.uid === uid ? row : undefined;
  }

  byId(sessionId: string): SessionRow | undefined {
    return prepared(this.db, 'SELECT * FROM sessions WHERE session_id = ?').get(sessionId) as
      SessionRow | undefined;
  }

  /** The account's sessions that have not been ended, oldest first. */
  live(uid: number): SessionRow[] {
    return prepared(
      this.db,
      'SELECT * FROM sessions WHERE uid = ? AND terminated = 0 ORDER BY created_at, session_id',
    ).all(uid) as SessionRow[];
  }

  /** Ends a session for good: its token is refused from now on. */
  terminate(sessionId: string): void {
    prepared(this.db, 'UPDATE sessions SET terminated = 1 WHERE session_id = ?').run(sessionId);
  }

  /** Records the device a session was last used from. */
  setDevice(sessionId: string, device: DeviceInfo): void {
    prepared(this.db, 'UPDATE sessions SET device_info = ? WHERE session_id = ?').run(
      device.toBytes(),
      sessionId,
    );
  }

  setPushToken(sessionId: string, type: number, token: string, channel: number): void {
    prepared(
      this.db,
      'UPDATE sessions SET push_type = ?, push_token = ?, push_channel = ? WHERE session_id = ?',
    ).run(type, token, channel, sessionId);
  }

  setBackground(sessionId: string, background: boolean): void {
    prepared(this.db, 'UPDATE sessions SET background = ? WHERE session_id = ?').run(
      flag(background),
      sessionId,
    );
  }

  /** The device of a row, when one was recorded. */
  device(row: SessionRow): DeviceInfo | null {
    const bytes = blobBytes(row.device_info);
    return bytes === null ? null : DeviceInfo.decode(new Reader(bytes));
  }
}
