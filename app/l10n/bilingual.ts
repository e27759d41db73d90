/** A text the user reads, in English and Chinese; the screen picks by the active locale. */
export interface Bilingual {
  readonly en: string;
  readonly zh: string;
}
