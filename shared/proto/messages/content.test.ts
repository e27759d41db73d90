/*
 * Exercises message content from both sides: hex is decoded into records and cases, and built
 * records are encoded back to hex. Content and TextEntity hold at most one case at a time, so much
 * of the work is showing which case survives and what is written for it. Further tests cover error
 * offsets, absent against empty fields, and the media records nested inside the cases. Getters can
 * store the default they return, so the order of assertions within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../format-error';
import { Reader } from '../reader';
import { hexBytes, hexOf } from '../testing/hex';
import {
  Content,
  ContentContentFile,
  ContentContentImage,
  ContentContentNone,
  ContentContentText,
  ContentContentVideo,
  ContentContentVoice,
} from './content';
import { File } from './file';
import { FileInfo } from './file-info';
import { Image } from './image';
import { MediaFile } from './media-file';
import { Text } from './text';
import {
  TextEntity,
  TextEntityDecoration,
  TextEntityEntityDecoration,
  TextEntityEntityHyperlink,
  TextEntityEntityMention,
  TextEntityEntityNone,
  TextEntityHyperlink,
  TextEntityMention,
} from './text-entity';
import { Thumbnail } from './thumbnail';
import { Video } from './video';
import { Voice } from './voice';

/**
 * Content is read from a whole payload, while an entity is decoded from a reader placed over its
 * bytes alone.
 */
const content = (hex: string): Content => Content.fromBytes(hexBytes(hex));
const entity = (hex: string): TextEntity => TextEntity.decode(new Reader(hexBytes(hex)));

/**
 * Sets offset and length even when they are 0, so both are written; tests that need them absent
 * build the entity directly.
 */
const bold = (offset: number, length: number): TextEntity =>
  new TextEntity({ offset, length, entity: new TextEntityEntityDecoration(TextEntityDecoration.bold) });

