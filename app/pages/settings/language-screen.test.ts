/*
 * Checks how language codes are shown and that a choice reaches the host and closes the dialog,
 * with an array standing in for the stored locale.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from '@app/l10n/locale';
import { languageName, LanguageScreen } from './language-screen';

describe('the language chooser', () => {
  it.each([
    ['en', 'English'],
    ['zh', '中文'],
    ['fr', 'fr'],
  ])('shows the code %s as %s', (code, name) => {
    expect(languageName(code)).toBe(name);
  });

  it.each(['zh', 'en'])('choosing %s (also the active one) stores it and closes', async (code) => {
    const chosen: string[] = [];
    const screen = new LanguageScreen({ activeCode: () => 'en', setLocale: (l) => chosen.push(l.languageCode) });
    // Taken before choosing, so the test awaits the close that `choose` itself causes.
    const closed = screen.future;
    screen.choose(new Locale(code));
    await expect(closed).resolves.toBeUndefined();
    expect(chosen).toEqual([code]);
    expect(screen.popped).toBe(true);
  });
});
