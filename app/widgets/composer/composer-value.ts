import type { TextRange } from '@ux/text/text-range';

/** What the composer's text model publishes: the text, the selection (start is the base) and the composing range. */
export interface ComposerValue {
  readonly text: string;
  /** Half-open UTF-16 offsets, start ≤ end; negative when there is no valid selection. */
  readonly selection: TextRange;
  /** The input method's open composition, absent when none. */
  readonly composing?: TextRange;
}

/** Whether the selection is valid (neither end negative). */
export function isValidSelection(selection: TextRange): boolean {
  return selection.start >= 0 && selection.end >= 0;
}

/** `text` with the caret collapsed at `caret` and no composition. */
export function collapsedValue(text: string, caret: number): ComposerValue {
  return { text, selection: { start: caret, end: caret } };
}

/** Whether two values hold the same text, selection and composing range. */
export function sameValue(a: ComposerValue, b: ComposerValue): boolean {
  return (
    a.text === b.text &&
    a.selection.start === b.selection.start &&
    a.selection.end === b.selection.end &&
    a.composing?.start === b.composing?.start &&
    a.composing?.end === b.composing?.end
  );
}
