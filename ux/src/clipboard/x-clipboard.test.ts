/*
 * Runs XClipboard through the real MethodChannel against a MemoryHost that each case scripts with
 * replies or failures. The channel finds its handler in the shared hostRegistry at call time, so a
 * case installs its host before it calls a method. The cases cover replies that convert, failures
 * that read as empty results, and malformed replies that reject.
 */
import { MemoryHost } from '@host/memory/memory-host';
import { type ChannelValue } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { afterEach, describe, expect, it } from 'vitest';
import { XClipboard } from './x-clipboard';
import { XClipboardFile } from './x-clipboard-file';

// The registry outlives a test, so a host left in it could answer the next one.
afterEach(() => hostRegistry.clear());

const image = new Uint8Array([0x89, 0x50]);

describe('XClipboard', () => {
  // Each row gives the method, the host's reply and the expected result. In the last row 'x' and
  // null are dropped by the map filter, which leaves one file with its bookmark.
  it.each<[string, ChannelValue, unknown]>([
    ['hasMedia', true, true],
    ['hasMedia', null, false],
    ['readImage', image, image],
    ['readImage', null, null],
    ['readFiles', null, []],
    ['readFiles', [1, { path: '/a', name: 'a' }], [new XClipboardFile('/a', 'a')]],
    [
      'readFiles',
      [{ path: '/b', name: 'b.pdf', bookmark: image }, 'x', null],
      [new XClipboardFile('/b', 'b.pdf', image)],
    ],
  ])('%s reads %j', async (method, reply, result) => {
    const host = new MemoryHost().answer('ux/clipboard', method, reply).install();
    await expect((XClipboard as Record<string, () => Promise<unknown>>)[method]?.()).resolves.toEqual(result);
    expect(host.calls[0]?.args).toBeNull();
  });

  it.each([
    ['without the channel', () => new MemoryHost().install()],
    [
      'on host errors',
      () =>
        new MemoryHost()
          .fail('ux/clipboard', 'hasMedia', 'denied')
          .fail('ux/clipboard', 'readImage', 'denied')
          .fail('ux/clipboard', 'readFiles', 'denied')
          .install(),
    ],
    // A channel without the method answers it as missing.
    ['without the methods', () => new MemoryHost().answer('ux/clipboard', 'other', null).install()],
  ])('yields empty results %s', async (_name, install) => {
    install();
    await expect(
      Promise.all([XClipboard.hasMedia(), XClipboard.readImage(), XClipboard.readFiles()]),
    ).resolves.toEqual([false, null, []]);
  });

  // Conversion runs after the try block in read, so its errors are not turned into an empty list.
  it.each<[string, ChannelValue]>([
    ['a file without a name', [{ path: '/a' }]],
    ['a file whose path is a number', [{ path: 1, name: 'a' }]],
    ['a reply that is not a list', { path: '/a', name: 'a' }],
  ])('lets a type error from %s reach the caller', async (_name, reply) => {
    new MemoryHost().answer('ux/clipboard', 'readFiles', reply).install();
    await expect(XClipboard.readFiles()).rejects.toBeInstanceOf(TypeError);
  });
});
