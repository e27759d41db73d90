import { enumeration, type MemberOf } from '../enumeration';
import { enumOf, int32, message, string } from '../fields';
import { oneOf, oneOfCase, oneOfNone } from '../one-of';
import { record } from '../record';

/** The style or detected kind of a text range. Senders write only the styles and `botCommand`. */
export const TextEntityDecoration = enumeration('TextEntityDecoration', {
  none: 0,
  bold: 1,
  italic: 2,
  strikethrough: 3,
  underline: 4,
  monospace: 5,
  url: 6,
  email: 7,
  phoneNumber: 8,
  botCommand: 9,
});
export type TextEntityDecoration = MemberOf<typeof TextEntityDecoration>;

/** The range links to `url`. */
export class TextEntityHyperlink extends record('TextEntityHyperlink', { url: string(1) }) {}

/** The range mentions the user `uid`. */
export class TextEntityMention extends record('TextEntityMention', { uid: int32(1) }) {}

/** A style, written as a plain varint rather than a nested record. */
export class TextEntityEntityDecoration extends oneOfCase('decoration', enumOf(3, TextEntityDecoration)) {}
/** A link. */
export class TextEntityEntityHyperlink extends oneOfCase(
  'hyperlink',
  message(4, () => TextEntityHyperlink),
) {}
/** A mention. */
export class TextEntityEntityMention extends oneOfCase(
  'mention',
  message(5, () => TextEntityMention),
) {}
/** No meaning, or one the client does not know: the range shows as plain text. */
export const TextEntityEntityNone = oneOfNone('TextEntityEntityNone');
export type TextEntityEntityNone = typeof TextEntityEntityNone;
/** What a range of a text means. */
export type TextEntityEntity =
  TextEntityEntityDecoration | TextEntityEntityHyperlink | TextEntityEntityMention | TextEntityEntityNone;

/** One range of a `Text`, in UTF-16 code units, with one meaning. */
export class TextEntity extends record('TextEntity', {
  offset: int32(1),
  length: int32(2),
  entity: oneOf(TextEntityEntityNone, [
    TextEntityEntityDecoration,
    TextEntityEntityHyperlink,
    TextEntityEntityMention,
  ]),
}) {}
