import { ContentContentImage, ContentContentNone, ContentContentText } from '@shared/proto/messages/content';
import { describe, expect, it } from 'vitest';
import { contentOf } from './content-of';

describe('contentOf', () => {
  it('decodes a text', () => {
    const content = contentOf(new Uint8Array([0x0a, 0x04, 0x0a, 0x02, 0x48, 0x69]))!.content;
    expect(content).toBeInstanceOf(ContentContentText);
    expect((content as ContentContentText).text.text).toBe('Hi');
  });

  it('decodes an image without caption, and no bytes as the empty case', () => {
    expect(contentOf(new Uint8Array([0x12, 0x00]))!.content).toBeInstanceOf(ContentContentImage);
    expect(contentOf(new Uint8Array(0))!.content).toBe(ContentContentNone);
  });

  it.each([
    ['a length past the end', [0x0a, 0x05, 0x0a]],
    ['field number 0', [0x00, 0x01]],
    ['text that is not UTF-8', [0x0a, 0x03, 0x0a, 0x01, 0xff]],
  ])('gives nothing for %s', (_, bytes) => {
    expect(contentOf(new Uint8Array(bytes))).toBeUndefined();
  });
});
