import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { State } from './state';

const TABLES = `
CREATE TABLE IF NOT EXISTS files (
  file_id TEXT PRIMARY KEY,
  owner_uid INTEGER NOT NULL,
  type INTEGER NOT NULL,
  size INTEGER NOT NULL,
  complete INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS file_parts (
  file_id TEXT NOT NULL,
  pos INTEGER NOT NULL,
  size INTEGER NOT NULL,
  data BLOB,
  PRIMARY KEY (file_id, pos)
);
`;

const URL_KEY = 'file_url_key';

/** The part size of a small file; a file is cut into as many parts as it needs, the last one shorter. */
export const PART_SIZE = 1024 * 1024;

/** The most parts a file is cut into: a larger file gets larger parts (64 MiB each for 4 GiB). */
export const MAX_PARTS = 64;

/** The part size for a file of `size` bytes: `PART_SIZE`, or a multiple of it so that `MAX_PARTS` suffice. */
export function partSizeFor(size: number): number {
  return Math.max(1, Math.ceil(size / MAX_PARTS / PART_SIZE)) * PART_SIZE;
}

/** How long an upload or download address stays valid. */
export const URL_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/** One row of `files`. */
export interface FileRow {
  file_id: string;
  owner_uid: number;
  type: number;
  size: number;
  complete: number;
  deleted: number;
  created_at: number;
}

/** One row of `file_parts`; `data` stays NULL until the part was put. */
export interface PartRow {
  file_id: string;
  pos: number;
  size: number;
  data: Uint8Array | null;
}

/**
 * Uploaded files, cut into parts, with their (encrypted) bytes. File ids are random and unguessable: holding one
 * is what lets a client fetch the file, as message contents carry them. Addresses handed out are signed with
 * this world's key over what they allow and when they were issued, so they can be neither forged nor extended.
 */
export class FileStore {
  private readonly key: Buffer;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    key: string,
  ) {
    this.key = Buffer.from(key, 'hex');
  }

  /** Makes a file of `size` bytes and its parts, which cover [0, size) in order; no part for an empty file. */
  create(ownerUid: number, type: number, size: number): { file: FileRow; parts: PartRow[] } {
    const fileId = randomBytes(16).toString('hex');
    this.db
      .prepare(
        'INSERT INTO files (file_id, owner_uid, type, size, complete, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      // An empty file has nothing to put: it is complete as it stands.
      .run(fileId, ownerUid, type, size, size === 0 ? 1 : 0, this.now());
    const insert = this.db.prepare('INSERT INTO file_parts (file_id, pos, size) VALUES (?, ?, ?)');
    const step = partSizeFor(size);
    for (let pos = 0; pos < size; pos += step) insert.run(fileId, pos, Math.min(step, size - pos));
    return { file: this.get(fileId)!, parts: this.parts(fileId) };
  }

  get(fileId: string): FileRow | undefined {
    return this.db.prepare('SELECT * FROM files WHERE file_id = ?').get(fileId) as FileRow | undefined;
  }

  parts(fileId: string): PartRow[] {
    return this.db
      .prepare('SELECT * FROM file_parts WHERE file_id = ? ORDER BY pos')
      .all(fileId) as PartRow[];
  }

  /** Where each part lies, without the bytes. */
  partLayout(fileId: string): { pos: number; size: number }[] {
    return this.db.prepare('SELECT pos, size FROM file_parts WHERE file_id = ? ORDER BY pos').all(fileId) as {
      pos: number;
      size: number;
    }[];
  }

  part(fileId: string, pos: number): PartRow | undefined {
    return this.db.prepare('SELECT * FROM file_parts WHERE file_id = ? AND pos = ?').get(fileId, pos) as
      PartRow | undefined;
  }

  putPart(fileId: string, pos: number, data: Uint8Array): void {
    this.db.prepare('UPDATE file_parts SET data = ? WHERE file_id = ? AND pos = ?').run(data, fileId, pos);
  }

  /** Whether every part has its bytes. */
  allPartsPresent(fileId: string): boolean {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM file_parts WHERE file_id = ? AND data IS NULL')
      .get(fileId) as { n: number };
    return row.n === 0;
  }

  markComplete(fileId: string): void {
    this.db.prepare('UPDATE files SET complete = 1 WHERE file_id = ?').run(fileId);
  }

  /** Removes a file's bytes; its id then answers as deleted. */
  remove(fileId: string): void {
    this.db.prepare('UPDATE files SET deleted = 1 WHERE file_id = ?').run(fileId);
    this.db.prepare('UPDATE file_parts SET data = NULL WHERE file_id = ?').run(fileId);
  }

  /** The whole contents of a complete file. */
  contents(fileId: string): Uint8Array {
    const parts = this.parts(fileId);
    const out = new Uint8Array(parts.reduce((n, p) => n + p.size, 0));
    for (const p of parts) if (p.data !== null) out.set(p.data, p.pos);
    return out;
  }

  /** Copies a complete file, bytes and all, under a new id owned by `ownerUid`. */
  duplicate(fileId: string, ownerUid: number): string {
    const file = this.get(fileId)!;
    const copyId = randomBytes(16).toString('hex');
    this.db
      .prepare(
        'INSERT INTO files (file_id, owner_uid, type, size, complete, created_at) VALUES (?, ?, ?, ?, 1, ?)',
      )
      .run(copyId, ownerUid, file.type, file.size, this.now());
    this.db
      .prepare(
        'INSERT INTO file_parts (file_id, pos, size, data) SELECT ?, pos, size, data FROM file_parts WHERE file_id = ?',
      )
      .run(copyId, fileId);
    return copyId;
  }

  /** The signature of an address: what it allows (`scope`) and when it was issued. */
  sign(scope: string, issuedAt: number): string {
    return createHmac('sha256', this.key).update(`${scope}\n${issuedAt}`).digest('hex');
  }

  /** Whether `signature` is this world's signature of `scope` issued at `issuedAt`. */
  verify(scope: string, issuedAt: number, signature: string): boolean {
    const expected = Buffer.from(this.sign(scope, issuedAt), 'hex');
    const given = Buffer.from(signature, 'hex');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

const stores = new WeakMap<State, FileStore>();

/** The file store of a world, its tables made on first use. */
export function filesOf(state: State): FileStore {
  let store = stores.get(state);
  if (store === undefined) {
    state.defineTables(TABLES);
    let key = state.meta.get(URL_KEY);
    if (key === undefined) {
      key = randomBytes(32).toString('hex');
      state.meta.set(URL_KEY, key);
    }
    store = new FileStore(state.db, state.now, key);
    stores.set(state, store);
  }
  return store;
}
