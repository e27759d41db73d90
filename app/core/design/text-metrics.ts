import type { Size } from '@ux/core/size';
import type { TextStyle } from '@ux/text/text-style';
import { text, type DesignText } from './design-text';
import type { TextScaler } from './text-scaler';

// Ascent plus descent of Roboto per unit of size: the line of a style that sets no line height.
const naturalLineFactor = 1.171875;

/** The line height of `style` in logical pixels, with its size scaled by `scaler`. */
export function lineHeight(style: TextStyle, scaler: TextScaler): number {
  const size = scaler.scale(style.fontSize ?? 14);
  return size * (style.height ?? naturalLineFactor);
}

/** The height of a pill: its label's line and 8. */
export function pillHeight(scaler: TextScaler, styles: DesignText = text): number {
  return lineHeight(styles.pill, scaler) + 8;
}

/** The height of a chip: its label's line and 16. */
export function chipHeight(scaler: TextScaler, styles: DesignText = text): number {
  return lineHeight(styles.chip, scaler) + 16;
}

/** The content height of the bottom navigation: a tab label's line and 36. */
export function bottomNavContentHeight(scaler: TextScaler, styles: DesignText = text): number {
  return lineHeight(styles.tabLabel, scaler) + 36;
}

/** The bottom panel of the wide layout: tall enough for a body line and for the navigation. */
export function wideBottomPanelHeight(scaler: TextScaler, styles: DesignText = text): number {
  return Math.max(
    Math.max(46, lineHeight(styles.body, scaler) + 16) + 24,
    bottomNavContentHeight(scaler, styles) + 4,
  );
}

/** Where the header bar of the wide layout ends: room for a banner of two lines, or for a row of chips. */
export function wideHeaderBarBottom(scaler: TextScaler, styles: DesignText = text): number {
  const banner = Math.max(32, lineHeight(styles.bannerSnippet, scaler) + lineHeight(styles.detail, scaler));
  return Math.max(banner + 56 + 24 + 1, chipHeight(scaler, styles) + 56 + 16);
}

/** The height of the folder bar of the wide layout. */
export function wideFolderBarHeight(scaler: TextScaler, styles: DesignText = text): number {
  return wideHeaderBarBottom(scaler, styles) - 56;
}

/** The most any of `styles` grows under `scaler`, as a ratio, never below 1. */
export function textGrowth(scaler: TextScaler, styles: readonly TextStyle[]): number {
  let growth = 1;
  for (const style of styles) {
    const size = style.fontSize ?? 14;
    growth = Math.max(growth, scaler.scale(size) / size);
  }
  return growth;
}

/** The size of an envelope bubble: 178 wide, 250 high grown with its text. */
export function envelopeBubbleSize(scaler: TextScaler, styles: DesignText = text): Size {
  return {
    width: 178,
    height: 250 * textGrowth(scaler, [styles.envelopeTitle, styles.envelopeReceived, styles.detail]),
  };
}

/** The smallest side of a tap target: 48 with padded targets (touch), 32 when shrink-wrapped (pointer). */
export function minTapTargetSide(padded: boolean): number {
  return padded ? 48 : 32;
}

/** Whether a window of `size` logical pixels gets the wide two-pane layout. */
export function isWideScreen(size: Size): boolean {
  if (size.height < 650) return false;
  return size.height < size.width ? size.width > 690 : size.width > 1100;
}
