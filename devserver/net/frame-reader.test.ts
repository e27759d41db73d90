/*
 * Feeds hand-built bytes to a FrameReader and checks that the frames coming out do not depend on
 * how the stream was cut into chunks. It also fixes the edges: when a frame is delivered, when a
 * bad header is refused, the largest payload accepted, and that a reader is finished after an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { hexBytes } from '@shared/proto/testing/hex';
import { FrameReader } from './frame-reader';

// A request: magic BA 27, kind 1, command 91 (00 5B), seq 5, payload length 2, payload 08 01.
const REQUEST = hexBytes('ba 27 01 00 5b 00 00 00 05 00 00 00 02 08 01');

describe('FrameReader', () => {
  it('cuts a stream split anywhere into the same frames', () => {
    const stream = new Uint8Array([...REQUEST, ...REQUEST]);
    // The stream is 30 bytes, so 31 cuts are tried, including an empty first or last chunk. At cut
    // 20 the first push yields one frame and keeps 5 bytes, which the second push joins with the
    // remaining 10.
    for (let cut = 0; cut <= stream.length; cut++) {
      const reader = new FrameReader();
      const frames = [
        ...reader.push(stream.subarray(0, cut)).frames,
        ...reader.push(stream.subarray(cut)).frames,
      ];
      expect(frames.map((f) => [f.kind, f.code, f.seq, [...f.payload]])).toEqual([
        [1, 91, 5, [8, 1]],
        [1, 91, 5, [8, 1]],
      ]);
    }
  });

  it('delivers a frame only when its last payload byte arrived, one byte at a time', () => {
    const reader = new FrameReader();
    // Of the 15 pushes, the 13th completes the header and raises the reader's need to 15 bytes;
    // only the 15th yields a frame.
    const seen = [...REQUEST].map((b) => reader.push(new Uint8Array([b])).frames.length);
    expect(seen.slice(0, -1).every((n) => n === 0)).toBe(true);
    expect(seen.at(-1)).toBe(1);
  });

  it.each([
    ['a bad magic number', 'ab cd 01 00 5b 00 00 00 05 00 00 00 00', 'Invalid magic number: 0xabcd'],
    [
      'a payload over 16 MiB',
      'ba 27 01 00 5b 00 00 00 05 01 00 00 01',
      'Payload of 16777217 bytes is over the limit',
    ],
  ])('refuses %s as soon as the header is complete', (_name, header, message) => {
    const reader = new FrameReader();
    const bytes = hexBytes(header);
    // Twelve bytes are one short of a header, so even a wrong magic number is not reported yet.
    expect(reader.push(bytes.subarray(0, 12))).toEqual({ frames: [], error: null });
    const { frames, error } = reader.push(bytes.subarray(12));
    expect(frames).toEqual([]);
    expect(error?.message).toContain(message);
  });

  it('hands out the frames before bad input, then reads nothing more', () => {
    const reader = new FrameReader();
    const bad = hexBytes('00 00 01 00 0c 00 00 00 01 00 00 00 00');
    const { frames, error } = reader.push(new Uint8Array([...REQUEST, ...bad]));
    expect(frames.map((f) => f.code)).toEqual([91]);
    expect(error?.message).toBe('Invalid magic number: 0x0');
    // A valid request is ignored too: after an error the reader's need is infinite, so no amount
    // of input reaches the decoder.
    expect(reader.push(REQUEST).frames).toEqual([]);
  });

  it('takes a payload of exactly 16 MiB', () => {
    const reader = new FrameReader();
    // The length 01 00 00 00 is 16777216. The limit itself is allowed, since the reader refuses
    // only what is greater.
    const header = hexBytes('ba 27 01 00 0c 00 00 00 01 01 00 00 00');
    expect(reader.push(header).frames).toEqual([]);
    const { frames } = reader.push(new Uint8Array(16 * 1024 * 1024));
    expect(frames).toHaveLength(1);
    expect(frames[0]!.payload.length).toBe(16 * 1024 * 1024);
  });
});
