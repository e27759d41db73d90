import { tr } from './localization';

/** A text the user reads, in English and Chinese; the screen picks by the active locale. */
export interface Bilingual {
  readonly en: string;
  readonly zh: string;
}

/** The half of `text` the active language speaks, read anew at each call. */
export function say(text: Bilingual): string {
  return tr(text.en, text.zh);
}
