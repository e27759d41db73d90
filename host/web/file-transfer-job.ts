/**
 * What the main loop asks of a file transfer worker: digest a file, or decipher a download into a file as it
 * arrives. A `decipher` job is followed by its ciphertext, one `cipher` message a chunk, and then `whole`, or
 * `stop` when the download ended early.
 */
export type FileTransferJob =
  | {
      readonly op: 'decipher';
      readonly plainPath: string;
      readonly key: Uint8Array;
      readonly iv: Uint8Array;
    }
  | { readonly op: 'md5'; readonly path: string };

/** The next message of a decipher job after its first. */
export type DecipherInput =
  | { readonly op: 'cipher'; readonly bytes: Uint8Array }
  | { readonly op: 'whole' }
  | { readonly op: 'stop' };

/**
 * The worker's word: `taken` bytes of the ciphertext are written out and more may follow, or the job ended with
 * the plaintext's MD5 or the text of its failure.
 */
export type FileTransferReply =
  | { readonly taken: number }
  | { readonly ok: true; readonly digest: Uint8Array }
  | { readonly ok: false; readonly error: string };
