/*
 * Pins how a stored language and a platform locale settle on the app's locale, which localisation
 * class a language selects, and how the gallery date lines read for months inside and outside the
 * calendar.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsZh,
  appLocaleFor,
  lookupAppLocalizations,
  supportedLocalesIn,
} from './app-localizations';
import { Locale } from './locale';

describe('appLocaleFor', () => {
  // A stored code is put in canonical form before it is compared, so "EN" counts as "en" and beats
  // zh-CN. A platform locale comes back whole, hence en_GB and zh_Hant_TW.
  it.each([
    ['zh', 'en-US', 'zh'],
    ['fr', 'en-GB', 'en_GB'],
    ['fr', 'fr-FR', 'en'],
    [null, 'zh-Hant-TW', 'zh_Hant_TW'],
    [null, 'de', 'en'],
    // "iw" is the old code of Hebrew: not a supported language, so the platform decides.
    ['iw', 'fr', 'en'],
    ['EN', 'zh-CN', 'en'],
  ])('stored %s on a %s platform gives %s', (stored, platform, expected) => {
    expect(appLocaleFor(stored, Locale.parse(platform)).toString()).toBe(expected);
  });
});

describe('supportedLocalesIn', () => {
  it('keeps a Chinese locale with a country whole, then English, then Chinese', () => {
    // Equality includes the country, so zh_CN does not displace the plain zh; a plain zh is
    // filtered out and listed once.
    expect(supportedLocalesIn(Locale.parse('zh-CN')).map(String)).toEqual(['zh_CN', 'en', 'zh']);
    expect(supportedLocalesIn(new Locale('zh')).map(String)).toEqual(['zh', 'en']);
  });
});

describe('lookupAppLocalizations', () => {
  it('maps the language to its class and refuses any other', () => {
    expect(lookupAppLocalizations(Locale.parse('zh-TW'))).toBeInstanceOf(AppLocalizationsZh);
    expect(lookupAppLocalizations(new Locale('en'))).toBeInstanceOf(AppLocalizationsEn);
    // Locale's constructor has already turned "iw" into "he", so the message names the new code.
    expect(() => lookupAppLocalizations(new Locale('iw'))).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "he"/,
    );
  });
});

describe('gallery dates', () => {
  // Month "13" is outside 1 to 11 and reads as Dec, just as "12" does.
  it.each([
    [new AppLocalizationsEn(), '3', 'Mar 5 at 14:03', 'Mar 5 2023 at 14:03'],
    [new AppLocalizationsEn(), '12', 'Dec 5 at 14:03', 'Dec 5 2023 at 14:03'],
    [new AppLocalizationsEn(), '13', 'Dec 5 at 14:03', 'Dec 5 2023 at 14:03'],
    [new AppLocalizationsZh(), '3', '3月5日 14:03', '2023年3月5日 14:03'],
  ])('%# month %s', (l, month, inYear, otherYear) => {
    expect(l.galleryDate(month, 5, '14:03')).toBe(inYear);
    expect(l.galleryDateInYear(month, 5, 2023, '14:03')).toBe(otherYear);
  });
});
