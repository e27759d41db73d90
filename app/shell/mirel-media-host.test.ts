/*
 * Checks the app's side of the media library against a real app object from the fixture, with the
 * environment's device standing in for the screen. A case gets its host from host(), changes the
 * locale, theme or device values, then reads the same members again, so a value kept from before
 * the change would fail. The theme is shared between cases, and afterEach puts it back. The
 * caption cases also need the caption slot filled, which their describe block does.
 */
import { isValidElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EdgeInsets } from '@ux/view/edge-insets';
import { apps, setUp } from './app.fixture';
import { setApp } from './app-global';
import { colors } from '../core/design/design-colors';
import { darkPalette } from '../core/design/palette';
import { theme } from '../core/design/theme-controller';
import { Locale } from '../l10n/locale';
import { composerCaption } from './media-caption';
import { installMediaCaption } from './media-caption-slot';
import { MirelMediaHost, MirelMediaInsets } from './mirel-media-host';
import { TextSpanDecoration, TextSpanDecorationType } from '../models/text-span-entity';
import type { ComposerTextEditingController } from '../widgets/composer/composer-text-editing-controller';
import { MediaSheetScreen } from '../widgets/overlays/media-sheet-screen';

// splice(0) empties the shared list while handing over its apps, so none is disposed again after
// the next case. The theme is module state that outlives an app, and a case that left it dark
// would change the colours of later ones.
afterEach(() => {
  apps.splice(0).forEach((a) => a.dispose());
  theme.setMode('light');
});

/**
 * setApp must run before any member of the host is read, because the host looks the app up through
 * that global. The spread keeps app and device at hand, so a case can change what the host reads.
 */
function host() {
  const env = setUp([]);
  setApp(env.app);
  return { ...env, media: new MirelMediaHost(new MirelMediaInsets()) };
}

describe('MirelMediaHost', () => {
  it('answers in the language and palette of the moment', () => {
    const { app, media } = host();
    expect(media.close).toBe('Close');
    app.setLocale(Locale.parse('zh-TW'));
    // A regional tag such as zh-TW gets the same Chinese texts as plain zh, and the stored
    // preference is the bare language, "zh".
    expect(media.close).toBe('关闭');
    expect(app.session.deviceDb.getLocalPref('ui_locale')).toBe('zh');
    theme.setMode('dark');
    expect(media.scaffold).toBe(darkPalette.colors.scaffold);
    // darkPalette proves that the mode changed; colors proves that the host and the app's own
    // widgets read the same value.
    expect(media.scaffold).toBe(colors.scaffold);
  });

  it('gives the keyboard height in logical pixels, and a removed listener hears nothing more', () => {
    const { media, device } = host();
    expect(media.insets.keyboardInset).toBe(0);
    device.viewInsets.value = new EdgeInsets(0, 0, 0, 900);
    // The fixture's screen has 3 device pixels to a logical one, so a bottom inset of 900 reads as
    // 900 / 3 = 300.
    expect(media.insets.keyboardInset).toBe(300);
    const heard = vi.fn();
    media.insets.addListener(heard);
    // Only the padding changes here, and the listener was added after the keyboard change above,
    // so exactly one call is expected.
    device.viewPadding.value = new EdgeInsets(0, 44, 0, 34);
    expect(heard).toHaveBeenCalledTimes(1);
    media.insets.removeListener(heard);
    // Both sources change after the removal. A remover that detached only one of them would raise
    // the count to 2.
    device.viewInsets.value = EdgeInsets.zero;
    device.viewPadding.value = EdgeInsets.zero;
    expect(heard).toHaveBeenCalledTimes(1);
    // Removing a listener that was never added must do nothing; the case fails if this throws.
    media.insets.removeListener(() => {});
  });

  it('gives the video controls their texts in both languages', () => {
    const { app, media } = host();
    // A function, not a list, so that the getters run again after the locale changes.
    const read = () => [media.share, media.edit, media.delete, media.play, media.pictureInPicture, media.playbackSpeed];
    expect(read()).toEqual(['Share', 'Edit', 'Delete', 'Play', 'Picture in picture', 'Playback speed']);
    app.setLocale(Locale.parse('zh'));
    expect(read()).toEqual(['分享', '编辑', '删除', '播放', '画中画', '播放速度']);
  });

  it('gives the text stickers their texts in both languages', () => {
    const { app, media } = host();
    const read = () => [media.textField, media.textStyle, media.textAlignment, media.textSize, media.textSticker];
    expect(read()).toEqual(['Text', 'Text style', 'Text alignment', 'Text size', 'Text sticker']);
    app.setLocale(Locale.parse('zh'));
    expect(read()).toEqual(['文字', '文字样式', '文字对齐', '文字大小', '文字贴纸']);
  });

  it('gives the crop and draw tools their texts in both languages', () => {
    const { app, media } = host();
    const read = () => [media.cancel, media.done, media.rotate, media.flip, media.aspectRatio, media.colour, media.brushSize];
    expect(read()).toEqual(['Cancel', 'Done', 'Rotate', 'Flip', 'Aspect ratio', 'Colour', 'Brush size']);
    expect(media.brushNames).toEqual({ pen: 'Pen', arrow: 'Arrow', marker: 'Marker', neon: 'Neon', eraser: 'Eraser' });
    app.setLocale(Locale.parse('zh'));
    expect(read()).toEqual(['取消', '完成', '旋转', '翻转', '宽高比', '颜色', '画笔粗细']);
    expect(media.brushNames).toEqual({ pen: '钢笔', arrow: '箭头', marker: '马克笔', neon: '荧光笔', eraser: '橡皮擦' });
  });

  it('draws a glyph by its code point and names the one it lacks', () => {
    const { media } = host();
    // Only the making of an element is checked, not its drawing. The code point has to be one of
    // the app's icons.
    expect(isValidElement(media.glyph(0xeb89, 20, 0xff0000ff))).toBe(true);
    expect(() => media.glyph(0x1234, 20, 0)).toThrow('The app has no icon with code point 0x1234');
  });

  // A pick hands its value to the promise; closing without one completes it with undefined instead
  // of leaving it pending.
  it.each([
    ['a pick', 1.5, 1.5],
    ['the barrier', undefined, undefined],
  ])('shows a sheet on the router that completes with %s', async (_, popWith, result) => {
    const { app, media } = host();
    const shown = media.showSheet<number>(() => null);
    // The sheet has to be on the stack as soon as showSheet returns, since its promise stays
    // pending until the pop below.
    const sheet = app.router.stack.toList().at(-1);
    expect(sheet).toBeInstanceOf(MediaSheetScreen);
    sheet!.pop(popWith);
    expect(await shown).toBe(result);
  });
});

// The install in this block's body runs while the cases are collected, so the slot is filled
// before the first one starts.
describe('MirelMediaHost captions', () => {
  // Installed by the media screens' loader in the app.
  installMediaCaption(composerCaption);

  // %j prints the caption in quotes, which keeps blank ones readable in the case names.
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
    // The word takes units 2 to 7 of "  hello ". Trimming drops two leading spaces, so the bold
    // range becomes offset 0, length 5.
    controller.decorations = [new TextSpanDecoration(2, 7, TextSpanDecorationType.bold)];
    const text = media.captionPayload(controller)!;
    expect(text.text).toBe('hello');
    expect(text.entities.map((e) => [e.offset, e.length])).toEqual([[0, 5]]);
  });
});
