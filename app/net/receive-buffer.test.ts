/*
 * Exercises how `ReceiveBuffer` joins chunks into whole frames, using hand-built 13-byte headers
 * whose last four bytes give the payload length. Each test starts with a fresh buffer, since what
 * `append` returns depends on the bytes already held.
 */
import { describe, expect, it } from 'vitest';
import { ReceiveBuffer } from './receive-buffer';

const bytes = (...b: number[]) => new Uint8Array(b);
// A response header for sequence number 1 with a three-byte payload, and the payload.
const header = bytes(0xba, 0x27, 0x02, 0x00, 0x00, 0x00, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x03);
const payload = bytes(0x0a, 0x01, 0x78);

describe('ReceiveBuffer', () => {
  it('holds chunks until a whole frame is there, then gives them as one array', () => {
    const buffer = new ReceiveBuffer();
    expect(buffer.append(header.subarray(0, 5))).toBeNull();
    expect(buffer.append(header.subarray(5))).toBeNull();
    // The length field raised the need to 13 + 3 = 16 bytes, and only 15 are here.
    expect(buffer.append(payload.subarray(0, 2))).toBeNull();
    expect(buffer.append(payload.subarray(2))).toEqual(bytes(...header, ...payload));
  });

  it('hands over a chunk that alone holds a whole frame without copying it', () => {
    const chunk = bytes(...header, ...payload);
    // `toBe` compares identity, so an equal copy would fail.
    expect(new ReceiveBuffer().append(chunk)).toBe(chunk);
  });

  it('checks the magic number as soon as the header is complete, before the payload', () => {
    const buffer = new ReceiveBuffer();
    expect(buffer.append(bytes(0x00, 0x01, 2, 0, 0, 0, 0, 0, 1, 0, 0))).toBeNull();
    // These bring 11 bytes to 13, completing the header.
    expect(() => buffer.append(bytes(0xff, 0xff))).toThrow('Invalid magic number: 0x1');
  });

  it('keeps the incomplete tail and waits for the rest of its frame', () => {
    const buffer = new ReceiveBuffer();
    buffer.keep(bytes(...header, 0x0a));
    expect(buffer.append(bytes(0x01))).toBeNull();
    // 14 kept + 1 + 2 = 17 bytes: the frame's 16 and the next one's first byte, returned together.
    expect(buffer.append(bytes(0x78, 0xba))).toEqual(bytes(...header, ...payload, 0xba));
  });

  it('forgets everything on clear', () => {
    const buffer = new ReceiveBuffer();
    buffer.append(header);
    buffer.clear();
    const next = bytes(0xba, 0x27, 0x03, 0x00, 0x15, 0, 0, 0, 0, 0, 0, 0, 0);
    // Leftover header bytes would force a joined copy, failing the identity check.
    expect(buffer.append(next)).toBe(next);
  });
});
