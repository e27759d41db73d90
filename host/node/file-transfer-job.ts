/**
 * What the main loop tells the Node file worker. A `decipher` job takes the ciphertext of a download as it
 * arrives: each `cipher` carries the next chunk, `whole` says that nothing more comes, `stop` that the job is
 * given up.
 */
export type FilePassMessage =
  | {
      readonly op: 'decipher';
      readonly id: number;
      readonly plainPath: string;
      readonly key: Uint8Array;
      readonly iv: Uint8Array;
    }
  | { readonly op: 'md5'; readonly id: number; readonly path: string }
  | { readonly op: 'cipher'; readonly id: number; readonly bytes: Uint8Array }
  | { readonly op: 'whole'; readonly id: number }
  | { readonly op: 'stop'; readonly id: number };

/**
 * The worker's word on one job: `taken` bytes of its ciphertext are written out and may be followed by more (the
 * chunk's memory comes back in `bytes`, for the next chunk), or the job ended with the plaintext's MD5 or the text
 * of its failure.
 */
export type FilePassReply =
  | { readonly id: number; readonly taken: number; readonly bytes: Uint8Array }
  | { readonly id: number; readonly ok: true; readonly digest: Uint8Array }
  | { readonly id: number; readonly ok: false; readonly error: string };
