import { text } from '@app/core/design/design-text';
import { noTextScaling, type TextScaler } from '@app/core/design/text-scaler';
import { tr } from '@app/l10n/localization';
import { AssetType, type Asset } from '@app/models/asset';
import { formatFileSize } from '@app/models/file-size';
import { measureTextWidth, type TextMeasure } from '@app/widgets/fields/text-measure';
import type { Extent } from './message-section-layout';

/** The file row's name, or "File" when the sender gave none. */
export function fileNameOf(asset: Asset): string {
  const name = asset.name ?? '';
  return name === '' ? tr('File', '文件') : name;
}

/** The widest a media tile gets, and its height caps by kind and shape. */
export const tileLimits = { width: 300, photoHeight: 380, landscapeVideoHeight: 250, portraitVideoHeight: 360 } as const;
/** The tile of a photo or video whose size is unknown (or under 10 on a side), and the least a tile takes. */
export const tileFallback: Extent = { width: 240, height: 180 };
export const tileMinimum: Extent = { width: 170, height: 74 };
/** The file row: its least width, its height and what the disc and gap add to the text. */
export const fileRow = { minWidth: 150, height: 44, chrome: 52 } as const;

/**
 * The size an attachment takes within `maxWidth`: a file row by its text, a photo, video or sound tile by the
 * recorded size fitted into its caps without enlarging, never under the minimum. Nothing is rounded.
 */
export function measureFor(asset: Asset, maxWidth: number, measure: TextMeasure = measureTextWidth, scaler: TextScaler = noTextScaling): Extent {
  if (asset.kind === AssetType.file) {
    const name = measure(fileNameOf(asset), text.bodyStrong, scaler);
    const size = measure(formatFileSize(asset.size), text.footnote, scaler);
    return { width: Math.max(fileRow.minWidth, Math.min(Math.max(name, size) + fileRow.chrome, maxWidth)), height: fileRow.height };
  }
  const c = Math.min(tileLimits.width, maxWidth);
  const { width, height } = asset;
  let cap: number = tileLimits.photoHeight;
  if (asset.kind === AssetType.video)
    cap = width !== undefined && height !== undefined && width >= height ? tileLimits.landscapeVideoHeight : tileLimits.portraitVideoHeight;
  let fitted: Extent;
  if (width !== undefined && height !== undefined && width >= 10 && height >= 10) {
    const s = Math.min(c / width, cap / height, 1);
    fitted = { width: width * s, height: height * s };
  } else fitted = { width: Math.min(tileFallback.width, c), height: tileFallback.height };
  return { width: Math.max(fitted.width, Math.min(tileMinimum.width, c)), height: Math.max(fitted.height, tileMinimum.height) };
}
