import { closedEnumeration, type MemberOf } from '@shared/proto/enumeration';

/** The style a `TextSpanDecoration` gives its range; `botCommand` only travels to and from the wire. */
export const TextSpanDecorationType = closedEnumeration('TextSpanDecorationType', {
  bold: 0,
  italic: 1,
  strikethrough: 2,
  underline: 3,
  monospace: 4,
  botCommand: 5,
});
export type TextSpanDecorationType = MemberOf<typeof TextSpanDecorationType>;

/** A range of a text, in UTF-16 code units (half-open), that links, mentions or is styled. Immutable. */
export abstract class TextSpanEntity {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  /** A span of the same kind and payload over `start`..`end`. */
  abstract over(start: number, end: number): TextSpanEntity;

  /** "TextSpanLink(0, 4, https://example.com)": kind, range and payload. */
  abstract toString(): string;
}

/** The range links to `url`. */
export class TextSpanLink extends TextSpanEntity {
  constructor(
    start: number,
    end: number,
    readonly url: string,
  ) {
    super(start, end);
  }

  over(start: number, end: number): TextSpanLink {
    return new TextSpanLink(start, end, this.url);
  }

  override toString(): string {
    return `TextSpanLink(${this.start}, ${this.end}, ${this.url})`;
  }
}

/** The range mentions the user `uid`. */
export class TextSpanMention extends TextSpanEntity {
  constructor(
    start: number,
    end: number,
    readonly uid: number,
  ) {
    super(start, end);
  }

  over(start: number, end: number): TextSpanMention {
    return new TextSpanMention(start, end, this.uid);
  }

  override toString(): string {
    return `TextSpanMention(${this.start}, ${this.end}, ${this.uid})`;
  }
}

/** The range has a style. */
export class TextSpanDecoration extends TextSpanEntity {
  constructor(
    start: number,
    end: number,
    readonly type: TextSpanDecorationType,
  ) {
    super(start, end);
  }

  over(start: number, end: number): TextSpanDecoration {
    return new TextSpanDecoration(start, end, this.type);
  }

  override toString(): string {
    return `TextSpanDecoration(${this.start}, ${this.end}, ${this.type.toString()})`;
  }
}
