import type { XAssetThumbnail } from '../../gallery/x-gallery-types';

// One object URL per cached thumbnail, made on first show and revoked when the cache lets the thumbnail go.
const urls = new WeakMap<XAssetThumbnail, string>();

/** The object URL an `<img>` shows the thumbnail's encoded bytes through. */
export function thumbnailUrl(thumbnail: XAssetThumbnail): string {
  let url = urls.get(thumbnail);
  if (url === undefined) {
    url = URL.createObjectURL(new Blob([thumbnail.bytes as Uint8Array<ArrayBuffer>]));
    urls.set(thumbnail, url);
  }
  return url;
}

/** Frees the thumbnail's object URL, if one was made. */
export function revokeThumbnailUrl(thumbnail: XAssetThumbnail): void {
  const url = urls.get(thumbnail);
  if (url === undefined) return;
  urls.delete(thumbnail);
  URL.revokeObjectURL(url);
}
