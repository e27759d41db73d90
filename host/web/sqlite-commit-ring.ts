// Commit records on their way from an isolated page to the persistence worker, through memory they share: the page
// copies a commit's chunks straight into the ring and wakes the worker, with no message and no buffer of its own.
// Layout: two control words (bytes written in all, bytes read in all, both counted modulo 2^32), then the data, a
// sequence of entries: sink, sequence number, fresh flag, record length (four little-endian words), the record,
// padding to four bytes. An entry that would run past the data's end is put at its start, after a wrap mark.
import { recordLength, writeRecord, type FileChanges } from './sqlite-journal';

/** The data's size: a power of two, so that the counts modulo 2^32 stay in step with places in it. */
export const ringBytes = 4 << 20;
const controlBytes = 8;
const writtenIndex = 0;
const readIndex = 1;
const entryHeaderBytes = 16;
/** Sinks are numbered from 1: a zero sink marks the rest of the data as unused, the next entry at its start. */
const wrapMark = 0;

const padded = (length: number) => (length + 3) & ~3;

/** One commit read from the ring. */
export interface RingEntry {
  readonly sink: number;
  /** The commit's place among the page's commits, from 1. */
  readonly sequence: number;
  readonly fresh: boolean;
  readonly record: Uint8Array<ArrayBuffer>;
}

/** The ring's shared memory, as both sides see it. */
class Ring {
  protected readonly control: Int32Array<SharedArrayBuffer>;
  protected readonly data: Uint8Array<SharedArrayBuffer>;
  protected readonly view: DataView<SharedArrayBuffer>;

  constructor(readonly buffer: SharedArrayBuffer) {
    this.control = new Int32Array(buffer, 0, controlBytes / 4);
    this.data = new Uint8Array(buffer, controlBytes, buffer.byteLength - controlBytes);
    this.view = new DataView(buffer, controlBytes);
    if (this.data.length !== ringBytes) throw new RangeError(`a commit ring holds ${ringBytes} bytes`);
  }

  protected count(index: number): number {
    return Atomics.load(this.control, index) >>> 0;
  }
}

/** The page's side: writes commit records into the ring. */
export class RingWriter extends Ring {
  constructor() {
    super(new SharedArrayBuffer(controlBytes + ringBytes));
  }

  /** Writes the record of `changes` as one entry and wakes the reader; false when the ring has no room for it now. */
  put(sink: number, sequence: number, fresh: boolean, changes: FileChanges): boolean {
    const length = recordLength(changes.indices.length);
    const need = padded(entryHeaderBytes + length);
    const written = this.count(writtenIndex);
    const used = (written - this.count(readIndex)) >>> 0;
    let at = written % ringBytes;
    const skip = ringBytes - at < need ? ringBytes - at : 0;
    if (used + skip + need > ringBytes) return false;
    if (skip > 0) {
      this.view.setUint32(at, wrapMark, true);
      at = 0;
    }
    this.view.setUint32(at, sink, true);
    this.view.setUint32(at + 4, sequence, true);
    this.view.setUint32(at + 8, fresh ? 1 : 0, true);
    this.view.setUint32(at + 12, length, true);
    writeRecord(this.data.subarray(at + entryHeaderBytes, at + entryHeaderBytes + length), changes);
    // Stored after the entry: the reader never sees the count ahead of the bytes.
    Atomics.store(this.control, writtenIndex, (written + skip + need) | 0);
    Atomics.notify(this.control, writtenIndex);
    return true;
  }
}

type WaitAsync = (
  array: Int32Array,
  index: number,
  value: number,
) => { async: false; value: string } | { async: true; value: Promise<string> };

/** The worker's side: takes the entries out as they are written. */
export class RingReader extends Ring {
  /** Every entry written so far, each copied out, in the order written; their room goes back to the writer. */
  take(): RingEntry[] {
    const entries: RingEntry[] = [];
    const written = this.count(writtenIndex);
    let read = this.count(readIndex);
    while (read !== written) {
      const at = read % ringBytes;
      const sink = this.view.getUint32(at, true);
      if (sink === wrapMark) {
        read = (read + ringBytes - at) >>> 0;
        continue;
      }
      const length = this.view.getUint32(at + 12, true);
      entries.push({
        sink,
        sequence: this.view.getUint32(at + 4, true),
        fresh: this.view.getUint32(at + 8, true) === 1,
        record: this.data.slice(at + entryHeaderBytes, at + entryHeaderBytes + length),
      });
      read = (read + padded(entryHeaderBytes + length)) >>> 0;
    }
    Atomics.store(this.control, readIndex, read | 0);
    return entries;
  }

  /** Calls `take` with each batch of entries as they are written, for as long as the worker runs. */
  async follow(take: (entries: RingEntry[]) => void): Promise<void> {
    const wait = (Atomics as unknown as { waitAsync: WaitAsync }).waitAsync;
    for (;;) {
      const seen = Atomics.load(this.control, writtenIndex);
      take(this.take());
      const waited = wait(this.control, writtenIndex, seen);
      if (waited.async) await waited.value;
    }
  }
}
