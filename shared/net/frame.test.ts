/*
 * Pins the frame layout byte for byte and the rules for taking frames out of a buffer that is
 * still filling. Encoding is compared with hex dumps. Decoding is tried on whole, partial, joined
 * and wrong input: undefined means that more bytes are needed, while a `FormatError` means that
 * the bytes cannot start a frame.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../proto/format-error';
import { hexBytes, hexOf } from '../proto/testing/hex';
import { decodeFrame, encodeFrame, type Frame } from './frame';

describe('encodeFrame', () => {
  // In the last row kind 7 & 3 gives 3, code 70000 keeps its low 16 bits (4464, or 0x1170), and
  // the sequence number wraps from 2^32 + 9 to 9.
  it.each<[string, Frame, string]>([
    [
      'a request with command 91, sequence 5 and no payload',
      { kind: 1, code: 91, seq: 5, payload: new Uint8Array(0) },
      'ba 27 01 00 5b 00 00 00 05 00 00 00 00',
    ],
    [
      'a response with a payload',
      { kind: 2, code: 400, seq: 0x01020304, payload: hexBytes('0a 01 78') },
      'ba 27 02 01 90 01 02 03 04 00 00 00 03 0a 01 78',
    ],
    [
      'code, kind and sequence cut to their widths',
      { kind: 7, code: 70000, seq: 2 ** 32 + 9, payload: new Uint8Array(0) },
      'ba 27 03 11 70 00 00 00 09 00 00 00 00',
    ],
  ])('%s', (_, frame, expected) => {
    expect(hexOf(encodeFrame(frame))).toBe(expected);
  });

  it('copies the payload', () => {
    const payload = hexBytes('01');
    const bytes = encodeFrame({ kind: 1, code: 1, seq: 1, payload });
    payload[0] = 2;
    // Index 13 is the first byte after the header; an encoder that kept a reference to the payload
    // would show 2 here.
    expect(bytes[13]).toBe(1);
  });
});

describe('decodeFrame', () => {
  it('reads a complete frame with its payload as a view', () => {
    const buffer = hexBytes('ba 27 02 01 90 00 00 00 05 00 00 00 02 61 62');
    const frame = decodeFrame(buffer, 0)!;
    expect([frame.kind, frame.code, frame.seq]).toEqual([2, 400, 5]);
    expect(hexOf(frame.payload)).toBe('61 62');
    // Sharing the same ArrayBuffer proves that nothing was copied, so a frame's payload changes if
    // the buffer is overwritten.
    expect(frame.payload.buffer).toBe(buffer.buffer);
  });

  // The zero magic would throw if it were read, so undefined shows that the length check comes
  // first.
  it('waits for twelve bytes of a header without checking the magic', () => {
    expect(decodeFrame(hexBytes('00 00 01 00 5b 00 00 00 05 00 00 00'), 0)).toBeUndefined();
  });

  it('waits for the whole payload', () => {
    const partial = hexBytes('ba 27 03 00 01 00 00 00 00 00 00 00 03 61 62');
    expect(decodeFrame(partial, 0)).toBeUndefined();
    const whole = hexBytes('ba 27 03 00 01 00 00 00 00 00 00 00 03 61 62 63');
    expect(hexOf(decodeFrame(whole, 0)!.payload)).toBe('61 62 63');
  });

  // The frames take 13 + 1 and 13 + 0 bytes, so the third starts at 27. It announces five payload
  // bytes and has one, which ends the walk without moving the offset.
  it('walks two frames and stops at the start of a partial third', () => {
    const buffer = hexBytes(
      'ba 27 02 00 00 00 00 00 01 00 00 00 01 aa' +
        'ba 27 03 00 07 00 00 00 00 00 00 00 00' +
        'ba 27 02 00 00 00 00 00 02 00 00 00 05 bb',
    );
    const seen: number[] = [];
    let offset = 0;
    for (let f = decodeFrame(buffer, offset); f; f = decodeFrame(buffer, offset)) {
      seen.push(f.kind * 100 + f.code);
      offset += 13 + f.payload.length;
    }
    expect(seen).toEqual([200, 307]);
    expect(offset).toBe(27);
  });

  // Kind 0 is no `FrameKind`, yet it decodes without an error; telling kinds apart is left to the
  // caller.
  it('reads the kind from the low two bits of the third byte', () => {
    expect(decodeFrame(hexBytes('ba 27 ff 00 00 00 00 00 00 00 00 00 00'), 0)!.kind).toBe(3);
    expect(decodeFrame(hexBytes('ba 27 00 00 00 00 00 00 00 00 00 00 00'), 0)!.kind).toBe(0);
  });

  it('reads a frame at an offset inside a larger buffer', () => {
    // The view starts one byte into its buffer and the frame one byte into the view, so the
    // decoder must add both offsets to find the magic. The all-ones fields check that code and
    // sequence are read as unsigned.
    const inner = hexBytes('ff ff ba 27 01 ff ff ff ff ff ff 00 00 00 01 7a');
    const view = inner.subarray(1);
    const frame = decodeFrame(view, 1)!;
    expect([frame.code, frame.seq]).toEqual([0xffff, 0xffffffff]);
    expect(hexOf(frame.payload)).toBe('7a');
  });

  // The last header has its magic bytes swapped and announces five bytes that never came: it must
  // throw, not wait.
  it.each<[string, string]>([
    ['ab cd 01 00 00 00 00 00 00 00 00 00 00', 'Invalid magic number: 0xabcd'],
    ['00 01 01 00 00 00 00 00 00 00 00 00 00', 'Invalid magic number: 0x1'],
    ['27 ba 01 00 00 00 00 00 00 00 00 00 05', 'Invalid magic number: 0x27ba'],
  ])('rejects a complete header %s before its payload', (header, message) => {
    expect(() => decodeFrame(hexBytes(header), 0)).toThrow(new FormatError(message));
  });
});
