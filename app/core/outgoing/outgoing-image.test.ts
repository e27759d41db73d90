/*
 * Checks the outgoing photo classes against real files in a temporary folder and the Node image
 * codec. Photos from files are followed from preview through thumbnail source to the file to
 * upload, including one sent unchanged and one that cannot be decoded. A counting codec then
 * measures how many large frames are held at once, and the last group covers pictures that start
 * as pixels in memory. The classes begin their work in the constructor, so files and codecs have
 * to be in place before a photo is built.
 */
import { describe, expect, it } from 'vitest';
import { nodeImageCodec } from '@host/node/image-codec';
import { hostFileSystemSlot } from '@ux/file-system';
import { XFile } from '@ux/files/x-file';
import { imageCodecSlot } from '@ux/image-codec/image-codec-host';
import { kThumbnailSide } from './media-images';
import { useMediaStorage, writePng } from './outgoing-media.fixture';
import { OutgoingImageFromComposite, OutgoingImageFromFile } from './outgoing-image';

const tmp = useMediaStorage();
const files = () => hostFileSystemSlot.get();

describe('photos from files', () => {
  // The two rows sit on either side of the 1280 px limit. A longer side of exactly 1280 gives no
  // thumbnail source, while 1281 x 100 is scaled by 1280/1281, so its height of 99.9 rounds back
  // to 100.
  it.each([
    [1280, 960, null],
    [1281, 100, [1280, 100]],
  ])('%i x %i has thumbnail file source %j', async (width, height, thumb) => {
    const path = `${tmp.root}/p.png`;
    await writePng(path, width, height);
    const photo = new OutgoingImageFromFile(new XFile(path), 'p.png');
    const preview = await photo.preview;
    expect([preview.width, preview.height, preview.durationMs]).toEqual([width, height, null]);
    const inline = await nodeImageCodec.decodeFirstFrame(preview.inlinePreview!);
    expect(Math.max(inline.width, inline.height)).toBe(100);
    const source = await photo.thumbSource;
    if (thumb === null) expect(source).toBeNull();
    else {
      const decoded = await nodeImageCodec.decodeFirstFrame(source!);
      expect([decoded.width, decoded.height]).toEqual(thumb);
    }
  });

  // The given name contains path segments to show that it only feeds fileName, where the ending
  // changes to ".webp". The path on disk comes from the uploads folder and a generated name of
  // digits and twelve hex characters.
  it('is re-encoded once under a name of our own; a temporary source is deleted afterwards', async () => {
    const path = `${tmp.root}/picked.png`;
    await writePng(path, 60, 40);
    const photo = new OutgoingImageFromFile(new XFile(path), '../../etc/passwd.png', {
      sourceIsTemporaryCopy: true,
    });
    const out = await photo.resolveFile(tmp.uploads);
    expect(photo.fileName).toBe('../../etc/passwd.webp');
    expect(out.file.path).toMatch(new RegExp(`^${tmp.uploads}/\\d+_[0-9a-f]{12}\\.webp$`));
    expect(out.isTemporaryCopy).toBe(true);
    // The source is deleted only after the WebP is staged and the thumbnail source has settled,
    // because both read from it.
    expect(await files().exists(path)).toBe(false);
    const sent = await nodeImageCodec.decodeFirstFrame(await files().readFile(out.file.path));
    expect([sent.width, sent.height]).toEqual([60, 40]);
    // The second call has to return the very same object: the source is gone by now, so a second
    // encode would have nothing to read.
    expect(await photo.resolveFile(tmp.uploads)).toBe(out);
  });

  it('a GIF goes unchanged with its own name', async () => {
    const path = `${tmp.root}/cat.gif`;
    // A 1 x 1 GIF: header, screen, a two-colour table, one image with an LZW stream.
    const gif = [
      71, 73, 70, 56, 57, 97, 1, 0, 1, 0, 128, 0, 0, 255, 0, 0, 0, 0, 0, 44, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2,
      68, 1, 0, 59,
    ];
    await files().writeFile(path, new Uint8Array(gif));
    const photo = new OutgoingImageFromFile(new XFile(path), 'cat.gif');
    // Awaiting the preview comes first for a reason: it is what finds the file to be an animation
    // format. Until then fileName would give the ".webp" form of the name. The size is that of the
    // source, 35 bytes here.
    expect((await photo.preview).size).toBe(gif.length);
    expect(photo.fileName).toBe('cat.gif');
    expect((await photo.resolveFile(tmp.uploads)).file.path).toBe(path);
  });

  it('a file that is no picture fails its preview and its encode', async () => {
    const path = `${tmp.root}/notes.png`;
    await files().writeFile(path, new TextEncoder().encode('not a picture'));
    const photo = new OutgoingImageFromFile(new XFile(path), null);
    await expect(photo.preview).rejects.toThrow(/Not a PNG/);
    // Encoding waits for the preview before it reads anything itself, so it rejects with the
    // preview's own error.
    await expect(photo.resolveFile(tmp.uploads)).rejects.toThrow(/Not a PNG/);
  });
});

