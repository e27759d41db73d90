/** A language with an optional script and country, as the platform and the stored preference name it. */
export class Locale {
  readonly languageCode: string;

  constructor(
    languageCode: string,
    readonly scriptCode: string | null = null,
    readonly countryCode: string | null = null,
  ) {
    this.languageCode = canonicalLanguage(languageCode);
  }

  /** Reads a BCP 47 tag such as "zh-Hant-TW" or "en_US"; an unreadable tag gives its first subtag alone. */
  static parse(tag: string): Locale {
    try {
      const intl = new Intl.Locale(tag.replace(/_/g, '-'));
      return new Locale(intl.language, intl.script ?? null, intl.region ?? null);
    } catch {
      return new Locale(tag.split(/[-_]/)[0] ?? '');
    }
  }

  /** Same language, script and country. */
  equals(other: Locale): boolean {
    return (
      this.languageCode === other.languageCode &&
      this.scriptCode === other.scriptCode &&
      this.countryCode === other.countryCode
    );
  }

  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((s) => s !== null).join('_');
  }
}

// Deprecated subtags take their registry's preferred value ("iw" reads as "he"), as the platform's locale does.
function canonicalLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code.toLowerCase();
  }
}

/** The browser's first preferred locale; English when it names none. */
export function platformLocale(): Locale {
  const tag = typeof navigator !== 'undefined' ? navigator.language : '';
  return tag === '' ? new Locale('en') : Locale.parse(tag);
}
