import { combineHash, hashOf } from '../core/equality';
import type { UrlMatchKind } from './url-match-kind';

/** One link found in a text: [start, end) in UTF-16 units, the link text and its kind. */
export class UrlMatch {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly text: string,
    readonly kind: UrlMatchKind,
  ) {}

  /** Equal when start, end, kind and text are. */
  equals(other: unknown): boolean {
    return (
      other instanceof UrlMatch &&
      other.start === this.start &&
      other.end === this.end &&
      other.kind === this.kind &&
      other.text === this.text
    );
  }

  /** A 32-bit hash over the same four fields as `equals`. */
  get hashCode(): number {
    let h = combineHash(0, hashOf(this.start));
    h = combineHash(h, hashOf(this.end));
    h = combineHash(h, hashOf(this.text));
    return combineHash(h, this.kind.value);
  }

  toString(): string {
    return `UrlMatch(${this.kind.toString()}, [${this.start},${this.end}), ${this.text})`;
  }
}