describe('photos prepared together', () => {
  it('are decoded one at a time, each full-size frame shrunk before the next decode starts', async () => {
    // Full-size frames decoded and not yet shrunk: the memory the decodes hold at once.
    const full = { held: 0, most: 0 };
    // The wrapper has to be set before the first photo is built, since the constructor already
    // starts the preview. It counts a frame wider than 1280 px as held from its decode until its
    // downscale is done; smaller pictures leave the count alone.
    imageCodecSlot.set({
      ...nodeImageCodec,
      async decodeFirstFrame(bytes) {
        const image = await nodeImageCodec.decodeFirstFrame(bytes);
        if (image.width > kThumbnailSide) full.most = Math.max(full.most, ++full.held);
        return image;
      },
      async downscale(image, width, height) {
        const small = await nodeImageCodec.downscale(image, width, height);
        if (image.width > kThumbnailSide) full.held--;
        return small;
      },
    });
    const photos = [];
    for (let i = 0; i < 4; i++) {
      const path = `${tmp.root}/p${i}.png`;
      await writePng(path, 1600, 1200);
      photos.push(new OutgoingImageFromFile(new XFile(path), `p${i}.png`));
    }
    // All four photos exist before the first one is awaited, so their work is free to overlap
    // unless the shared queue prevents it.
    for (const photo of photos) {
      expect(await photo.preview).toMatchObject({ width: 1600, height: 1200 });
      const thumb = await nodeImageCodec.decodeFirstFrame((await photo.thumbSource)!);
      expect([thumb.width, thumb.height]).toEqual([1280, 960]);
    }
    // A peak of 1 shows that large frames never overlapped and also that the wrapper saw at least
    // one. Ending at 0 shows that each counted decode was matched by a downscale.
    expect(full).toEqual({ held: 0, most: 1 });
  });
});

describe('composites', () => {
  it('a 4000 x 3000 composite previews as 4000 x 3000 with a 100 x 75 inline picture and a 1280 thumbnail', async () => {
    // Four bytes per pixel make this buffer 48,000,000 bytes.
    const rgba = new Uint8Array(4000 * 3000 * 4).fill(90);
    const composite = new OutgoingImageFromComposite({ width: 4000, height: 3000, rgba });
    const preview = await composite.preview;
    // The preview reports the full size, and its byte size is null because there is no source file
    // to measure.
    expect([preview.width, preview.height, preview.size]).toEqual([4000, 3000, null]);
    const inline = await nodeImageCodec.decodeFirstFrame(preview.inlinePreview!);
    // Both pictures keep the 4:3 shape: 4000 x 3000 divided by 40 is 100 x 75, and times 0.32 it
    // is 1280 x 960.
    expect([inline.width, inline.height]).toEqual([100, 75]);
    const thumb = await nodeImageCodec.decodeFirstFrame((await composite.thumbSource)!);
    expect([thumb.width, thumb.height]).toEqual([1280, 960]);
    expect(composite.fileName).toBe('compose_4000x3000.webp');
    const out = await composite.resolveFile(tmp.uploads);
    expect(out.file.path.startsWith(`${tmp.uploads}/`)).toBe(true);
  });

  // Scaling only ever shrinks: 50 x 40 already fits the 100 px inline limit and lies far below the
  // 1280 px thumbnail limit.
  it('a 50 x 40 composite keeps its size in the inline picture and has no thumbnail', async () => {
    const composite = new OutgoingImageFromComposite({
      width: 50,
      height: 40,
      rgba: new Uint8Array(50 * 40 * 4).fill(255),
    });
    const inline = await nodeImageCodec.decodeFirstFrame((await composite.preview).inlinePreview!);
    expect([inline.width, inline.height]).toEqual([50, 40]);
    expect(await composite.thumbSource).toBeNull();
  });
});
