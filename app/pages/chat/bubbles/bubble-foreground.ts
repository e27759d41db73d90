import { argbToCss, lerpArgb, withAlpha, type Argb } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';

/** The colours of a bubble's content, from the current palette each time they are asked for. */
export interface BubbleForeground {
  /** Message text, name and text of an own reply. */
  readonly text: Argb;
  /** Links and mentions. */
  readonly link: Argb;
  /** Stamp, delivery glyph, file subtitle. */
  readonly secondary: Argb;
  readonly fileDisc: Argb;
  readonly fileIcon: Argb;
  /** The rounded fill behind monospace runs. */
  readonly monoFill: Argb;
}

const white = 0xffffffff;
const keys = ['text', 'link', 'secondary', 'fileDisc', 'fileIcon', 'monoFill'] as const;

/** The two foreground sets (white on the own fill, the palette's inks on the incoming one) and their blend. */
export const BubbleForeground = {
  get own(): BubbleForeground {
    return {
      text: white,
      link: white,
      // 4.5:1 on the own fill.
      secondary: withAlpha(white, 0.9),
      fileDisc: withAlpha(white, 0.2),
      fileIcon: white,
      monoFill: withAlpha(white, 0.22),
    };
  },

  get incoming(): BubbleForeground {
    return {
      text: colors.textPrimary,
      link: colors.brand,
      secondary: colors.textSecondary,
      fileDisc: colors.brandSoft,
      fileIcon: colors.onBrandSoft,
      monoFill: withAlpha(colors.textPrimary, 0.06),
    };
  },

  /** Each colour between `a` and `b` at `t`. */
  lerp(a: BubbleForeground, b: BubbleForeground, t: number): BubbleForeground {
    const out = {} as Record<(typeof keys)[number], Argb>;
    for (const key of keys) out[key] = lerpArgb(a[key], b[key], t);
    return out;
  },
};

/** The fills, border and highlight of bubbles, from the current palette. */
export const bubbleColors = {
  /** The own fill is the brand blue in both palettes. */
  get own(): Argb {
    return colors.brand;
  },
  get incoming(): Argb {
    return colors.surface;
  },
  /** The hairline around incoming bubbles. */
  get border(): Argb {
    return colors.divider;
  },
  get ring(): Argb {
    return colors.brand;
  },
  get halo(): Argb {
    return colors.brandSoft;
  },
};

/** The CSS custom property of each foreground colour: a bubble sets them on its element, its content reads them. */
const foregroundVars: Readonly<Record<keyof BubbleForeground, string>> = {
  text: '--bubble-text',
  link: '--bubble-link',
  secondary: '--bubble-secondary',
  fileDisc: '--bubble-file-disc',
  fileIcon: '--bubble-file-icon',
  monoFill: '--bubble-mono-fill',
};

/** The CSS colour of `key` inside a bubble, `fallback` outside one: a fly-in blends it without a render. */
export function foregroundCss(key: keyof BubbleForeground, fallback: Argb): string {
  return `var(${foregroundVars[key]}, ${argbToCss(fallback)})`;
}

/** Writes the colours of `fg` to `style` as the custom properties `foregroundCss` reads. */
export function writeForeground(style: CSSStyleDeclaration, fg: BubbleForeground): void {
  for (const key of keys) style.setProperty(foregroundVars[key], argbToCss(fg[key]));
}

/** The custom properties of `fg` as a React style, for the render that starts a blend. */
export function foregroundStyle(fg: BubbleForeground): Record<string, string> {
  const style: Record<string, string> = {};
  for (const key of keys) style[foregroundVars[key]] = argbToCss(fg[key]);
  return style;
}
