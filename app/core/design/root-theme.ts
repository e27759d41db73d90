import { argbToCss } from './argb';
import { colors as currentColors, type DesignColors } from './design-colors';
import { colorTokens } from './palette';
import { theme as currentTheme, type ThemeController } from './theme-controller';
import { colorVariable } from './toolkit-theme';

/** Writes every colour token of the current palette to `root` as a CSS custom property, and the colour scheme. */
export function writeThemeVariables(
  root: HTMLElement,
  mode: 'light' | 'dark',
  colors: DesignColors = currentColors,
): void {
  const palette = colors.palette.colors;
  for (const token of colorTokens) root.style.setProperty(colorVariable(token), argbToCss(palette[token]));
  root.style.colorScheme = mode;
  root.dataset.theme = mode;
}

/**
 * Keeps `root`'s custom properties on the theme: written now and on every notification, each frame of a
 * cross-fade included, so plain CSS recolours without re-rendering components. Returns the remover.
 */
export function bindRootTheme(
  root: HTMLElement,
  controller: ThemeController = currentTheme,
  colors: DesignColors = currentColors,
): () => void {
  const write = (): void => writeThemeVariables(root, controller.mode, colors);
  write();
  controller.addListener(write);
  return () => controller.removeListener(write);
}
