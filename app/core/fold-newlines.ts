import { textHead } from '@app/models/text-head';

/** How much of a text a one-line label (a preview, a quote, a notification) keeps: more than any line shows. */
export const lineTextLimit = 256;

// Each run of white space is matched once: a pattern that looks for a line feed inside a run would scan the rest
// of the run again from every blank, quadratic in a long run of spaces.
const blankRun = /\s+/g;

/** `text` on one line: every run of blanks that holds a line feed becomes one blank, and the ends are trimmed. */
export function foldBlankRuns(text: string): string {
  return text.replace(blankRun, (run) => (run.includes('\n') ? ' ' : run)).trim();
}

/** One line of `text` for a label: `foldBlankRuns` of its start, up to `lineTextLimit` units after leading blanks. */
export function foldNewlines(text: string): string {
  const start = text.search(/\S/);
  if (start < 0) return '';
  return foldBlankRuns(textHead(start === 0 ? text : text.slice(start), lineTextLimit));
}
