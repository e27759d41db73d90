import type { TextRange } from '@ux/text/text-range';
import type { ComposerValue } from './composer-value';

/**
 * One change of the composer's text in UTF-16 units: the old units [start, start + removed) became the new units
 * [start, start + inserted); everything after moved by inserted − removed.
 */
export class Edit {
  constructor(
    readonly start: number,
    readonly removed: number,
    readonly inserted: number,
  ) {}

  /** The edit that turns `old` into `value.text`: at the caret when that explains it, else by common prefix and suffix. */
  static between(old: string, value: ComposerValue): Edit {
    const next = value.text;
    const n = old.length;
    const m = next.length;
    const { start: base, end: extent } = value.selection;
    if (base >= 0 && base === extent && m !== n) {
      const delta = m - n;
      // An insertion ends at the caret; a deletion starts there.
      const p = delta > 0 ? base - delta : base;
      const removed = Math.max(0, -delta);
      const inserted = Math.max(0, delta);
      if (
        p >= 0 &&
        p + removed <= n &&
        p + inserted <= m &&
        old.startsWith(next.slice(0, p)) &&
        old.endsWith(next.slice(p + inserted))
      ) {
        return new Edit(p, removed, inserted);
      }
    }
    const limit = Math.min(n, m);
    let i = 0;
    while (i < limit && old.charCodeAt(i) === next.charCodeAt(i)) i++;
    if (i > 0 && isHighSurrogate(old.charCodeAt(i - 1))) i--;
    let j = 0;
    while (j < n - i && j < m - i && old.charCodeAt(n - 1 - j) === next.charCodeAt(m - 1 - j)) j++;
    if (j > 0 && isLowSurrogate(old.charCodeAt(n - j))) j--;
    return new Edit(i, n - i - j, m - i - j);
  }

  /** The range [a, b) after this edit, or undefined when the edit drops it. */
  rebased(a: number, b: number, dropTouched: boolean): TextRange | undefined {
    const c = this.start;
    const d = this.removed;
    const e = this.inserted;
    const f = c + d;
    if (b <= c) return { start: a, end: b };
    if (a >= f) return { start: a + e - d, end: b + e - d };
    if (dropTouched) return undefined;
    if (a < c) return f < b ? { start: a, end: b + e - d } : { start: a, end: c + e };
    if (a === c && f <= b) return { start: a, end: b + e - d };
    if (f >= b) return undefined;
    return { start: c + e, end: b + e - d };
  }
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}
