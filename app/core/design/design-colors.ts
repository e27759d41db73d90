import { compositeOver, withAlpha, type Argb } from './argb';
import { EnvelopeLook } from './envelope-look';
import {
  colorTokens,
  envelopeLooks,
  lightPalette,
  type ColorToken,
  type EnvelopeLookToken,
  type Palette,
} from './palette';

/** An avatar's colours: the disc behind and the initials on it. */
export interface AvatarColors {
  readonly background: Argb;
  readonly foreground: Argb;
}

/**
 * Every colour the app paints, read from the current palette at each access. Only the theme controller sets
 * `palette`; everything else reads the tokens while it renders and keeps none.
 */
// Merged with the interface of token getters below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DesignColors {
  palette: Palette = lightPalette;

  /** `brand` at alpha 0.06. */
  get pressedOverlay(): Argb {
    return withAlpha(this.palette.colors.brand, 0.06);
  }

  /** `onInverse` at alpha 0.12. */
  get inversePressedOverlay(): Argb {
    return withAlpha(this.palette.colors.onInverse, 0.12);
  }

  /** The toast background: `textPrimary` at alpha 0.92. */
  get toast(): Argb {
    return withAlpha(this.palette.colors.textPrimary, 0.92);
  }

  /** A bubble still fading in: `surface` at alpha 0.5 over `scaffold`, opaque. */
  get bubbleAppearing(): Argb {
    const { surface, scaffold } = this.palette.colors;
    return compositeOver(withAlpha(surface, 0.5), scaffold);
  }

  /** The look of a missed or expired envelope, in the palette's neutral colours. */
  get envelopeMissed(): EnvelopeLook {
    const { border, textTertiary, fill, divider, textPrimary, textStrong } = this.palette.colors;
    return new EnvelopeLook({
      face: border,
      faceShade: textTertiary,
      back: textTertiary,
      inside: textTertiary,
      stampFill: fill,
      stampBorder: divider,
      stampInk: textTertiary,
      onFace: textPrimary,
      onFaceMuted: textStrong,
      onFaceFaint: textStrong,
    });
  }

  /** The avatar colours for a seed: the brand pair for a brand avatar or no seed, else a pastel of one of eight hues. */
  avatar(seedId: number | null, brand: boolean): AvatarColors {
    const { colors, avatarColors } = this.palette;
    if (brand || seedId === null) return { background: colors.brand, foreground: colors.onBrand };
    const n = avatarColors.length;
    const hue = avatarColors[((seedId % n) + n) % n] as Argb;
    return { background: compositeOver(withAlpha(hue, 0.15), colors.surface), foreground: hue };
  }
}

// The token getters are made from the token list, so the list stays the one place that names them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface DesignColors
  extends Readonly<Record<ColorToken, Argb>>, Readonly<Record<EnvelopeLookToken, EnvelopeLook>> {}
for (const token of colorTokens)
  Object.defineProperty(DesignColors.prototype, token, {
    get(this: DesignColors) {
      return this.palette.colors[token];
    },
  });
for (const look of envelopeLooks)
  Object.defineProperty(DesignColors.prototype, look, {
    get(this: DesignColors) {
      return this.palette.looks[look];
    },
  });

/** The app's one `DesignColors`: module state, made when the design tokens are first imported. */
export const colors = new DesignColors();
