const newlineRun = /\s*\n\s*/g;

/** One line of `text`: every run of blanks around a line feed becomes one blank, and the ends are trimmed. */
export function foldNewlines(text: string): string {
  return text.replace(newlineRun, ' ').trim();
}
