/** What the main loop asks of a file transfer worker: decipher a file into another, or digest one. */
export type FileTransferJob =
  | {
      readonly op: 'decrypt';
      readonly encPath: string;
      readonly plainPath: string;
      readonly key: Uint8Array;
      readonly iv: Uint8Array;
    }
  | { readonly op: 'md5'; readonly path: string };

/** The worker's answer: the plaintext's MD5, or the text of its failure. */
export type FileTransferReply =
  { readonly ok: true; readonly digest: Uint8Array } | { readonly ok: false; readonly error: string };
