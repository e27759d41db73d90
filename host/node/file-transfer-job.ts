/**
 * What the main loop tells the Node file worker. A `decrypt` job follows a file that may still be written: each
 * `grown` says how far it is written, `whole` that nothing more comes, `stop` that the job is given up.
 */
export type FilePassMessage =
  | {
      readonly op: 'decrypt';
      readonly id: number;
      readonly encPath: string;
      readonly plainPath: string;
      readonly key: Uint8Array;
      readonly iv: Uint8Array;
    }
  | { readonly op: 'md5'; readonly id: number; readonly path: string }
  | { readonly op: 'grown'; readonly id: number; readonly length: number }
  | { readonly op: 'whole'; readonly id: number }
  | { readonly op: 'stop'; readonly id: number };

/** The worker's answer to one job: the plaintext's MD5, or the text of its failure. */
export type FilePassReply =
  | { readonly id: number; readonly ok: true; readonly digest: Uint8Array }
  | { readonly id: number; readonly ok: false; readonly error: string };
