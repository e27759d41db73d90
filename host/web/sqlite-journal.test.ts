import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  chunkSize,
  CommitRecord,
  crc32,
  headerBytes,
  journalHeader,
  replayJournal,
  sealRecord,
  baseHash,
} from './sqlite-journal';

/** Database files after each of a few real transactions, as SQLite wrote them. */
function states(): Uint8Array[] {
  const db = new BetterSqlite3(':memory:');
  const taken = [new Uint8Array(db.serialize())];
  db.exec('CREATE TABLE account (id INTEGER PRIMARY KEY, balance INTEGER)');
  db.exec('CREATE TABLE ledger (seq INTEGER PRIMARY KEY, amount INTEGER, filler BLOB)');
  db.exec('INSERT INTO account VALUES (1, 1000)');
  taken.push(new Uint8Array(db.serialize()));
  for (let step = 1; step <= 4; step++) {
    db.transaction(() => {
      for (let i = 0; i < 30 * step; i++) {
        db.prepare('UPDATE account SET balance = balance - 1').run();
        db.prepare('INSERT INTO ledger (amount, filler) VALUES (1, zeroblob(300))').run();
      }
    })();
    taken.push(new Uint8Array(db.serialize()));
  }
  // A shrinking commit: most rows go, and the file is vacuumed smaller.
  db.exec('DELETE FROM ledger WHERE seq > 10; VACUUM');
  taken.push(new Uint8Array(db.serialize()));
  db.close();
  return taken;
}

/** The record that turns `before` into `after`: every chunk that differs. */
function recordBetween(before: Uint8Array, after: Uint8Array): Uint8Array {
  const changed: number[] = [];
  for (let index = 0; index * chunkSize < after.length; index++) {
    const a = before.subarray(index * chunkSize, (index + 1) * chunkSize);
    const b = after.subarray(index * chunkSize, (index + 1) * chunkSize);
    if (a.length !== b.length || a.some((byte, i) => byte !== b[i])) changed.push(index);
  }
  return new CommitRecord(after, changed, after.length).bytes;
}

/** A journal from `base` through each later state, sealed as the worker seals it. */
function journalOf(
  all: readonly Uint8Array[],
  from: number,
  salt = 0x5eed,
): { journal: Uint8Array; ends: number[] } {
  const parts: Uint8Array[] = [journalHeader(salt, baseHash(all[from]!))];
  const ends: number[] = [headerBytes];
  for (let i = from + 1; i < all.length; i++) {
    const record = recordBetween(all[i - 1]!, all[i]!);
    sealRecord(record, salt, i - from);
    parts.push(record);
    ends.push(ends[ends.length - 1]! + record.length);
  }
  const journal = new Uint8Array(ends[ends.length - 1]!);
  let at = 0;
  for (const part of parts) {
    journal.set(part, at);
    at += part.length;
  }
  return { journal, ends };
}

const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

function integrity(image: Uint8Array): unknown {
  const db = new BetterSqlite3(Buffer.from(image));
  try {
    return db.pragma('integrity_check', { simple: true });
  } finally {
    db.close();
  }
}

describe('the commit journal', () => {
  const all = states();

  it('replays every complete commit onto the file, growing and shrinking it as the commits did', () => {
    const { journal } = journalOf(all, 0);
    const image = replayJournal(all[0]!.slice(), journal);
    expect(same(image, all[all.length - 1]!)).toBe(true);
    expect(integrity(image)).toBe('ok');
  });

  it('ignores a last record cut short anywhere, keeping the commits before it', () => {
    const { journal, ends } = journalOf(all, 1);
    const last = ends.length - 1;
    for (const cut of [ends[last - 1]! + 1, ends[last - 1]! + 30, ends[last]! - 1]) {
      const image = replayJournal(all[1]!.slice(), journal.subarray(0, cut));
      expect(same(image, all[all.length - 2]!)).toBe(true);
    }
    // A journal cut inside its header holds nothing.
    expect(same(replayJournal(all[1]!.slice(), journal.subarray(0, headerBytes - 3)), all[1]!)).toBe(true);
  });

  it.each([
    ['a flipped byte in a chunk', (j: Uint8Array, ends: number[]) => (j[ends[2]! + 100]! ^= 1)],
    ['a wrong sequence number', (j: Uint8Array, ends: number[]) => (j[ends[2]! + 4]! += 5)],
    ['a record from another journal', (j: Uint8Array, ends: number[]) => (j[ends[2]!]! ^= 0xff)],
  ])('stops at %s: the image is the state before that record', (_name, damage) => {
    const { journal, ends } = journalOf(all, 1);
    damage(journal, ends);
    expect(same(replayJournal(all[1]!.slice(), journal), all[3]!)).toBe(true);
  });

  it('leaves a file alone that the journal does not start from, unless the file already holds its end', () => {
    const { journal } = journalOf(all, 2);
    // The file was replaced (deleted and made anew) since the journal was written.
    expect(same(replayJournal(all[0]!.slice(), journal), all[0]!)).toBe(true);
    // Folded already, first chunk last: replaying again changes nothing.
    const end = all[all.length - 1]!;
    expect(same(replayJournal(end.slice(), journal), end)).toBe(true);
    // A fold cut short before its first chunk: the rest is finished by the replay.
    const torn = all[2]!.slice(0, end.length);
    torn.set(end.subarray(chunkSize), chunkSize);
    const image = replayJournal(torn, journal);
    expect(same(image, end)).toBe(true);
  });

  it('checks with the zip CRC-32', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});
