import { Locale } from './locale';

const englishMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov'] as const;

/** The app's localisation: which language screens speak, and the two gallery date lines. */
export abstract class AppLocalizations {
  abstract readonly localeName: 'en' | 'zh';
  /** A photo's date within the current year; `month` is its number as decimal text. */
  abstract galleryDate(month: string, day: number, time: string): string;
  /** A photo's date in another year. */
  abstract galleryDateInYear(month: string, day: number, year: number, time: string): string;
}

/** English. */
export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';

  galleryDate(month: string, day: number, time: string): string {
    return `${monthName(month)} ${day} at ${time}`;
  }

  galleryDateInYear(month: string, day: number, year: number, time: string): string {
    return `${monthName(month)} ${day} ${year} at ${time}`;
  }
}

/** Chinese. */
export class AppLocalizationsZh extends AppLocalizations {
  readonly localeName = 'zh';

  galleryDate(month: string, day: number, time: string): string {
    return `${month}月${day}日 ${time}`;
  }

  galleryDateInYear(month: string, day: number, year: number, time: string): string {
    return `${year}年${month}月${day}日 ${time}`;
  }
}

// Any month text outside 1 to 11 reads as December.
function monthName(month: string): string {
  const index = /^(?:[1-9]|1[01])$/.test(month) ? Number(month) - 1 : -1;
  return englishMonths[index] ?? 'Dec';
}

/** The languages the app speaks, in order. */
export const supportedLocales: readonly Locale[] = [new Locale('en'), new Locale('zh')];

function isSupportedLanguage(languageCode: string): boolean {
  return supportedLocales.some((l) => l.languageCode === languageCode);
}

/** The app's locale: the stored language when supported, else the platform's when supported, else English. */
export function appLocaleFor(stored: string | null, platform: Locale): Locale {
  if (stored !== null) {
    const locale = new Locale(stored);
    if (isSupportedLanguage(locale.languageCode)) return locale;
  }
  if (isSupportedLanguage(platform.languageCode)) return platform;
  return new Locale('en');
}

/** The locales the toolkit is told of: `current` first, then the other supported ones. */
export function supportedLocalesIn(current: Locale): Locale[] {
  return [current, ...supportedLocales.filter((l) => !l.equals(current))];
}

/** The localisation of `locale`'s language; any language but English and Chinese is an error. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (locale.languageCode) {
    case 'en':
      return new AppLocalizationsEn();
    case 'zh':
      return new AppLocalizationsZh();
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale.toString()}". This is likely ` +
          'an issue with the localizations generation tool; only "en" and "zh" are supported.',
      );
  }
}

/** Whether `l` is the Chinese localisation: screens pick their Chinese texts by this. */
export function isChinese(l: AppLocalizations): boolean {
  return l instanceof AppLocalizationsZh;
}
