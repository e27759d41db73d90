/*
 * Opens a State on a database whose activation_codes table has no staff_uid column, then issues
 * and redeems codes through it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { State } from './state';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so a later test doesn't remove them
  // again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('ActivationCodeStore', () => {
  it('keeps a world whose codes were issued before they named a staff member', () => {
    const dir = mkdtempSync(join(tmpdir(), 'codes-'));
    dirs.push(dir);
    const old = new BetterSqlite3(join(dir, 'devserver.db'));
    // Without staff_uid here, the store's constructor has to run its ALTER TABLE before issue can
    // insert.
    old.exec(`CREATE TABLE activation_codes (code_hash TEXT PRIMARY KEY, uid INTEGER, created_at INTEGER NOT NULL,
      used_by INTEGER)`);
    old.close();
    const state = new State({ dataDir: dir });
    try {
      const any = state.codes.issue(null);
      const named = state.codes.issue(null, 1000);
      expect(state.codes.redeem(any, 2000)).toEqual({ staffUid: null });
      expect(state.codes.redeem(named, 2001)).toEqual({ staffUid: 1000 });
      // Redeeming for 2001 set used_by, so the UPDATE matches no row now, whichever account asks.
      expect(state.codes.redeem(named, 2002)).toBeUndefined();
    } finally {
      state.close();
    }
  });
});
