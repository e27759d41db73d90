/**
 * What the main loop asks of a file sink worker, in order: `open` once, then writes that append, reads of what is
 * written so far, and `close`. Each request but `open` carries its id; a read carries the buffer to read into,
 * which comes back filled.
 */
export type FileSinkRequest =
  | { readonly op: 'open'; readonly path: string }
  | { readonly op: 'write'; readonly id: number; readonly bytes: Uint8Array }
  | { readonly op: 'read'; readonly id: number; readonly pos: number; readonly into: Uint8Array }
  | { readonly op: 'close'; readonly id: number };

/** The worker's answer to request `id` (0 for `open`): done, with the filled buffer of a read, or why it failed. */
export type FileSinkReply =
  | { readonly id: number; readonly ok: true; readonly bytes?: Uint8Array }
  | { readonly id: number; readonly ok: false; readonly error: string };
