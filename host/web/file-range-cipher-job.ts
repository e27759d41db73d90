/** A window of a file to encipher: `size` bytes from `pos` under AES-256-CTR with `key` and the counter `iv`. */
export interface FileRangeCipherJob {
  readonly id: number;
  readonly path: string;
  readonly pos: number;
  readonly size: number;
  readonly key: Uint8Array;
  readonly iv: Uint8Array;
}

/** The ciphertext of job `id`, or the channel's error code and message. */
export type FileRangeCipherReply =
  | { readonly id: number; readonly ok: true; readonly bytes: Uint8Array }
  | {
      readonly id: number;
      readonly ok: false;
      readonly code: 'io' | 'short_read' | 'cipher';
      readonly message: string;
    };
