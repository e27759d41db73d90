/*
 * Exercises the controller's two ways of changing the palette, at once without a driver and frame
 * by frame with one, and then the theme built from a palette. Each controller test gets its own
 * colours, motion and controller from `setUp`, so the app-wide instances stay untouched. Time
 * moves only through `vsync.advance`, which makes palettes and notification counts exact at a
 * given millisecond. The `buildTheme` test needs no controller: it puts a palette in place and
 * compares the result with literal colours.
 */
import { FakeTicker } from '@ux/anim/fake-ticker';
import { describe, expect, it } from 'vitest';
import { DesignColors } from './design-colors';
import { DesignMotion } from './design-motion';
import { darkPalette, lightPalette } from './palette';
import { FakeReducedMotion } from './reduced-motion.fixture';
import { ThemeController, brightnessOfStored } from './theme-controller';
import { buildTheme } from './toolkit-theme';

function setUp() {
  const colors = new DesignColors();
  const motion = new DesignMotion();
  const setting = new FakeReducedMotion();
  motion.bind(setting);
  const controller = new ThemeController(colors, motion);
  let notes = 0;
  controller.addListener(() => notes++);
  // `notes` is handed out as a function because a plain number would be copied here and stay 0.
  return { colors, motion, setting, controller, vsync: new FakeTicker(16), notes: () => notes };
}

describe('ThemeController before bind', () => {
  it('switches at once with one notification, and ignores the mode it already has', () => {
    const { colors, controller, notes } = setUp();
    // The controller starts out light, so this returns before it touches the palette or the
    // listeners.
    controller.setMode('light');
    expect([colors.palette, notes()]).toEqual([lightPalette, 0]);
    controller.setMode('dark');
    expect(colors.palette).toBe(darkPalette);
    expect([controller.mode, notes()]).toEqual(['dark', 1]);
  });

  // The comparison is exact: a capital letter, another value or null all fall back to light.
  it.each([
    ['dark', 'dark'],
    ['Dark', 'light'],
    ['1', 'light'],
    [null, 'light'],
  ] as const)('reads the stored appearance %s as %s', (stored, mode) => {
    expect(brightnessOfStored(stored)).toBe(mode);
  });
});

describe('ThemeController cross-fade', () => {
  it('fades over 160 ms along ease-in-out and ends on the dark palette itself', () => {
    const { colors, controller, vsync, notes } = setUp();
    controller.bind(vsync);
    controller.setMode('dark');
    expect(colors.palette).toBe(lightPalette);
    // The fade counts its time from this first frame. Its value is 0, so the palette stays the
    // same and no listener is told.
    vsync.advance(0);
    vsync.advance(80);
    // Half the time along ease-in-out is half the way: scaffold half between 0xFFEEF2F8 and 0xFF0B1220.
    expect(colors.palette.colors.scaffold).toBe(0xff7d828c);
    vsync.advance(100);
    expect(colors.palette).toBe(darkPalette);
    // Frames come every 16 ms: five up to 80 ms and five more up to 160 ms each change the
    // palette, which gives 10. The frame at 0 adds none.
    expect(notes()).toBe(10);
    expect(vsync.pendingFrames).toBe(0);
  });

  it('starts a change within 100 ms from the blended colours on screen and ends on the light palette itself', () => {
    const { colors, controller, vsync } = setUp();
    controller.bind(vsync);
    controller.setMode('dark');
    vsync.advance(0);
    vsync.advance(64);
    // At 64 of 160 ms the palette is a blend, an object of its own that is neither end. The checks
    // below compare by identity, so they show that the second fade starts from this very object.
    const onScreen = colors.palette;
    expect(onScreen).not.toBe(lightPalette);
    expect(onScreen).not.toBe(darkPalette);
    controller.setMode('light');
    expect(controller.from).toBe(onScreen);
    expect(colors.palette).toBe(onScreen);
    vsync.advance(0);
    vsync.advance(16);
    // The first frame of the new fade moves from the blend, not from either end.
    const first = colors.palette.colors.scaffold;
    // Both colours are opaque, so the red byte decides which packed number is greater. Red rises
    // from 0x0B towards 0xEE on the way to light, so a later blend is the larger number.
    expect(first).toBeGreaterThan(onScreen.colors.scaffold);
    expect(first).toBeLessThan(0xffeef2f8);
    vsync.advance(200);
    expect(colors.palette).toBe(lightPalette);
  });

  it('lands on the target with exactly one notification under reduced motion', () => {
    const { colors, controller, setting, vsync, notes } = setUp();
    controller.bind(vsync);
    controller.setMode('dark');
    vsync.advance(0);
    vsync.advance(200);
    const before = notes();
    // The setting changes after `bind`, yet it still counts, because `setMode` copies the motion's
    // duration into the driver at every change.
    setting.set(true);
    controller.setMode('light');
    vsync.advance(16);
    expect(colors.palette).toBe(lightPalette);
    expect(notes() - before).toBe(1);
  });
});

describe('buildTheme', () => {
  it('maps the scheme roles and base colours from the current palette', () => {
    const colors = new DesignColors();
    // The palette and the mode are passed separately, and `buildTheme` does not compare them, so
    // the test sets both to dark.
    colors.palette = darkPalette;
    const theme = buildTheme('dark', colors);
    // `toMatchObject` checks just the roles listed; others, such as `surface` and `shadow`, can
    // change without failing here.
    expect(theme.colorScheme).toMatchObject({
      brightness: 'dark',
      primary: 0xff1f5fea,
      primaryContainer: 0xff233653,
      onPrimaryContainer: 0xffbfdbfe,
      error: 0xffd62323,
      errorContainer: 0xff392b39,
      surfaceContainerHighest: 0xff1f2a3c,
      surfaceDim: 0xff0b1220,
      inverseSurface: 0xfff1f5f9,
      onInverseSurface: 0xff0f172a,
      inversePrimary: 0xff1d4ed8,
      outline: 0xff3b475b,
      outlineVariant: 0xff2a3547,
      scrim: 0x99020617,
    });
    expect([theme.scaffoldBackground, theme.icon, theme.scrollbarThumb]).toEqual([
      0xff0b1220,
      { size: 24, color: 0xfff1f5f9 },
      0xff3b475b,
    ]);
    expect(theme.tooltip).toMatchObject({
      background: 0xfff1f5f9,
      radius: 8,
      waitMs: 500,
      text: { color: 0xff0f172a },
    });
    expect(theme.textTheme.bodySmall.color).toBe(0xff94a3b8);
  });
});
