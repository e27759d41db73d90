// Published known-answer vectors, typed in by hand. Plain data so browser tests can pass them into a page.

/** Bytes of a hex string (whitespace ignored). */
export function hex(text: string): Uint8Array<ArrayBuffer> {
  const digits = text.replace(/\s+/g, '');
  const out = new Uint8Array(digits.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** The hex string of bytes. */
export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** NIST SP 800-38A, F.5.5 CTR-AES256.Encrypt: four blocks from counter f0f1...feff (block 2 carries into byte 14). */
export const aes256Ctr = {
  key: '603deb1015ca71be2b73aef0857d7781 1f352c073b6108d72d9810a30914dff4',
  counter: 'f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff',
  plaintext:
    '6bc1bee22e409f96e93d7e117393172a ae2d8a571e03ac9c9eb76fac45af8e51 ' +
    '30c81c46a35ce411e5fbc1191a0a52ef f69f2445df4f9b17ad2b417be66c3710',
  ciphertext:
    '601ec313775789a5b7a7f504bbf3d228 f443e3ca4d62b59aca84e990cacaf5c5 ' +
    '2b0930daa23de94ce87017ba2d84988d dfc9c58db67aada613c2dd08457941a6',
};

/** RFC 1321, A.5: message (ASCII) and MD5 digest. */
export const md5Vectors: readonly (readonly [string, string])[] = [
  ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ['a', '0cc175b9c0f1b6a831c399e269772661'],
  ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
  ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
  [
    '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
    '57edf4a22be3c955ac49da2e2107b67a',
  ],
];

/** RFC 2104 (first three) and RFC 2202 (a key longer than the block): key hex, data hex, HMAC-MD5. */
export const hmacMd5Vectors: readonly (readonly [string, string, string])[] = [
  ['0b'.repeat(16), '4869205468657265', '9294727a3638bb1c13f48ef8158bfc9d'],
  [
    '4a656665',
    '7768617420646f2079612077616e7420666f72206e6f7468696e673f',
    '750c783e6ab0b503eaa86e310a5db738',
  ],
  ['aa'.repeat(16), 'dd'.repeat(50), '56be34521d144c88dbb8c733f0e8b3f6'],
  [
    'aa'.repeat(80),
    '54657374205573696e67204c6172676572205468616e20426c6f636b2d53697a65204b6579202d2048617368204b6579204669727374',
    '6b1ab7fe4bd7bf8f0b62e6ce61b9d0cd',
  ],
];
