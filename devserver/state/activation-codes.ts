import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { digestSecret } from './secrets';
import { prepared } from './prepared';

/** What redeeming a code gives: the staff member who handed it out, when it names one. */
export interface RedeemedCode {
  readonly staffUid: number | null;
}

/** Activation codes that staff hand out: five digits, used once, kept only as digests. */
export class ActivationCodeStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {
    // A world kept from before codes named their staff member gains the column.
    const columns = db.pragma('table_info(activation_codes)') as { name: string }[];
    if (!columns.some((c) => c.name === 'staff_uid'))
      db.exec('ALTER TABLE activation_codes ADD COLUMN staff_uid INTEGER');
  }

  /**
   * Issues a fresh code, for one account when `uid` is given, else for any account; handed out by `staffUid`
   * when given, whom the account it activates is then connected with.
   */
  issue(uid: number | null, staffUid: number | null = null): string {
    // A handful of tries finds a free code unless nearly all 100,000 are taken.
    for (let attempt = 0; attempt < 1000; attempt++) {
      const code = String(randomInt(0, 100_000)).padStart(5, '0');
      const info = prepared(
        this.db,
        'INSERT OR IGNORE INTO activation_codes (code_hash, uid, created_at, staff_uid) VALUES (?, ?, ?, ?)',
      ).run(digestSecret(code), uid, this.now(), staffUid);
      if (info.changes === 1) return code;
    }
    throw new Error('no free activation code left');
  }

  /** Uses a code for the account: undefined unless it was issued, unused and meant for this account or any. */
  redeem(code: string, uid: number): RedeemedCode | undefined {
    if (!/^[0-9]{5}$/.test(code)) return undefined;
    const row = prepared(
      this.db,
      `UPDATE activation_codes SET used_by = ?
         WHERE code_hash = ? AND used_by IS NULL AND (uid IS NULL OR uid = ?) RETURNING staff_uid`,
    ).get(uid, digestSecret(code), uid) as { staff_uid: number | null } | undefined;
    return row === undefined ? undefined : { staffUid: row.staff_uid };
  }
}
