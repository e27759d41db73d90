/**
 * The counter block of the keystream block that holds file offset `pos`: a copy of `iv` plus floor(pos / 16),
 * added big-endian from the last byte, a carry out of byte 0 dropped (the counter wraps modulo 2^128).
 */
export function counterBlockAt(iv: Uint8Array, pos: number): Uint8Array {
  const counter = iv.slice();
  // Offsets pass 2^32 in files over 4 GiB: plain arithmetic, since `>>` and `&` would cut them to 32 bits.
  let carry = Math.floor(pos / 16);
  for (let i = counter.length - 1; i >= 0 && carry !== 0; i--) {
    const sum = carry + counter[i]!;
    counter[i] = sum % 256;
    carry = Math.floor(sum / 256);
  }
  return counter;
}
