/*
 * Drives `XFiles` against an in-memory host and checks both directions of the "ux/file" channel:
 * the argument maps sent and the values built from replies. Most tests install a host with one
 * canned reply, make a call, then compare its result or the recorded arguments. Installed hosts
 * live in the shared `hostRegistry`, so it is emptied after each test.
 */
import { MemoryHost } from '@host/memory/memory-host';
import { MissingPluginException, PlatformException, type ChannelValue } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { afterEach, describe, expect, it } from 'vitest';
import { XFiles } from './x-files';
import { XPickedFile } from './x-picked-file';
import { XVideoThumbnail } from './x-video-thumbnail';

// Without this, a host installed by one test could still answer calls in the next.
afterEach(() => hostRegistry.clear());

/**
 * Four bytes are enough, because `XFiles` passes image bytes and bookmarks along without decoding
 * them.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/** A host answering one method of "ux/file" with `reply`. */
function answering(method: string, reply: ChannelValue): MemoryHost {
  return new MemoryHost().answer('ux/file', method, reply).install();
}

/** The argument map of the only call, as ordered entries. */
function sent(host: MemoryHost): [string, ChannelValue][] {
  // Comparing entries as a list makes the order of the keys count; `toEqual` on two plain objects
  // would ignore it.
  const [call] = host.calls;
  return Object.entries(call?.args as Record<string, ChannelValue>);
}

