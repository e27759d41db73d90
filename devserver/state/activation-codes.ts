import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { digestSecret } from './secrets';
import { prepared } from './prepared';

/** Activation codes that staff hand out: five digits, used once, kept only as digests. */
export class ActivationCodeStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /** Issues a fresh code, for one account when `uid` is given, else for any account. */
  issue(uid: number | null): string {
    // A handful of tries finds a free code unless nearly all 100,000 are taken.
    for (let attempt = 0; attempt < 1000; attempt++) {
      const code = String(randomInt(0, 100_000)).padStart(5, '0');
      const info = prepared(
        this.db,
        'INSERT OR IGNORE INTO activation_codes (code_hash, uid, created_at) VALUES (?, ?, ?)',
      ).run(digestSecret(code), uid, this.now());
      if (info.changes === 1) return code;
    }
    throw new Error('no free activation code left');
  }

  /** Uses a code for the account: true when it was issued, unused and meant for this account or any. */
  redeem(code: string, uid: number): boolean {
    if (!/^[0-9]{5}$/.test(code)) return false;
    const info = prepared(
      this.db,
      `UPDATE activation_codes SET used_by = ?
         WHERE code_hash = ? AND used_by IS NULL AND (uid IS NULL OR uid = ?)`,
    ).run(uid, digestSecret(code), uid);
    return info.changes === 1;
  }
}
