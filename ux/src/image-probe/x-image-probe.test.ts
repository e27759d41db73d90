/*
 * Runs the thumbnail call against an in-memory host and pins its three outcomes: a thumbnail, null
 * for an incomplete reply, and an error. Tests install their host in the one shared registry,
 * which is emptied after each test so that no handler leaks into the next.
 */
import { MemoryHost } from '@host/memory/memory-host';
import { MissingPluginException, PlatformException, type ChannelValue } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { afterEach, describe, expect, it } from 'vitest';
import { XImageProbe } from './x-image-probe';
import { XImageThumbnail } from './x-image-thumbnail';

afterEach(() => hostRegistry.clear());

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * A complete reply; the cases below spread it and spoil one key at a time.
 */
const whole = { sourceWidth: 4032.0, sourceHeight: 3024, width: 100, height: 75, png };

describe('XImageProbe.thumbnail', () => {
  it('asks with the path and longest side, and reads whole numbers from doubles', async () => {
    const host = new MemoryHost().answer('ux/image_probe', 'thumbnail', whole).install();
    await expect(XImageProbe.thumbnail('/img/a.jpg', 100)).resolves.toEqual(
      new XImageThumbnail(4032, 3024, png),
    );
    // Compared as entry lists because `toEqual` ignores the key order of plain objects; this way
    // the order of the arguments is pinned too.
    expect(host.calls.map((c) => Object.entries(c.args as Record<string, ChannelValue>))).toEqual([
      [
        ['path', '/img/a.jpg'],
        ['maxLongest', 100],
      ],
    ]);
  });

  it.each<[string, ChannelValue]>([
    ['null', null],
    ['without "png"', { ...whole, png: null }],
    ['without the PNG’s width', { sourceWidth: 1, sourceHeight: 1, height: 1, png }],
    ['without "sourceHeight"', { sourceWidth: 1, width: 1, height: 1, png }],
  ])('yields null for a reply %s', async (_name, reply) => {
    // A key holding null counts as missing, just like an absent one.
    new MemoryHost().answer('ux/image_probe', 'thumbnail', reply).install();
    await expect(XImageProbe.thumbnail('/a', 1280)).resolves.toBeNull();
  });

  it.each<[string, ChannelValue]>([
    ['"png" that is text', { ...whole, png: 'x' }],
    ['a size that is text', { ...whole, sourceWidth: '4032' }],
    ['a list', [whole]],
  ])('fails with a type error for %s', async (_name, reply) => {
    new MemoryHost().answer('ux/image_probe', 'thumbnail', reply).install();
    // A value that is there but has the wrong type is an error, not an incomplete reply.
    await expect(XImageProbe.thumbnail('/a', 100)).rejects.toBeInstanceOf(TypeError);
  });

  it('lets host errors reach the caller', async () => {
    new MemoryHost().fail('ux/image_probe', 'thumbnail', 'decode_failed').install();
    await expect(XImageProbe.thumbnail('/a', 100)).rejects.toEqual(new PlatformException('decode_failed'));
    // Channels find their handler at call time, so the same call now fails as missing.
    hostRegistry.clear();
    await expect(XImageProbe.thumbnail('/a', 100)).rejects.toBeInstanceOf(MissingPluginException);
  });
});
