/*
 * Turns the current palette and type scale into one plain object of colours and text styles, and
 * names the CSS variables of colour tokens. `buildTheme` reads the palette once and copies its
 * values into the scheme and the control settings, so a finished theme does not follow later
 * changes. During a cross-fade the palette is replaced frame by frame, and each new blend needs
 * another call. Several roles share one token, so changing a token in the palette can move several
 * parts of the theme together.
 */
import type { TextStyle } from '@ux/text/text-style';
import type { Argb } from './argb';
import { colors as currentColors, type DesignColors } from './design-colors';
import { text as currentText, type DesignText } from './design-text';
import { fallbackOf } from './font-set';
import type { ColorToken } from './palette';
import type { Brightness } from './theme-controller';

/** The colour roles of the theme's scheme. */
export interface ColorScheme {
  /**
   * Taken from the `mode` argument, not worked out from the colours. During a fade it can already
   * say dark while the colours are still a blend.
   */
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly primaryFixedDim: Argb;
  readonly onPrimaryContainer: Argb;
  readonly error: Argb;
  /**
   * Shares the `onBrand` token with `onPrimary`, so that colour has to stay readable on both the
   * brand and the destructive fill.
   */
  readonly onError: Argb;
  readonly errorContainer: Argb;
  /**
   * The same `destructive` token as `error`: text on the soft error fill has the colour of the
   * strong one.
   */
  readonly onErrorContainer: Argb;
  readonly surface: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly surfaceDim: Argb;
  readonly onSurface: Argb;
  readonly onSurfaceVariant: Argb;
  /**
   * This is the primary text colour used as a fill, so it is light in the dark palette:
   * 0xFFF1F5F9.
   */
  readonly inverseSurface: Argb;
  readonly onInverseSurface: Argb;
  readonly inversePrimary: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly shadow: Argb;
  /**
   * Unlike the opaque roles, this one carries its own transparency: 0x99 in the dark palette,
   * which is 153 / 255 or 60 per cent.
   */
  readonly scrim: Argb;
}

/** A style and the colour it is drawn in. */
export interface ColoredText {
  readonly style: TextStyle;
  readonly color: Argb;
}

/** What the app's base CSS and shared controls take from the palette and the type scale. */
export interface ThemeData {
  readonly fontFamily: string;
  readonly fontFamilyFallback: readonly string[];
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackground: Argb;
  readonly canvas: Argb;
  /**
   * Filled from the same `surface` token as `canvas`, so cards do not stand out from it by colour.
   */
  readonly card: Argb;
  readonly divider: Argb;
  readonly listTile: { readonly iconColor: Argb; readonly textColor: Argb };
  readonly icon: { readonly size: number; readonly color: Argb };
  readonly scrollbarThumb: Argb;
  readonly tooltip: {
    readonly background: Argb;
    readonly radius: number;
    readonly text: ColoredText;
    readonly waitMs: number;
  };
  readonly textTheme: {
    readonly titleMedium: ColoredText;
    readonly labelLarge: ColoredText;
    readonly bodyMedium: ColoredText;
    readonly bodySmall: ColoredText;
  };
  /** The bars and texts of platform-style controls. */
  readonly platform: {
    readonly barBackground: Argb;
    /**
     * Repeats the colour inside `textStyle`; both come from `textPrimary` and have to change
     * together.
     */
    readonly textColor: Argb;
    readonly textStyle: ColoredText;
  };
}

/** The theme for the palette current at the call and `mode`. No ink splashes: pressables draw their own feedback. */
export function buildTheme(
  mode: Brightness,
  colors: DesignColors = currentColors,
  text: DesignText = currentText,
): ThemeData {
  // One read for the whole theme, so its colours belong to a single palette even if
  // `colors.palette` is replaced later.
  const c = colors.palette.colors;
  const colorScheme: ColorScheme = {
    brightness: mode,
    primary: c.brand,
    onPrimary: c.onBrand,
    primaryContainer: c.brandSoft,
    primaryFixedDim: c.brandSoftPressed,
    onPrimaryContainer: c.onBrandSoft,
    error: c.destructive,
    onError: c.onBrand,
    errorContainer: c.destructiveSoft,
    onErrorContainer: c.destructive,
    surface: c.surface,
    surfaceContainerHighest: c.fill,
    surfaceDim: c.scaffold,
    onSurface: c.textPrimary,
    onSurfaceVariant: c.textSecondary,
    inverseSurface: c.textPrimary,
    onInverseSurface: c.onInverse,
    inversePrimary: c.inverseBrand,
    outline: c.border,
    outlineVariant: c.divider,
    shadow: c.shadow,
    scrim: c.scrim,
  };
  // Pairs a style with the main text colour. `bodySmall` and the tooltip text take other colours
  // and are therefore written out below.
  const primaryText = (style: TextStyle): ColoredText => ({ style, color: c.textPrimary });
  return {
    fontFamily: text.fonts.text,
    fontFamilyFallback: fallbackOf(text.fonts),
    colorScheme,
    scaffoldBackground: c.scaffold,
    canvas: c.surface,
    card: c.surface,
    divider: c.divider,
    listTile: { iconColor: c.textSecondary, textColor: c.textPrimary },
    icon: { size: 24, color: c.textPrimary },
    scrollbarThumb: c.border,
    tooltip: {
      background: c.textPrimary,
      radius: 8,
      text: { style: text.caption, color: c.onInverse },
      waitMs: 500,
    },
    textTheme: {
      titleMedium: primaryText(text.bodyStrong),
      labelLarge: primaryText(text.bodyStrong),
      bodyMedium: primaryText(text.body),
      bodySmall: { style: text.footnote, color: c.textSecondary },
    },
    platform: { barBackground: c.surface, textColor: c.textPrimary, textStyle: primaryText(text.body) },
  };
}

/** The CSS custom property of a colour token: `brandSoft` is `--color-brand-soft`. */
export function colorVariable(token: ColorToken): string {
  // Each capital becomes a hyphen and its small letter, so `onBrandSoft` gives
  // `--color-on-brand-soft`. Stylesheets refer to these names as text, so renaming a token renames
  // its variable too.
  return `--color-${token.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}`;
}
