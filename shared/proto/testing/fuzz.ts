import { expect } from 'vitest';
import { FormatError } from '../format-error';
import { Reader } from '../reader';
import type { ProtoRecord } from '../record';
import { hexOf } from './hex';
import { randomRecord, Rng, type AnyRecord } from './random-record';

/** How a fuzzed record class is read: `fromBytes` where it has one, else `decode` over the whole buffer. */
function decoderOf(cls: AnyRecord): ((bytes: Uint8Array) => ProtoRecord) | undefined {
  const c = cls as unknown as {
    fromBytes?: (bytes: Uint8Array) => ProtoRecord;
    decode?: (reader: Reader) => ProtoRecord;
  };
  if (typeof c.fromBytes === 'function') return (bytes) => c.fromBytes!(bytes);
  if (typeof c.decode === 'function') return (bytes) => c.decode!(new Reader(bytes));
  return undefined;
}

/** Whether the class can be fuzzed at all (requests have no decoder). */
export function isDecodable(cls: AnyRecord): boolean {
  return decoderOf(cls) !== undefined;
}

function* inputs(cls: AnyRecord, rng: Rng, rounds: number): Generator<Uint8Array> {
  for (let i = 0; i < rounds; i++) {
    const valid = randomRecord(cls, rng).toBytes();
    // Every truncation of a valid encoding.
    if (i < 4) for (let n = 0; n < valid.length; n++) yield valid.subarray(0, n);
    // One to three flipped, inserted or deleted bytes.
    const mutated = Array.from(valid);
    for (let k = 1 + rng.int(3); k > 0; k--) {
      const at = rng.int(mutated.length + 1);
      const op = rng.int(3);
      if (op === 0 && at < mutated.length) mutated[at] = rng.int(256);
      else if (op === 1)
        mutated.splice(at, 0, rng.pick([0x00, 0x07, 0x08, 0x0a, 0x0b, 0x80, 0xff, rng.int(256)]));
      else mutated.splice(at, 1);
    }
    yield Uint8Array.from(mutated);
    // Pure noise, short and long.
    yield rng.bytes(rng.int(rng.chance(0.1) ? 400 : 24));
  }
}

/**
 * Feeds random, truncated and mutated bytes to one record class's decoder: each input must give a record (which
 * then encodes and prints without failing) or the codec's `FormatError`, never any other exception.
 */
export function fuzzRecord(cls: AnyRecord, rounds: number, seed: number): void {
  const decode = decoderOf(cls);
  if (decode === undefined) throw new Error('Not a decodable record');
  const rng = new Rng(seed);
  for (const input of inputs(cls, rng, rounds)) {
    let rec: ProtoRecord;
    try {
      rec = decode(input);
    } catch (e) {
      if (!(e instanceof FormatError)) {
        expect.fail(`input ${hexOf(input)} (seed ${seed}) raised ${String(e)} instead of a FormatError`);
      }
      continue;
    }
    expect(
      () => {
        rec.toBytes();
        rec.toJson();
      },
      `input ${hexOf(input)} (seed ${seed})`,
    ).not.toThrow();
  }
}
