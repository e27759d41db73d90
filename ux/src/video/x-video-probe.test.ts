/*
 * Checks the video probe from both ends: the exact arguments sent over the channel, and how each
 * reply becomes a result, null or an error. The first group gives the host one canned reply per
 * test, while the last runs the same call against an in-memory probe with known files. Nothing is
 * torn down between tests, so each one installs its own host before probing.
 */
import { MemoryHost } from '@host/memory/memory-host';
import { MemoryVideoProbe } from '@host/memory/video-probe';
import { MissingPluginException, PlatformException, type ChannelValue } from '@ux/channel';
import { describe, expect, it } from 'vitest';
import { XVideoProbe } from './x-video-probe';

/**
 * Four bytes are enough, since the probe passes the poster on without decoding it.
 */
const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);

function hostAnswering(reply: ChannelValue): MemoryHost {
  return new MemoryHost().answer('ux/video_probe', 'probe', reply).install();
}

describe('XVideoProbe.probe', () => {
  it('asks for the first frame at most 320 wide, keys in the host order', async () => {
    const host = hostAnswering(null);
    await XVideoProbe.probe('/v/clip.mp4');
    const args = host.callsOf('ux/video_probe', 'probe')[0]?.args;
    expect(args).toEqual({ path: '/v/clip.mp4', atMs: 0, maxWidth: 320 });
    // `toEqual` ignores key order, so the order needs this separate check.
    expect(Object.keys(args as object)).toEqual(['path', 'atMs', 'maxWidth']);
  });

  // Fractions are cut, not rounded: 1080.9 gives 1080 and 4321.5 gives 4321. A missing poster only
  // makes `png` null, whereas a missing or null width, height or duration turns the whole result
  // into null.
  it.each<[string, ChannelValue, unknown]>([
    [
      'a full answer',
      { width: 1920.0, height: 1080.9, durationMs: 4321.5, png },
      { width: 1920, height: 1080, durationMs: 4321, png },
    ],
    [
      'an answer without a poster',
      { width: 640, height: 480, durationMs: 10 },
      { width: 640, height: 480, durationMs: 10, png: null },
    ],
    [
      'a null poster',
      { width: 640, height: 480, durationMs: 10, png: null },
      { width: 640, height: 480, durationMs: 10, png: null },
    ],
    ['no duration', { width: 640, height: 480, png }, null],
    ['a null width', { width: null, height: 480, durationMs: 10 }, null],
    ['no answer', null, null],
  ])('reads %s', async (_, reply, expected) => {
    hostAnswering(reply);
    expect(await XVideoProbe.probe('/x')).toEqual(expected);
  });

  // A value of the wrong type is kept apart from an absent one: it rejects instead of giving null.
  it.each<[string, ChannelValue]>([
    ['a width as text', { width: '1920', height: 1080, durationMs: 1 }],
    ['a poster as text', { width: 1, height: 1, durationMs: 1, png: 'iVBOR' }],
    ['a list', [1, 2, 3]],
  ])('fails with a type error for %s', async (_, reply) => {
    hostAnswering(reply);
    await expect(XVideoProbe.probe('/x')).rejects.toBeInstanceOf(TypeError);
  });

  it('passes host errors unchanged', async () => {
    new MemoryHost().fail('ux/video_probe', 'probe', 'unreadable', 'bad header').install();
    await expect(XVideoProbe.probe('/x')).rejects.toEqual(new PlatformException('unreadable', 'bad header'));
    // This host has no answer for `probe` and takes the place of the failing one, so the second
    // call ends in a different exception.
    new MemoryHost().install();
    await expect(XVideoProbe.probe('/x')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('against the memory probe', () => {
  it('answers known files and fails unknown ones', async () => {
    const fake = new MemoryVideoProbe();
    fake.files.set('/v/a.mp4', { width: 640, height: 360, durationMs: 1500, png });
    // There is no width or height here, so the probe gives null rather than a partial result.
    fake.files.set('/v/audio.m4a', { durationMs: 1500 });
    fake.provide(new MemoryHost()).install();
    expect(await XVideoProbe.probe('/v/a.mp4')).toEqual({ width: 640, height: 360, durationMs: 1500, png });
    expect(await XVideoProbe.probe('/v/audio.m4a')).toBeNull();
    await expect(XVideoProbe.probe('/v/none')).rejects.toMatchObject({ code: 'not_found' });
  });
});
