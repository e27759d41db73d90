import type { Text } from '@shared/proto/messages/text';
import {
  TextEntity,
  TextEntityDecoration,
  TextEntityEntityDecoration,
  TextEntityEntityHyperlink,
  TextEntityEntityMention,
  TextEntityHyperlink,
  TextEntityMention,
  type TextEntityEntity,
} from '@shared/proto/messages/text-entity';
import { leadingTrimWhiteSpace, trimWhiteSpace } from './rich-white-space';
import {
  TextSpanDecoration,
  TextSpanDecorationType,
  TextSpanLink,
  TextSpanMention,
  type TextSpanEntity,
} from './text-span-entity';

// A message with more ranges than this is drawn with the first ones only.
const maxSpans = 100;
const maxUrlLength = 2048;
const schemePattern = /^[a-z][a-z0-9+.-]*:/i;
const portPattern = /^\d+([/?#]|$)/;

/** Converts between the wire's text ranges and spans, and checks the links a user types. */
export const TextEntities = {
  /** The spans of a received text: at most 100, each inside the text, links only to web addresses. */
  fromWire(text: Text): TextSpanEntity[] {
    const length = text.text.length;
    const spans: TextSpanEntity[] = [];
    for (const entity of text.entities) {
      if (spans.length >= maxSpans) break;
      const offset = entity.offset;
      const size = entity.length;
      if (offset < 0 || size <= 0 || offset + size > length) continue;
      const span = _spanOf(entity.entity, offset, offset + size);
      if (span !== undefined) spans.push(span);
    }
    return spans;
  },

  /** The wire ranges of spans, in order, offset and length always written. */
  toWire(spans: readonly TextSpanEntity[]): TextEntity[] {
    return spans.map(
      (span) =>
        new TextEntity({ offset: span.start, length: span.end - span.start, entity: _entityOf(span) }),
    );
  },

  /** The text without white space at either end, with the spans moved onto it and cut to it. */
  trim(text: string, spans: readonly TextSpanEntity[]): [string, TextSpanEntity[]] {
    const lead = leadingTrimWhiteSpace(text);
    const trimmed = trimWhiteSpace(text);
    const n = trimmed.length;
    const clamp = (x: number): number => Math.min(Math.max(x, 0), n);
    const moved: TextSpanEntity[] = [];
    for (const span of spans) {
      const start = clamp(span.start - lead);
      const end = clamp(span.end - lead);
      if (start < end) moved.push(span.over(start, end));
    }
    return [trimmed, moved];
  },

  /** The web address a typed text stands for ("example.com" is "https://example.com"), or undefined. */
  urlOf(text: string): string | undefined {
    let url = trimWhiteSpace(text);
    const scheme = schemePattern.exec(url);
    if (scheme === null || portPattern.test(url.slice(scheme[0].length))) url = 'https://' + url;
    if (!TextEntities.isWebUrl(url)) return undefined;
    return _hostOf(url)?.includes('.') ? url : undefined;
  },

  /** Whether `text` is an http or https address of at most 2048 units. */
  isWebUrl(text: string): boolean {
    if (text.length > maxUrlLength) return false;
    const lower = text.slice(0, 8).toLowerCase();
    return lower.startsWith('https://') || lower.startsWith('http://');
  },
};

function _hostOf(url: string): string | undefined {
  try {
    return new URL(url).hostname;
  } catch {
    return undefined;
  }
}

function _spanOf(entity: TextEntityEntity, start: number, end: number): TextSpanEntity | undefined {
  if (entity instanceof TextEntityEntityDecoration) {
    const type = _typeOf(entity.decoration);
    return type === undefined ? undefined : new TextSpanDecoration(start, end, type);
  }
  if (entity instanceof TextEntityEntityHyperlink) {
    const url = entity.hyperlink.url;
    return TextEntities.isWebUrl(url) ? new TextSpanLink(start, end, url) : undefined;
  }
  if (entity instanceof TextEntityEntityMention) return new TextSpanMention(start, end, entity.mention.uid);
  return undefined;
}

/** The span style of a wire decoration; the detected kinds (url, e-mail, phone) and none have none. */
function _typeOf(decoration: TextEntityDecoration): TextSpanDecorationType | undefined {
  switch (decoration) {
    case TextEntityDecoration.bold:
      return TextSpanDecorationType.bold;
    case TextEntityDecoration.italic:
      return TextSpanDecorationType.italic;
    case TextEntityDecoration.underline:
      return TextSpanDecorationType.underline;
    case TextEntityDecoration.strikethrough:
      return TextSpanDecorationType.strikethrough;
    case TextEntityDecoration.monospace:
      return TextSpanDecorationType.monospace;
    case TextEntityDecoration.botCommand:
      return TextSpanDecorationType.botCommand;
    default:
      return undefined;
  }
}

const wireDecorations = new Map<TextSpanDecorationType, TextEntityDecoration>([
  [TextSpanDecorationType.bold, TextEntityDecoration.bold],
  [TextSpanDecorationType.italic, TextEntityDecoration.italic],
  [TextSpanDecorationType.strikethrough, TextEntityDecoration.strikethrough],
  [TextSpanDecorationType.underline, TextEntityDecoration.underline],
  [TextSpanDecorationType.monospace, TextEntityDecoration.monospace],
  [TextSpanDecorationType.botCommand, TextEntityDecoration.botCommand],
]);

function _entityOf(span: TextSpanEntity): TextEntityEntity {
  if (span instanceof TextSpanLink)
    return new TextEntityEntityHyperlink(new TextEntityHyperlink({ url: span.url }));
  if (span instanceof TextSpanMention)
    return new TextEntityEntityMention(new TextEntityMention({ uid: span.uid }));
  if (span instanceof TextSpanDecoration)
    return new TextEntityEntityDecoration(wireDecorations.get(span.type)!);
  throw new TypeError(`Unknown span kind: ${String(span)}`);
}
