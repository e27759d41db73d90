import type { Writer } from './writer';

/** What every protocol record is: it writes its own fields and makes its own payload. */
export interface Encodable {
  /** Writes the record's fields. */
  encode(writer: Writer): void;
  /** The record's encoding as a fresh byte array. */
  toBytes(): Uint8Array;
}
