import type { TextStyle } from './text-style';

const monoFamily = 'JetBrainsMono';
// Monospace glyphs run wider than the proportional text around them.
const monoScale = 0.92;
/** The horizontal inset of a monospace box, in logical pixels. */
export const monoPadWidth = 4.0;

/** The text styles of the design system that the model layers compute with. */
export const DesignText = {
  /** `style` in the monospace face, falling back to its own families, a little smaller. */
  monoRun(style: TextStyle): TextStyle {
    const fallback = [
      ...(style.fontFamily !== undefined ? [style.fontFamily] : []),
      ...(style.fontFamilyFallback ?? []),
    ];
    return style.copyWith({
      fontFamily: monoFamily,
      fontFamilyFallback: fallback,
      fontSize: style.fontSize !== undefined ? style.fontSize * monoScale : undefined,
    });
  },

  /** A pad: one character that occupies the inset of a monospace box and draws nothing. */
  monoRunPad(style: TextStyle): TextStyle {
    return DesignText.monoRun(style).copyWith({ fontSize: 0.0, letterSpacing: monoPadWidth });
  },
};