describe('Content', () => {
  it('reads zero bytes as no content, which prints as null and writes nothing', () => {
    const c = content('');
    // The empty case is one shared value, so identity is compared here, not class.
    expect(c.content).toBe(ContentContentNone);
    expect(c.toJson()).toEqual({ content: null });
    expect(c.toBytes().length).toBe(0);
    expect(new Content().content).toBe(ContentContentNone);
  });

  it('writes a text with an entity as nested records', () => {
    const c = new Content({
      content: new ContentContentText(new Text({ text: 'hi', entities: [bold(0, 2)] })),
    });
    // Field 1 holds 12 bytes: four for "hi" (0a 02 68 69) and eight for the entity, whose own six
    // bytes are offset 0, length 2 and decoration 1.
    expect(hexOf(c.toBytes())).toBe('0a 0c 0a 02 68 69 12 06 08 00 10 02 18 01');
    expect(c.toJson()).toEqual({
      content: { text: { text: 'hi', entities: [{ offset: 0, length: 2, entity: { decoration: 'bold' } }] } },
    });
  });

  // An empty record still selects its case, because the tag alone decides it. The constructor type
  // in the third column accepts case classes whatever their parameters are.
  it.each<[string, string, abstract new (...args: never[]) => unknown]>([
    ['0a 00', 'text', ContentContentText],
    ['12 00', 'image', ContentContentImage],
    ['1a 00', 'video', ContentContentVideo],
    ['22 00', 'file', ContentContentFile],
    ['2a 00', 'voice', ContentContentVoice],
  ])('reads %s as the %s case', (input, key, caseClass) => {
    const c = content(input);
    expect(c.content).toBeInstanceOf(caseClass);
    expect(c.toJson()).toEqual({ content: { [key]: {} } });
    expect(hexOf(c.toBytes())).toBe(input);
  });

  // A later case replaces an earlier one. A field with the wrong wire type is skipped and leaves
  // the case unset; 0d is field 1 with wire type 5, so four bytes are passed over.
  it.each<[string, string, unknown]>([
    ['a text then an image: the image', '0a 03 0a 01 61 12 00', ContentContentImage],
    ['an image then a text: the text', '12 00 0a 03 0a 01 61', ContentContentText],
    ['field 1 as a varint: nothing', '08 05', ContentContentNone],
    ['field 1 as fixed 32 bits: nothing', '0d 01 02 03 04', ContentContentNone],
  ])('reads %s', (_, input, expected) => {
    const c = content(input).content;
    // The empty case is a value and not a constructor, so toBeInstanceOf cannot take it.
    if (expected === ContentContentNone) expect(c).toBe(ContentContentNone);
    else expect(c).toBeInstanceOf(expected);
  });

  it('keeps the image and file cases apart on the wire', () => {
    const image = new Image({ file: new MediaFile({ width: 2 }) });
    const file = new File({ file: new MediaFile({ width: 2 }) });
    // Both records encode to the same four bytes; the outer tag, 12 or 22, is all that tells an
    // image from a file.
    expect(hexOf(new Content({ content: new ContentContentImage(image) }).toBytes())).toBe(
      '12 04 0a 02 10 02',
    );
    expect(hexOf(new Content({ content: new ContentContentFile(file) }).toBytes())).toBe('22 04 0a 02 10 02');
  });

  // Offsets count from the start of the payload even inside nested records. In the second row the
  // text ends at offset 5, so a length of 5 read up to offset 4 has 1 byte left; the 12 00 that
  // follows belongs to the outer record and does not count.
  it.each<[string, string, string]>([
    ['a length past the end', '0a 05 0a 01', 'Length 5 at offset 2 with 2 bytes left'],
    ['a nested length past the nested end', '0a 03 0a 05 61 12 00', 'Length 5 at offset 4 with 1 bytes left'],
    ['field number 0 inside a caption', '12 04 1a 02 00 00', 'Invalid field number 0 at offset 4'],
    ['a truncated entity offset', '0a 04 12 02 08 80', 'Unexpected end at offset 6'],
    ['wire type 3 in a text', '0a 01 0b', 'Unknown wire type: 3'],
  ])('fails on %s with offsets in the whole payload', (_, input, message) => {
    expect(() => content(input)).toThrow(new FormatError(message));
  });

  it('fails on invalid UTF-8 in a text and keeps a leading U+FEFF', () => {
    // The byte ff never occurs in valid UTF-8. The bytes ef bb bf are U+FEFF, which a TextDecoder
    // with default options would drop as a byte order mark.
    expect(() => content('0a 03 0a 01 ff')).toThrow(FormatError);
    const c = content('0a 05 0a 03 ef bb bf').content as ContentContentText;
    expect(c.text.text).toBe('\ufeff');
  });
});

describe('Text', () => {
  it('writes an empty entity list as nothing and entities in list order', () => {
    // A repeated field has no encoding for "present but empty", unlike a text, which is written as
    // 0a 00.
    expect(hexOf(new Text({ text: 'a', entities: [] }).toBytes())).toBe('0a 01 61');
    const t = new Text({
      text: 'ab',
      entities: [
        bold(1, 1),
        new TextEntity({ entity: new TextEntityEntityMention(new TextEntityMention()) }),
      ],
    });
    // The second entity sets neither offset nor length, so its two bytes are just the mention tag
    // and a zero length, enough to keep the case.
    expect(hexOf(t.toBytes())).toBe('0a 02 61 62 12 06 08 01 10 01 18 01 12 02 2a 00');
  });

  it('reads entities in wire order and shows a list made by its getter', () => {
    // The text sits between the two entities on the wire; list items need not be adjacent to be
    // collected into one list.
    const t = Text.decode(new Reader(hexBytes('12 02 08 07 0a 01 61 12 02 08 03')));
    expect(t.entities.map((e) => e.offset)).toEqual([7, 3]);

    const bare = Text.decode(new Reader(hexBytes('0a 01 61')));
    expect(bare.hasEntities()).toBe(false);
    expect(bare.toJson()).toEqual({ text: 'a' });
    // This read stores a new list in the record, so the JSON before and after it differs.
    expect(bare.entities).toEqual([]);
    expect(bare.toJson()).toEqual({ text: 'a', entities: [] });
    // A list made by a getter is present, but an empty list still writes nothing.
    expect(hexOf(bare.toBytes())).toBe('0a 01 61');
  });

  it('stores the empty text through its getter, and then writes it', () => {
    const t = new Text();
    // Reading the text stores '' as a present value, so the next line writes a field that a fresh
    // Text would omit.
    expect(t.text).toBe('');
    expect(hexOf(t.toBytes())).toBe('0a 00');
  });
});

