import { assetFilename, type Asset } from '@app/models/asset';
import { bitmapDecoder, type DecodedImage } from '@app/core/images/image-decoder';
import { RemoteImageProvider } from '@app/core/images/remote-image-provider';
import { GalleryMoreSheet } from '../../gallery/gallery-more-sheet';
import { isGalleryScreen } from '../../gallery/gallery-screen';
import type { AssetEnv } from '../bubbles/asset-env';
import { tapPriority } from '../bubbles/file-card-state';
import type { GalleryDeps } from './gallery-args';

/** What the chat's gallery reaches in the app: the router's gallery, the "more" sheet, full photos and the clock. */
export function galleryDeps(env: AssetEnv): GalleryDeps {
  return {
    env,
    popGallery: () => popTopGallery(env),
    showMore: (actions) => GalleryMoreSheet.show(env.router, actions),
    decodeFull: (asset) => decodeFull(env, asset),
    now: () => new Date(),
  };
}

/** Closes the topmost gallery on the router's stack, searching from the top. */
export function popTopGallery(env: AssetEnv): void {
  env.router.screens().findLast(isGalleryScreen)?.dismiss();
}

// The gallery owns the full photo it shows, apart from the image cache, so paging away lets it go at once. A file
// already kept locally is read straight away; otherwise (or when that copy is gone) the file service fetches it.
async function decodeFull(env: AssetEnv, asset: Asset): Promise<DecodedImage | null> {
  const provider = new RemoteImageProvider(asset.fileId, env.images, assetFilename(asset), asset.key, asset.iv, asset.checksum, asset.size ?? 0, tapPriority);
  try {
    const location = env.files()?.fileLocation(asset.fileId);
    const bytes = location === undefined ? await provider.readBytes() : await env.images.read(location).catch(() => provider.readBytes());
    return await bitmapDecoder.decode(bytes);
  } catch {
    return null;
  }
}
