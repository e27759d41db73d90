import type { TextStyle } from '@ux/text/text-style';
import type { CSSProperties } from 'react';
import { argbToCss } from './argb';
import { fallbackOf, fontSet, type FontSet } from './font-set';

// The families as the self-hosted font faces name them.
const cssFamilies: Readonly<Record<string, string>> = {
  JetBrainsMono: '"JetBrains Mono"',
  monospace: 'monospace',
};

// Styles are immutable and few, and rows ask for their stacks on every draw.
const stacks = new WeakMap<TextStyle, string>();

/** The CSS font stack of `style`: its family, its fallbacks, then the generic family. */
export function fontStackOf(style: TextStyle): string {
  let stack = stacks.get(style);
  if (stack === undefined) {
    stack = buildFontStack(style);
    stacks.set(style, stack);
  }
  return stack;
}

function buildFontStack(style: TextStyle): string {
  return familiesCss(
    [style.fontFamily, ...(style.fontFamilyFallback ?? [])].filter((n): n is string => n !== undefined),
  );
}

/**
 * The CSS font stack of the app's text family and its fallbacks, for text drawn outside a style (a canvas font),
 * so Chinese falls back to the app's own face.
 */
export function textFamilyStack(fonts: FontSet = fontSet): string {
  return familiesCss([fonts.text, ...fallbackOf(fonts)]);
}

function familiesCss(names: readonly string[]): string {
  const stack = names.map((name) => cssFamilies[name] ?? `"${name}"`);
  if (!names.includes('monospace')) stack.push('sans-serif');
  return stack.join(', ');
}

/**
 * The CSS of a text style. CSS spreads the leading evenly above and below the glyphs, as the styles ask, so a
 * line height in pixels carries over as it is.
 */
export function textStyleCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = { fontFamily: fontStackOf(style) };
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontSize !== undefined && style.height !== undefined)
    css.lineHeight = `${Math.round(style.fontSize * style.height * 1000) / 1000}px`;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.fontFeatures !== undefined && style.fontFeatures.length > 0)
    css.fontFeatureSettings = style.fontFeatures.map((f) => `"${f}"`).join(', ');
  if (style.color !== undefined) css.color = argbToCss(style.color);
  if (style.italic === true) css.fontStyle = 'italic';
  return css;
}
