/*
 * Pins the values that go into an outgoing message record: MIME types, client message ids,
 * thumbnail names and the choice between photo and video content.
 */
import { describe, expect, it } from 'vitest';
import { ContentContentImage, ContentContentVideo } from '@shared/proto/messages/content';
import { mediaContent, mimeFromFileName, newClientMessageId, thumbnailFileName } from './outgoing-content';

describe('outgoing content', () => {
  // Only the text after the last dot counts, in any case, so "backup.tar.gz" is looked up as "gz"
  // and falls back. A leading dot still starts an extension here.
  it.each([
    ['IMG.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['backup.tar.gz', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
    ['.png', 'image/png'],
    ['clip.MOV', 'video/quicktime'],
    ['x.webm', 'video/webm'],
    ['doc.pdf', 'application/pdf'],
    ['p.heic', 'image/heic'],
  ])('%s is %s', (name, mime) => expect(mimeFromFileName(name)).toBe(mime));

  it('client message ids: base-36 microseconds, "-", a random part below 0xFFFFFF', () => {
    const micros = 1_700_000_000_123_456n;
    expect(newClientMessageId(micros, () => 0)).toBe(`${micros.toString(36)}-0`);
    // The product is floored, so a draw just under 1 gives 0xFFFFFE and the bound itself is not
    // reached.
    expect(newClientMessageId(micros, () => 0.9999999999)).toBe(
      `${micros.toString(36)}-${(0xfffffe).toString(36)}`,
    );
    // At the same microsecond only the random part separates two ids: 0.25 gives 4194303 and 0.5
    // gives 8388607.
    const [a, b] = [newClientMessageId(micros, () => 0.25), newClientMessageId(micros, () => 0.5)];
    expect(a.split('-')[0]).toBe(b.split('-')[0]);
    expect(a).not.toBe(b);
    expect(newClientMessageId()).toMatch(/^[0-9a-z]+-[0-9a-z]+$/);
  });

  it('thumbnail names are not escaped', () =>
    expect(thumbnailFileName('k1-zz/..')).toBe('thumb_k1-zz/...webp'));

  it('a preview without size writes 0; a duration of 0 makes a video', () => {
    const preview = { width: 2, height: 1, inlinePreview: null, size: null, durationMs: null };
    const photo = mediaContent(null, 'a.webp', new Uint8Array(16), new Uint8Array(32), preview).content;
    expect(photo).toBeInstanceOf(ContentContentImage);
    expect((photo as ContentContentImage).image.file.file.size).toBe(0);
    // Only a null duration means photo, so a truthiness test on it would turn this video into an
    // image.
    const video = mediaContent(null, 'a.mp4', new Uint8Array(16), new Uint8Array(32), {
      ...preview,
      durationMs: 0,
    });
    expect(video.content).toBeInstanceOf(ContentContentVideo);
    expect((video.content as ContentContentVideo).video.file.fileType).toBe('video/mp4');
  });
});