describe('TextEntity', () => {
  // Unknown numbers do not survive a round trip: 2a is 42, becomes none, and is written back as 0.
  // The ten-byte row is -1 extended to 64 bits, which must be consumed whole even though the
  // enumeration has no such member.
  it.each<[string, string, TextEntityDecoration, string]>([
    ['bold', '18 01', TextEntityDecoration.bold, '18 01'],
    ['phoneNumber', '18 08', TextEntityDecoration.phoneNumber, '18 08'],
    ['botCommand', '18 09', TextEntityDecoration.botCommand, '18 09'],
    ['an unknown 42 as none', '18 2a', TextEntityDecoration.none, '18 00'],
    ['a ten-byte -1 as none', '18 ff ff ff ff ff ff ff ff ff 01', TextEntityDecoration.none, '18 00'],
  ])('reads the decoration %s', (_, input, expected, written) => {
    const e = entity(input);
    expect(e.entity).toBeInstanceOf(TextEntityEntityDecoration);
    expect((e.entity as TextEntityEntityDecoration).decoration).toBe(expected);
    expect(e.toJson()).toEqual({ entity: { decoration: expected.name } });
    expect(hexOf(e.toBytes())).toBe(written);
  });

  it('names decorations by enumeration and member', () => {
    expect(String(TextEntityDecoration.phoneNumber)).toBe('TextEntityDecoration.phoneNumber');
    // Numbers run from 0 without gaps, so a member's position in the list equals its wire value.
    expect(TextEntityDecoration.values.map((d) => d.value)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  // Presence decides what is written, not the value: an offset set to 0 gives 08 00, an unset one
  // gives nothing. Output follows field numbers, so the length precedes the mention although it is
  // passed after it.
  it.each<[string, TextEntity, string]>([
    ['offset and length 0 set: both written', bold(0, 0), '08 00 10 00 18 01'],
    [
      'neither set: only the case',
      new TextEntity({ entity: new TextEntityEntityHyperlink(new TextEntityHyperlink({ url: 'u' })) }),
      '22 03 0a 01 75',
    ],
    [
      'a mention after the range',
      new TextEntity({ entity: new TextEntityEntityMention(new TextEntityMention({ uid: 7 })), length: 3 }),
      '10 03 2a 02 08 07',
    ],
    ['no case: nothing', new TextEntity(), ''],
  ])('writes %s', (_, e, expected) => {
    expect(hexOf(e.toBytes())).toBe(expected);
  });

  it('reads the last case on the wire and writes it after the range', () => {
    // Decoration 1 comes first, then a mention of uid 7, then offset 4. The mention drops the
    // decoration, and encoding moves the offset to the front.
    const e = entity('18 01 2a 02 08 07 08 04');
    expect(e.entity).toBeInstanceOf(TextEntityEntityMention);
    expect((e.entity as TextEntityEntityMention).mention.uid).toBe(7);
    expect(hexOf(e.toBytes())).toBe('08 04 2a 02 08 07');
    expect(e.toJson()).toEqual({ offset: 4, entity: { mention: { uid: 7 } } });
  });

  it('starts without a case, which prints as null', () => {
    const e = entity('08 01 10 02');
    expect(e.entity).toBe(TextEntityEntityNone);
    expect(e.toJson()).toEqual({ offset: 1, length: 2, entity: null });
  });

  it('reads a hyperlink and skips a decoration sent length-delimited', () => {
    // The trailing 1a 01 01 is field 3 as a one-byte block instead of a varint. It comes last but
    // must not displace the hyperlink, since a skipped field selects no case.
    const e = entity('22 03 0a 01 75 1a 01 01');
    expect((e.entity as TextEntityEntityHyperlink).hyperlink.url).toBe('u');
    expect(e.toJson()).toEqual({ entity: { hyperlink: { url: 'u' } } });
  });
});

describe('media records', () => {
  // Fresh records on every call keep a default stored by a getter in one record from showing up in
  // another.
  const media = (): MediaFile => new MediaFile({ width: 2, fileType: 'x' });
  const caption = (): Text => new Text({ text: 'c' });

  it('writes an image and a file with equal fields to the same bytes', () => {
    const expected = '0a 05 10 02 22 01 78 12 03 12 01 09 1a 03 0a 01 63';
    const thumb = (): Thumbnail => new Thumbnail({ thumbData: hexBytes('09') });
    // Fields are passed in reverse on purpose: the bytes must come out by field number, file 1,
    // thumbnail 2, caption 3, whatever the order of the properties.
    expect(hexOf(new Image({ caption: caption(), thumbnail: thumb(), file: media() }).toBytes())).toBe(
      expected,
    );
    expect(hexOf(new File({ caption: caption(), thumbnail: thumb(), file: media() }).toBytes())).toBe(
      expected,
    );
  });

  it('writes a video with its duration last and present empty records as empty fields', () => {
    const v = new Video({
      duration: 0,
      caption: new Text(),
      thumbnail: new Thumbnail(),
      file: new MediaFile(),
    });
    // Present but empty records are written as a tag and length 0, and a duration of 0 as 20 00.
    expect(hexOf(v.toBytes())).toBe('0a 00 12 00 1a 00 20 00');
    // e8 07 is 104 + 7 * 128 = 1000.
    expect(Video.decode(new Reader(hexBytes('20 e8 07'))).duration).toBe(1000);
  });

  it('writes a voice note in number order and shows its waveform by size', () => {
    const v = new Voice({
      waveform: hexBytes('01 02 03'),
      caption: caption(),
      duration: 1500,
      file: new FileInfo({ fileId: 'f' }),
    });
    // The duration 1500 is 92 + 11 * 128, so dc 0b, and it goes before the caption here, unlike in
    // a video.
    expect(hexOf(v.toBytes())).toBe('0a 03 0a 01 66 10 dc 0b 1a 03 0a 01 63 22 03 01 02 03');
    expect(v.toJson()).toEqual({
      file: { fileId: 'f' },
      duration: 1500,
      caption: { text: 'c' },
      waveform: '<3 bytes>',
    });
  });

  it('keeps a voice waveform as a view into the payload', () => {
    const payload = hexBytes('2a 05 22 03 01 02 03');
    const voice = (Content.fromBytes(payload).content as ContentContentVoice).voice;
    // Decoding does not copy these bytes: the waveform starts at byte 4 of the payload's own
    // buffer. Overwriting the payload later would change the waveform, and holding the waveform
    // keeps the whole buffer alive.
    expect(voice.waveform.buffer).toBe(payload.buffer);
    expect(hexOf(voice.waveform)).toBe('01 02 03');
  });

  it('replaces a caption sent twice rather than merging it', () => {
    // The first caption holds the text "a", the second just one empty entity. Merging would keep
    // both; here the second stands alone, so the text is gone.
    const image = Image.decode(new Reader(hexBytes('1a 03 0a 01 61 1a 02 12 00')));
    expect(image.caption.hasText()).toBe(false);
    expect(image.caption.entities).toHaveLength(1);
  });

  it('gives empty records as the defaults of absent fields, and then writes them', () => {
    const image = Image.decode(new Reader(new Uint8Array(0)));
    expect(image.hasFile()).toBe(false);
    // Reading file stores an empty MediaFile in the image, while hasWidth stores nothing. The
    // image therefore encodes as 0a 00 afterwards, although it was decoded from zero bytes.
    expect(image.file.hasWidth()).toBe(false);
    expect(image.hasFile()).toBe(true);
    expect(hexOf(image.toBytes())).toBe('0a 00');
  });
});
