/*
 * Checks the order in which request numbers are handed out, the wrap at 32 bits, and the limit on
 * the search for a free number.
 */
import { describe, expect, it } from 'vitest';
import { SeqAllocator } from './seq-allocator';

describe('SeqAllocator', () => {
  it('counts from 1', () => {
    const seqs = new SeqAllocator();
    expect([1, 2, 3].map(() => seqs.next(() => false))).toEqual([1, 2, 3]);
  });

  // The counter passes 4,294,967,295 and reaches a multiple of 2^32, which becomes 1. 1 and 2 are
  // pending, so 3 is given; 4 is pending too, so 5 follows.
  it('wraps to 1 after 4,294,967,295 and skips numbers still pending', () => {
    const pending = new Set([1, 2, 4]);
    const seqs = new SeqAllocator(0xffff_fffe);
    const taken = Array.from({ length: 4 }, () => seqs.next((seq) => pending.has(seq)));
    expect(taken).toEqual([0xffff_fffe, 0xffff_ffff, 3, 5]);
  });

  it('never gives 0, however often it wraps', () => {
    // This start is 0 in its low 32 bits.
    const seqs = new SeqAllocator(3 * 0x1_0000_0000);
    expect(seqs.next(() => false)).toBe(1);
    expect(seqs.next(() => false)).toBe(2);
  });

  it('gives up after 65,536 numbers in use', () => {
    const seqs = new SeqAllocator();
    let tries = 0;
    expect(() =>
      seqs.next(() => {
        tries++;
        return true;
      }),
    ).toThrow('Connection._allocSeq: seq space exhausted');
    expect(tries).toBe(65_536);
    // The next call starts where the failed one stopped.
    expect(seqs.next(() => false)).toBe(65_537);
  });
});
