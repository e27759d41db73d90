// The commit journal kept beside each database file: a header naming the file state it starts from, then one record
// per committed transaction holding the chunks it changed. Replaying the complete records onto the file gives the
// newest committed image; a record cut short by a crash, or one that fails its checksum, ends the replay.

/** The unit of change the journal records: database files are read and written in chunks of this size. */
export const chunkSize = 4096;

/**
 * The journal's file name beside the database at `path`. It exists only while a batch of commits is being written
 * (or after a crash in the middle of one), and no SQLite looks for a file of that name.
 */
export function journalPath(path: string): string {
  return `${path}-commits`;
}

const magic = 0x4a4c524d;
const version = 1;
/** magic, version, chunk size, salt, base hash, header checksum. */
export const headerBytes = 24;
/** salt, sequence, chunk count, size (low, high), checksum; then per chunk its index and bytes. */
export const recordHeaderBytes = 24;

const table = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** CRC-32 (the zip one) of `bytes`, continuing from `crc`. */
export function crc32(bytes: Uint8Array, crc = 0): number {
  let c = ~crc >>> 0;
  for (let i = 0; i < bytes.length; i++) c = (table[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
  return ~c >>> 0;
}

/** What a journal starts from: the hash of the database file's first chunk then (0 for an empty file). */
export function baseHash(file: Uint8Array): number {
  return file.length === 0 ? 0 : crc32(file.subarray(0, Math.min(chunkSize, file.length)));
}

/** A fresh journal's header for a database file whose first chunk hashes to `base`. */
export function journalHeader(salt: number, base: number): Uint8Array<ArrayBuffer> {
  const header = new Uint8Array(headerBytes);
  const view = new DataView(header.buffer);
  [magic, version, chunkSize, salt, base].forEach((value, i) => view.setUint32(i * 4, value >>> 0, true));
  view.setUint32(20, crc32(header.subarray(0, 20)), true);
  return header;
}

/** The chunks of a file that commits changed, and the file's size after them: what a commit record holds. */
export interface FileChanges {
  /** The file's bytes, without a copy: valid until the file is next written. */
  readonly file: Uint8Array;
  readonly indices: readonly number[];
  readonly size: number;
}

/** The length of the record of `chunks` changed chunks. */
export function recordLength(chunks: number): number {
  return recordHeaderBytes + chunks * (4 + chunkSize);
}

/** Writes the record of `changes` into `target` (`recordLength` bytes), salt, sequence and checksum left zero. */
export function writeRecord(target: Uint8Array, { file, indices, size }: FileChanges): void {
  const view = new DataView(target.buffer, target.byteOffset, target.byteLength);
  target.fill(0, 0, recordHeaderBytes);
  view.setUint32(8, indices.length, true);
  view.setUint32(12, size % 2 ** 32, true);
  view.setUint32(16, Math.floor(size / 2 ** 32), true);
  let at = recordHeaderBytes;
  for (const index of indices) {
    view.setUint32(at, index, true);
    const start = index * chunkSize;
    const bytes = file.subarray(start, Math.min(start + chunkSize, file.length, size));
    target.set(bytes, at + 4);
    // The last chunk may run past the end of the file: its tail is zero and replay cuts it off.
    if (bytes.length < chunkSize) target.fill(0, at + 4 + bytes.length, at + 4 + chunkSize);
    at += 4 + chunkSize;
  }
}

/** The record of one transaction's changes in a buffer of its own, before salt, sequence and checksum are set. */
export class CommitRecord {
  readonly bytes: Uint8Array<ArrayBuffer>;

  /** Copies chunk `index` of `file` for each index; `size` is the file's length after the commit. */
  constructor(file: Uint8Array, indices: readonly number[], size: number) {
    this.bytes = new Uint8Array(recordLength(indices.length));
    writeRecord(this.bytes, { file, indices, size });
  }
}

/** Stamps a record with the journal's salt and its sequence number and seals it with its checksum. */
export function sealRecord(record: Uint8Array, salt: number, sequence: number): void {
  const view = new DataView(record.buffer, record.byteOffset, record.byteLength);
  view.setUint32(0, salt >>> 0, true);
  view.setUint32(4, sequence >>> 0, true);
  view.setUint32(20, crc32(record.subarray(recordHeaderBytes), crc32(record.subarray(0, 20))), true);
}

/** One complete commit read back from a journal. */
export interface ReplayedCommit {
  readonly size: number;
  /** Chunk index and its bytes, in the order written. */
  readonly chunks: readonly (readonly [number, Uint8Array])[];
}

/** The journal's header fields, or undefined for a missing, foreign or damaged header. */
function readHeader(journal: Uint8Array): { salt: number; base: number } | undefined {
  if (journal.length < headerBytes) return undefined;
  const view = new DataView(journal.buffer, journal.byteOffset, headerBytes);
  if (view.getUint32(0, true) !== magic || view.getUint32(4, true) !== version) return undefined;
  if (view.getUint32(8, true) !== chunkSize) return undefined;
  if (view.getUint32(20, true) !== crc32(journal.subarray(0, 20))) return undefined;
  return { salt: view.getUint32(12, true), base: view.getUint32(16, true) };
}

/** The size and chunks of one record (sealed or not). */
export function parseRecord(record: Uint8Array): ReplayedCommit {
  const view = new DataView(record.buffer, record.byteOffset, record.byteLength);
  const count = view.getUint32(8, true);
  const chunks: [number, Uint8Array][] = [];
  for (let c = 0, p = recordHeaderBytes; c < count; c++, p += 4 + chunkSize) {
    chunks.push([view.getUint32(p, true), record.subarray(p + 4, p + 4 + chunkSize)]);
  }
  return { size: view.getUint32(12, true) + view.getUint32(16, true) * 2 ** 32, chunks };
}

/** A journal read back: its header, its complete commits in order, and where the last one ends. */
export interface JournalContents {
  readonly salt: number;
  readonly base: number;
  readonly commits: readonly ReplayedCommit[];
  readonly end: number;
}

/** The journal's complete commits: reading stops at the first record cut short or damaged. */
export function journalCommits(journal: Uint8Array): JournalContents | undefined {
  const header = readHeader(journal);
  if (header === undefined) return undefined;
  const commits: ReplayedCommit[] = [];
  let at = headerBytes;
  while (at + recordHeaderBytes <= journal.length) {
    const view = new DataView(journal.buffer, journal.byteOffset + at, recordHeaderBytes);
    const length = recordHeaderBytes + view.getUint32(8, true) * (4 + chunkSize);
    if (view.getUint32(0, true) !== header.salt || view.getUint32(4, true) !== commits.length + 1) break;
    if (at + length > journal.length) break;
    const record = journal.subarray(at, at + length);
    const sum = crc32(record.subarray(recordHeaderBytes), crc32(record.subarray(0, 20)));
    if (sum !== view.getUint32(20, true)) break;
    commits.push(parseRecord(record));
    at += length;
  }
  return { ...header, commits, end: at };
}

/**
 * Whether the journal's commits belong on a file whose first chunk hashes to `fileHash`: the file is the state the
 * journal starts from, or already the one it ends in (a fold into the file writes the first chunk last). Anything
 * else is a journal left from a file since deleted.
 */
export function journalApplies(contents: JournalContents, fileHash: number): boolean {
  if (fileHash === contents.base) return true;
  let last: Uint8Array | undefined;
  for (const commit of contents.commits)
    for (const [index, bytes] of commit.chunks) if (index === 0) last = bytes;
  const final = contents.commits[contents.commits.length - 1];
  if (last === undefined || final === undefined) return false;
  return fileHash === baseHash(last.subarray(0, Math.min(chunkSize, final.size)));
}

/** `file` with `commits` applied in order; its buffer is reused while it is large enough. */
export function applyCommits(file: Uint8Array, commits: readonly ReplayedCommit[]): Uint8Array {
  let image = file;
  for (const { size, chunks } of commits) {
    if (size > image.buffer.byteLength - image.byteOffset) {
      const grown = new Uint8Array(Math.max(size, Math.floor(image.length * 1.25)));
      grown.set(image);
      image = grown.subarray(0, image.length);
    }
    const before = image.length;
    image = new Uint8Array(image.buffer, image.byteOffset, size);
    // Bytes past the old end may be left from a longer past: a grown file reads zero there until written.
    if (size > before) image.fill(0, before);
    for (const [index, bytes] of chunks) {
      const start = index * chunkSize;
      if (start < size) image.set(bytes.subarray(0, Math.min(chunkSize, size - start)), start);
    }
  }
  return image;
}

/** The database image after the journal's complete commits, applied to `file` (whose buffer may be reused). */
export function replayJournal(file: Uint8Array, journal: Uint8Array | undefined): Uint8Array {
  const contents = journal === undefined ? undefined : journalCommits(journal);
  if (contents === undefined || contents.commits.length === 0) return file;
  return journalApplies(contents, baseHash(file)) ? applyCommits(file, contents.commits) : file;
}
