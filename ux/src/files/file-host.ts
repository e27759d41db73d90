import type { HostFileSystem } from '@ux/file-system';

/** What a directory entry is, read without following links. */
export type EntryKind = 'file' | 'directory' | 'link' | 'other';

/** The statistics of one entry, read without following links. */
export interface EntryStat {
  readonly kind: EntryKind;
  readonly size: number;
  readonly modifiedMs: number;
  /** The last access time; hosts that keep none give the modification time. */
  readonly accessedMs: number;
}

/** A file being written from its start, one chunk after another. */
export interface FileSink {
  /** Whether what `write` wrote can be read through another handle before `close` (a web writable's cannot). */
  readonly readableBeforeClose: boolean;
  /** Appends `chunk`, whose memory the sink may take over: the caller does not touch it again. */
  write(chunk: Uint8Array): Promise<void>;
  /** Finishes the file; a sink closed after an error keeps what was written. */
  close(): Promise<void>;
}

/** One part upload: the `size` bytes of the file at `path` from `pos`, PUT to `url`. */
export interface PartPut {
  readonly url: string;
  readonly headers: ReadonlyMap<string, string>;
  readonly path: string;
  readonly pos: number;
  readonly size: number;
  /** Told of every chunk handed to the connection, with its length. */
  readonly onSent: (length: number) => void;
  /** Aborting it stops the body before its next chunk. */
  readonly signal: AbortSignal;
}

/** The platform's part of file transfer: streaming files, HTTP, host lookup and the heavy work off the main loop. */
export interface FileHost {
  readonly files: HostFileSystem;
  /** The entry at `path`; fails with the platform's error when there is none. */
  stat(path: string): Promise<EntryStat>;
  /** The entries directly in the folder, with their kinds, links not followed. */
  listEntries(path: string): Promise<{ readonly name: string; readonly kind: EntryKind }[]>;
  copyFile(from: string, to: string): Promise<void>;
  /** Creates or empties the file at `path` for writing. */
  openWrite(path: string): Promise<FileSink>;
  /** PUTs one part streamed from disk and resolves with the status; a transport failure rejects. */
  put(part: PartPut): Promise<number>;
  /**
   * GETs `url`; with `address`, the connection goes to that address while TLS still checks the certificate
   * against the URL's host name. The body is read as a stream.
   */
  get(url: string, options: { readonly address?: string; readonly signal?: AbortSignal }): Promise<Response>;
  /** The system resolver's first address for `host`; null where the platform resolves on its own (browsers). */
  readonly lookup: ((host: string) => Promise<string>) | null;
  /**
   * Deciphers the ciphertext `chunks` with AES-256-CTR into a new file at `plainPath` as they arrive and returns
   * the plaintext's MD5; the cipher, the digest and the writes run off the main loop. When `chunks` fails, so does
   * the call; what was written stays for the caller to delete.
   */
  decipherInto(
    plainPath: string,
    key: Uint8Array,
    iv: Uint8Array,
    chunks: AsyncIterable<Uint8Array>,
  ): Promise<Uint8Array>;
  /** The MD5 of a whole file, off the main loop. */
  md5File(path: string): Promise<Uint8Array>;
}