describe('pick', () => {
  it.each<[string, ChannelValue, XPickedFile | null]>([
    ['a cancel', null, null],
    ['a map without a path', { name: 'a.pdf' }, null],
    ['a null path', { path: null }, null],
    ['a bare path', { path: '/t/a' }, new XPickedFile({ path: '/t/a' })],
    [
      'a full reply',
      { path: '/t/a.pdf', name: 'a.pdf', mimeType: 'application/pdf', bookmark: png, isTemporaryCopy: true },
      new XPickedFile({
        path: '/t/a.pdf',
        name: 'a.pdf',
        mimeType: 'application/pdf',
        bookmark: png,
        isTemporaryCopy: true,
      }),
    ],
  ])('reads %s', async (_name, reply, picked) => {
    const host = answering('pick', reply);
    // A missing or null path ends the read before the other fields are looked at, so it gives null
    // just like a cancel. For a bare path, the absent fields become null and `isTemporaryCopy`
    // becomes false.
    await expect(XFiles.pick()).resolves.toEqual(picked);
    expect(host.calls).toEqual([{ channel: 'ux/file', method: 'pick', args: {} }]);
  });

  it.each<[string, ChannelValue]>([
    ['a path that is not a string', { path: 7 }],
    ['a name that is not a string', { path: '/a', name: 1 }],
    ['a reply that is a list', ['/a']],
  ])('fails with a type error on %s', async (_name, reply) => {
    answering('pick', reply);
    // The path 7 is not null, so it gets past the cancel check and fails as a non-string. A
    // malformed reply must not pass for a cancel.
    await expect(XFiles.pick()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('saveCopy', () => {
  it.each<[ChannelValue, string]>([
    ['saved', 'saved'],
    ['denied', 'denied'],
    ['cancelled', 'cancelled'],
    ['SAVED', 'cancelled'],
    [null, 'cancelled'],
    [true, 'cancelled'],
  ])('reads %j as %s', async (reply, status) => {
    answering('saveCopy', reply);
    // Only the exact words "saved" and "denied" are recognised; "SAVED", null and true all fall
    // through to "cancelled" instead of failing.
    await expect(XFiles.saveCopy('/a')).resolves.toBe(status);
  });

  it.each<[string | null, [string, ChannelValue][]]>([
    [null, [['path', '/a']]],
    [
      'image/png',
      [
        ['path', '/a'],
        ['mimeType', 'image/png'],
      ],
    ],
  ])('with MIME type %s sends %j', async (mimeType, args) => {
    const host = answering('saveCopy', 'saved');
    await XFiles.saveCopy('/a', mimeType);
    // A null MIME type leaves the key out altogether; it is not sent as null.
    expect(sent(host)).toEqual(args);
  });
});

describe('share and open', () => {
  it.each<[string, () => Promise<boolean>, [string, ChannelValue][]]>([
    ['share with nothing else', () => XFiles.share('/a'), [['path', '/a']]],
    [
      'share with everything',
      () => XFiles.share('/a', 'video/mp4', { title: 'Clip', sourceRect: { x: 1, y: 2, w: 30.5, h: 40 } }),
      [
        ['path', '/a'],
        ['title', 'Clip'],
        ['mimeType', 'video/mp4'],
        ['sourceRect', { x: 1, y: 2, w: 30.5, h: 40 }],
      ],
    ],
    ['open with nothing else', () => XFiles.open('/a'), [['path', '/a']]],
    [
      'open with a bookmark',
      () => XFiles.open('/a', 'text/plain', png),
      [
        ['path', '/a'],
        ['mimeType', 'text/plain'],
        ['bookmark', png],
      ],
    ],
  ])('%s sends its keys in order', async (name, run, args) => {
    // The first word of the case's title is the channel method to answer, so "share with
    // everything" answers "share". A new case must begin its title the same way.
    const host = answering(name.split(' ')[0] ?? '', true);
    await expect(run()).resolves.toBe(true);
    expect(sent(host)).toEqual(args);
    // The entry comparison above fixes the order of the outer keys only, so the rectangle's own
    // keys are checked here. Cases without a rectangle fall back to an empty object and expect no
    // keys.
    expect(Object.keys((host.calls[0]?.args as Record<string, ChannelValue>).sourceRect ?? {})).toEqual(
      name === 'share with everything' ? ['x', 'y', 'w', 'h'] : [],
    );
  });

  it.each(['share', 'open'] as const)('%s reads null as false and refuses a non-boolean', async (method) => {
    // Null counts as "no", while a wrong type such as "yes" is an error and is not coerced to
    // true.
    answering(method, null);
    await expect(XFiles[method]('/a')).resolves.toBe(false);
    answering(method, 'yes');
    await expect(XFiles[method]('/a')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('showInFolder and withScopedAccess', () => {
  it('complete without touching the channel', async () => {
    // "open" is answered with true so that a `showInFolder` that went through it would give the
    // wrong result and leave a recorded call.
    const host = new MemoryHost().answer('ux/file', 'open', true).install();
    await expect(XFiles.showInFolder('/a', png)).resolves.toBe(false);
    await expect(XFiles.withScopedAccess('/a', png, (path) => Promise.resolve(`read ${path}`))).resolves.toBe(
      'read /a',
    );
    expect(host.calls).toEqual([]);
  });
});

describe('videoThumbnail', () => {
  it('always sends "maxWidth", then only the options given, in order', async () => {
    // A null reply is enough here, since only the recorded arguments are compared.
    const host = answering('videoThumbnail', null);
    await XFiles.videoThumbnail('/v.mp4', 1500, null);
    await XFiles.videoThumbnail('/v.mp4', 0, 320, {
      transform: [1, 0, 0, 0, 1, 0, 0, 0, 1],
      outWidth: 720,
      outHeight: 1280,
      overlayPath: '/o.png',
      maxLongest: 320,
    });
    // The null `maxWidth` of the first call still appears as an entry, whereas unset options leave
    // none. The time 0 in the second call is sent too, so zero is not treated as absent.
    expect(host.calls.map((c) => Object.entries(c.args as Record<string, ChannelValue>))).toEqual([
      [
        ['path', '/v.mp4'],
        ['atMs', 1500],
        ['maxWidth', null],
      ],
      [
        ['path', '/v.mp4'],
        ['atMs', 0],
        ['maxWidth', 320],
        ['transform', [1, 0, 0, 0, 1, 0, 0, 0, 1]],
        ['outWidth', 720],
        ['outHeight', 1280],
        ['overlayPath', '/o.png'],
        ['maxLongest', 320],
      ],
    ]);
  });

  it.each<[string, ChannelValue, XVideoThumbnail | null]>([
    ['null', null, null],
    ['a map without "png"', { width: 1, height: 1 }, null],
    ['a null height', { png, width: 1, height: null }, null],
    ['a whole reply with doubles', { png, width: 320.0, height: 180.0 }, new XVideoThumbnail(png, 320, 180)],
  ])('reads %s', async (_name, reply, thumbnail) => {
    answering('videoThumbnail', reply);
    // One absent or null key among the three makes the whole thumbnail null, so callers never get
    // one with a missing size.
    await expect(XFiles.videoThumbnail('/v', 0, 320)).resolves.toEqual(thumbnail);
  });

  it('fails with a type error on "png" that is not bytes', async () => {
    // All three keys are present, so the completeness check passes and the type check on "png" is
    // what fails.
    answering('videoThumbnail', { png: 'x', width: 1, height: 1 });
    await expect(XFiles.videoThumbnail('/v', 0, 320)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('videoThumbnails', () => {
  it('sends the times with "maxWidth" 96 and reads a null reply as one null per time', async () => {
    const host = answering('videoThumbnails', null);
    // With no list to read, the result's length comes from the request: three times give three
    // nulls.
    await expect(XFiles.videoThumbnails('/v', [0, 500, 1000])).resolves.toEqual([null, null, null]);
    expect(host.calls[0]?.args).toEqual({ path: '/v', timestampsMs: [0, 500, 1000], maxWidth: 96 });
  });

  it('keeps the reply’s length, with null where an element is not a whole thumbnail', async () => {
    answering('videoThumbnails', [
      { png, width: 96, height: 54 },
      null,
      { png, width: 96, height: 54 },
      5,
      {},
    ]);
    // Five elements come back for three times, and all five are kept: the result follows the
    // reply, not the request. Both 5, which is no map, and the empty map, which lacks the keys,
    // become null without failing the strip.
    await expect(XFiles.videoThumbnails('/v', [0, 1, 2])).resolves.toEqual([
      new XVideoThumbnail(png, 96, 54),
      null,
      new XVideoThumbnail(png, 96, 54),
      null,
      null,
    ]);
  });
});

describe('host failures', () => {
  it('reach the caller unchanged', async () => {
    // This host answers "pick" alone, so `share` has no handler on a known channel; after the
    // clear below, `saveCopy` finds no host at all. Both cases surface as the same exception type.
    new MemoryHost().fail('ux/file', 'pick', 'busy', 'picker open').install();
    await expect(XFiles.pick()).rejects.toEqual(new PlatformException('busy', 'picker open'));
    await expect(XFiles.share('/a')).rejects.toBeInstanceOf(MissingPluginException);
    hostRegistry.clear();
    await expect(XFiles.saveCopy('/a')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
