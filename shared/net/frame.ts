import { FormatError } from '../proto/format-error';

/** The size of a frame header: magic, kind, code, sequence number and payload length. */
export const FRAME_HEADER_SIZE = 13;
const MAGIC = 0xba27;

/** One frame of the byte stream between client and server. */
export interface Frame {
  /** A `FrameKind` on a well-formed stream; decoding keeps whatever two bits arrived. */
  readonly kind: number;
  /** The command number, the response status or the notification number. */
  readonly code: number;
  /** The request's sequence number (echoed by its response). */
  readonly seq: number;
  /** The encoded record, possibly empty. */
  readonly payload: Uint8Array;
}

/** The frame's bytes: the 13-byte header (big-endian) and a copy of the payload. */
export function encodeFrame(frame: Frame): Uint8Array {
  const n = frame.payload.length;
  const out = new Uint8Array(FRAME_HEADER_SIZE + n);
  const view = new DataView(out.buffer);
  view.setUint16(0, MAGIC);
  out[2] = frame.kind & 3;
  view.setUint16(3, frame.code & 0xffff);
  view.setUint32(5, frame.seq >>> 0);
  view.setUint32(9, n);
  out.set(frame.payload, FRAME_HEADER_SIZE);
  return out;
}

/**
 * The frame that starts at `offset`, or undefined while its bytes have not all arrived. Consumes nothing: the
 * caller moves on by 13 + the payload length. The payload is a view into `buffer`. A complete header with a wrong
 * magic number is a `FormatError`, raised before the payload arrives.
 */
export function decodeFrame(buffer: Uint8Array, offset: number): Frame | undefined {
  if (buffer.length - offset < FRAME_HEADER_SIZE) return undefined;
  const view = new DataView(buffer.buffer, buffer.byteOffset + offset, FRAME_HEADER_SIZE);
  const magic = view.getUint16(0);
  if (magic !== MAGIC) throw new FormatError(`Invalid magic number: 0x${magic.toString(16)}`);
  const length = view.getUint32(9);
  const start = offset + FRAME_HEADER_SIZE;
  if (buffer.length - start < length) return undefined;
  return {
    kind: view.getUint8(2) & 3,
    code: view.getUint16(3),
    seq: view.getUint32(5),
    payload: buffer.subarray(start, start + length),
  };
}
