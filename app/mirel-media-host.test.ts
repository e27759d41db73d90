/*
 * Checks what MirelMediaHost answers from the running app: a label and colours that follow the
 * current language and theme, the keyboard inset with its listeners, and a caption's trimmed text
 * with its formats. Each test builds a fixture app, makes it the global one and asks a fresh host.
 * The theme is shared between tests, so it returns to light after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EdgeInsets } from '@ux/view/edge-insets';
import { apps, setUp } from './app.fixture';
import { setApp } from './app-global';
import { colors } from './core/design/design-colors';
import { darkPalette } from './core/design/palette';
import { theme } from './core/design/theme-controller';
import { Locale } from './l10n/locale';
import { MirelMediaHost, MirelMediaInsets } from './mirel-media-host';
import { TextSpanDecoration, TextSpanDecorationType } from './models/text-span-entity';
import type { ComposerTextEditingController } from './widgets/composer/composer-text-editing-controller';

afterEach(() => {
  // Emptying the list while reading it keeps a later test from disposing the same app again.
  apps.splice(0).forEach((a) => a.dispose());
  theme.setMode('light');
});

function host() {
  const env = setUp([]);
  // The host is handed only its insets, so the app has to be global before the host is used.
  setApp(env.app);
  return { ...env, media: new MirelMediaHost(new MirelMediaInsets()) };
}

describe('MirelMediaHost', () => {
  it('answers in the language and palette of the moment', () => {
    const { app, media } = host();
    expect(media.close).toBe('Close');
    app.setLocale(Locale.parse('zh-TW'));
    expect(media.close).toBe('关闭');
    // Only the language is stored: zh-TW is kept as "zh".
    expect(app.session.deviceDb.getLocalPref('ui_locale')).toBe('zh');
    theme.setMode('dark');
    expect(media.scaffold).toBe(darkPalette.colors.scaffold);
    expect(media.scaffold).toBe(colors.scaffold);
  });

  it('gives the keyboard height in logical pixels, and a removed listener hears nothing more', () => {
    const { media, device } = host();
    expect(media.insets.keyboardInset).toBe(0);
    device.viewInsets.value = new EdgeInsets(0, 0, 0, 900);
    // 900 physical pixels read as 300 logical ones, a ratio of 3.
    expect(media.insets.keyboardInset).toBe(300);
    const heard = vi.fn();
    media.insets.addListener(heard);
    // The listener joined after the keyboard change, so its single call comes from the padding
    // alone.
    device.viewPadding.value = new EdgeInsets(0, 44, 0, 34);
    expect(heard).toHaveBeenCalledTimes(1);
    media.insets.removeListener(heard);
    device.viewInsets.value = EdgeInsets.zero;
    device.viewPadding.value = EdgeInsets.zero;
    expect(heard).toHaveBeenCalledTimes(1);
    // Removing a listener that was never added must not throw.
    media.insets.removeListener(() => {});
  });
});

describe('MirelMediaHost captions', () => {
  it.each([
    ['   ', null],
    ['', null],
  ])('a caption of %j carries nothing', (typed, payload) => {
    const { media } = host();
    const controller = media.captionController() as ComposerTextEditingController;
    controller.insertText(typed);
    expect(media.captionPayload(controller)).toBe(payload);
  });

  it('trims the caption and moves its formats onto the trimmed text', () => {
    const { media } = host();
    const controller = media.captionController() as ComposerTextEditingController;
    controller.insertText('  hello ');
    // The range 2 to 7 covers "hello" behind two spaces; trimming them moves its start to 0 and
    // leaves its length at 5.
    controller.decorations = [new TextSpanDecoration(2, 7, TextSpanDecorationType.bold)];
    const text = media.captionPayload(controller)!;
    expect(text.text).toBe('hello');
    expect(text.entities.map((e) => [e.offset, e.length])).toEqual([[0, 5]]);
  });
});
