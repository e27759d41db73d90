/*
 * Pins the colour arithmetic with literal values, from single ARGB operations up to palettes,
 * derived colours, envelope looks and shadows. Each test builds its own `DesignColors` through the
 * helper, so the app's shared instance is never switched to another palette.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, compositeOver, lerpArgb, withAlpha } from './argb';
import { DesignColors } from './design-colors';
import { DesignShadows, boxShadowCss } from './design-shadows';
import { darkPalette, lightPalette, Palette } from './palette';

function paletteColors(palette: Palette): DesignColors {
  const colors = new DesignColors();
  colors.palette = palette;
  return colors;
}

describe('ARGB colours', () => {
  it('replaces alpha instead of multiplying it, mixes channel by channel and composites source-over', () => {
    // 0.6 * 255 = 153 = 0x99 whatever the old alpha was; multiplying into 0x80 would give 0x4d
    // instead.
    expect(withAlpha(0x80ff0000, 0.6)).toBe(0x99ff0000);
    // Each channel lands on 127.5, which `Math.round` takes up to 128 = 0x80.
    expect(lerpArgb(0xff000000, 0x00ffffff, 0.5)).toBe(0x80808080);
    expect(compositeOver(0x80ffffff, 0xff000000)).toBe(0xff808080);
    // A foreground with zero alpha returns the background as it is, before the division by the
    // combined alpha.
    expect(compositeOver(0x00123456, 0xff0b1220)).toBe(0xff0b1220);
  });

  it.each([
    [0xff2563eb, '#2563eb'],
    [0x660f172a, 'rgb(15 23 42 / 0.4)'],
    [0x00000000, 'rgb(0 0 0 / 0)'],
    [0xff000000, '#000000'],
  ])('writes 0x%s as CSS %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('Palette.lerp', () => {
  // `toBe` asks for the same object, not an equal copy, so a finished or overshooting blend ends
  // on the real palette.
  it('returns the very end palettes at and beyond 0 and 1', () => {
    expect(Palette.lerp(lightPalette, darkPalette, 0)).toBe(lightPalette);
    expect(Palette.lerp(lightPalette, darkPalette, -1)).toBe(lightPalette);
    expect(Palette.lerp(lightPalette, darkPalette, 1)).toBe(darkPalette);
    expect(Palette.lerp(lightPalette, darkPalette, 2)).toBe(darkPalette);
  });

  it('blends colours, looks and avatar hues in between', () => {
    // Red of scaffold, for example: (0xee + 0x0b) / 2 = 124.5, rounded to 125 = 0x7d.
    const half = Palette.lerp(lightPalette, darkPalette, 0.5);
    // scaffold 0xFFEEF2F8 → 0xFF0B1220; scrim 0x660F172A → 0x99020617 (alpha blends too)
    expect(half.colors.scaffold).toBe(0xff7d828c);
    expect(half.colors.scrim).toBe(0x80090f21);
    expect(half.looks.envelopeClaimed.face).toBe(lerpArgb(0xffd9babd, 0xff381d2e, 0.5));
    expect(half.avatarColors[0]).toBe(lerpArgb(0xff1a5bea, 0xff60a5fa, 0.5));
  });
});

describe('DesignColors', () => {
  // Seeds wrap over eight hues, negatives included: -3 % 8 is -3 in JavaScript, and adding 8 gives
  // 5, the same index as 13 % 8. Seed 8 returns to index 0.
  it.each([
    [-3, 0xff7c3aed],
    [8, 0xff1a5bea],
    [13, 0xff7c3aed],
  ])('avatar(%i) takes its hue from the light list and a pastel of it over the surface', (seed, hue) => {
    const { background, foreground } = paletteColors(lightPalette).avatar(seed, false);
    expect(foreground).toBe(hue);
    expect(background).toBe(compositeOver(withAlpha(hue, 0.15), 0xffffffff));
    expect(background >>> 24).toBe(0xff);
  });

  it('gives the brand pair to a brand avatar and to one without a seed', () => {
    const colors = paletteColors(darkPalette);
    expect(colors.avatar(null, false)).toEqual({ background: 0xff1f5fea, foreground: 0xffffffff });
    expect(colors.avatar(5, true)).toEqual({ background: 0xff1f5fea, foreground: 0xffffffff });
  });

  it('derives overlays, the appearing bubble and the missed envelope from the current palette', () => {
    const light = paletteColors(lightPalette);
    // Alphas round to whole bytes: 0.06 * 255 = 15.3 gives 0x0f, 0.12 gives 31 = 0x1f and 0.92
    // gives 235 = 0xeb.
    expect(light.pressedOverlay).toBe(0x0f1f5fea);
    expect(light.inversePressedOverlay).toBe(0x1fffffff);
    expect(light.toast).toBe(0xeb0f172a);
    // Half white over 0xFFEEF2F8: opaque, half way between the two.
    expect(light.bubbleAppearing).toBe(0xfff7f9fc);
    const dark = paletteColors(darkPalette).envelopeMissed;
    expect([
      dark.face,
      dark.faceShade,
      dark.stampFill,
      dark.stampBorder,
      dark.onFace,
      dark.onFaceFaint,
    ]).toEqual([0xff3b475b, 0xff526077, 0xff1f2a3c, 0xff2a3547, 0xfff1f5f9, 0xffcbd5e1]);
  });

  // Each face shows its plain colour at one end and is mixed by 0.3 at the other: the outside
  // towards the inside colour at 1, the inside towards black at 0.
  it('mixes the envelope flap colours', () => {
    const look = lightPalette.looks.envelope;
    expect(look.outsideFace(0)).toBe(0xff8e1224);
    expect(look.outsideFace(1)).toBe(lerpArgb(0xff8e1224, 0xff5e0a15, 0.3));
    expect(look.insideFace(1)).toBe(0xff5e0a15);
    expect(look.insideFace(0)).toBe(lerpArgb(0xff5e0a15, 0xff000000, 0.3));
  });
});

describe('DesignShadows', () => {
  it('builds rings of the current brandSoft and ink shadows of the shadow colour', () => {
    const dark = new DesignShadows(paletteColors(darkPalette));
    // No offset and no blur with a spread of 4 draws a solid ring 4 pixels wide.
    expect(dark.fieldFocus).toEqual([{ color: 0xff233653, dx: 0, dy: 0, blur: 0, spread: 4 }]);
    // 0.051 is 13 / 255 to three decimals, since alpha is held as a whole byte. The ink stays dark
    // in the dark palette.
    expect(boxShadowCss(dark.panelBottom)).toBe('0px -4px 16px 0px rgb(15 23 42 / 0.051)');
  });

  // Only alpha changes: offset and blur are kept, and at 0 the colour still carries its red, green
  // and blue.
  it('fades a shadow list by multiplying alpha, down to fully transparent', () => {
    const shadows = new DesignShadows(paletteColors(lightPalette));
    const half = DesignShadows.faded(shadows.dialog, 0.5)[0];
    expect(half?.color).toBe(withAlpha(0xff0f172a, 0.09));
    expect([half?.dy, half?.blur]).toEqual([20, 48]);
    expect(DesignShadows.faded(shadows.floating, 0)[0]?.color).toBe(0x000f172a);
  });
});
