import type { FileLocation } from '@app/core/storage/file-location';
import { tr } from '@app/l10n/localization';
import { assetFilename, AssetType, type Asset } from '@app/models/asset';
import { mimeFromFileName } from '@app/core/outgoing/outgoing-content';
import { PlatformException } from '@ux/channel';
import { XFiles } from '@ux/files/x-files';
import { XAssetKind } from '@ux/gallery/x-asset-kind';
import { XGallery } from '@ux/gallery/x-gallery';
import { XGallerySaveStatus } from '@ux/gallery/x-gallery-types';
import { Log } from '@ux/log/log';
import type { AssetEnv } from './asset-env';

const log = Log.tag('asset');
/** A located file waits behind taps (200) but ahead of thumbnails and automatic photos. */
export const locatePriority = 100;

/**
 * The type to open, share or save an attachment under: the sender's, else the one its file name implies (a voice
 * note is m4a audio); null when unknown.
 */
export function assetMimeType(asset: Asset): string | null {
  if (asset.mimeType !== undefined && asset.mimeType !== '') return asset.mimeType;
  const byName = mimeFromFileName(assetFilename(asset));
  if (byName !== 'application/octet-stream') return byName;
  return asset.kind === AssetType.sound ? 'audio/mp4' : null;
}

/** The attachment's file: a known location, else downloaded, checked and cached; undefined when it cannot be had. */
export async function locateAsset(env: AssetEnv, asset: Asset): Promise<FileLocation | undefined> {
  const files = env.files();
  if (files === null || asset.fileId === '') return undefined;
  const known = files.fileLocation(asset.fileId);
  if (known !== undefined) return known;
  try {
    return await files.ensureFile({
      fileId: asset.fileId,
      key: asset.key,
      iv: asset.iv,
      checksum: asset.checksum,
      name: assetFilename(asset),
      size: asset.size ?? 0,
      priority: locatePriority,
    });
  } catch (error) {
    log.d(`[asset] fetch failed: ${errorName(error)}`);
    return undefined;
  }
}

/** Offers the attachment to the system's share sheet; "Download failed" when the file cannot be had. */
export async function shareAsset(env: AssetEnv, asset: Asset): Promise<void> {
  const location = await locateAsset(env, asset);
  if (location === undefined) {
    env.toast(tr('Download failed', '下载失败'));
    return;
  }
  await XFiles.withScopedAccess(location.path, location.bookmark ?? null, (path) =>
    XFiles.share(path, assetMimeType(asset), { title: assetFilename(asset) }),
  );
}

/** Saves a photo or video into the photo library and anything else as a copy the user places. */
export async function saveAsset(env: AssetEnv, asset: Asset): Promise<void> {
  const location = await locateAsset(env, asset);
  if (location === undefined) {
    env.toast(tr("Couldn't save", '保存失败'));
    return;
  }
  await XFiles.withScopedAccess(location.path, location.bookmark ?? null, (path) =>
    asset.kind === AssetType.photo || asset.kind === AssetType.video
      ? saveToLibrary(env, asset, path)
      : saveFileCopy(env, path, assetMimeType(asset)),
  );
}

async function saveToLibrary(env: AssetEnv, asset: Asset, path: string): Promise<void> {
  let status: XGallerySaveStatus;
  try {
    const kind = asset.kind === AssetType.video ? XAssetKind.video : XAssetKind.image;
    status = await XGallery.saveToLibrary(path, kind, assetMimeType(asset));
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    log.d(`[asset] saveToLibrary failed: ${String(error)}`);
    env.toast(tr("Couldn't save", '保存失败'));
    return;
  }
  if (status === XGallerySaveStatus.saved) env.toast(tr('Saved', '已保存'));
  else await offerSettings(env, tr('Allow photo access in Settings to save media', '请在设置中允许访问相册以保存媒体'));
}

/** The system's flow that saves a copy of one file: "Saved", nothing when cancelled, the settings when denied. */
export async function saveFileCopy(env: AssetEnv, path: string, mimeType: string | null): Promise<void> {
  let status;
  try {
    status = await XFiles.saveCopy(path, mimeType);
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    log.d(`[asset] saveCopy failed: ${String(error)}`);
    env.toast(tr("Couldn't save", '保存失败'));
    return;
  }
  if (status === 'saved') env.toast(tr('Saved', '已保存'));
  else if (status === 'denied')
    await offerSettings(env, tr('Allow storage access in Settings to save files', '请在设置中允许存储权限以保存文件'));
}

async function offerSettings(env: AssetEnv, message: string): Promise<void> {
  if (await env.confirm(message, tr('Open Settings', '打开设置'), tr('Cancel', '取消'))) await XGallery.openSettings();
}

/**
 * Opens an attachment's file with the system (a browser shows inert types in a page of their own and downloads
 * the rest), sharing it when no app takes it; what stands in for the media gallery until it lands.
 */
export async function openAssetFile(env: AssetEnv, asset: Asset, location?: FileLocation): Promise<void> {
  const found = location ?? (await locateAsset(env, asset));
  if (found === undefined) {
    env.toast(tr('Download failed', '下载失败'));
    return;
  }
  await openLocated(env, asset, found);
}

/** Opens a located file, falling back to the share sheet; every failure ends in a toast. */
export async function openLocated(env: AssetEnv, asset: Asset, location: FileLocation, sourceRect?: () => DOMRect | undefined): Promise<void> {
  const mime = assetMimeType(asset);
  try {
    if (await XFiles.open(location.path, mime, location.bookmark ?? null)) return;
  } catch (error) {
    openFailed(env, asset, error);
    return;
  }
  try {
    const rect = sourceRect?.();
    const shared = await XFiles.share(location.path, mime, {
      title: assetFilename(asset),
      sourceRect: rect === undefined ? null : { x: rect.x, y: rect.y, w: rect.width, h: rect.height },
    });
    if (!shared) env.toast(tr('No app available to open this file', '没有可打开此文件的应用'));
  } catch (error) {
    openFailed(env, asset, error);
  }
}

function openFailed(env: AssetEnv, asset: Asset, error: unknown): void {
  Log.tag('files').w('file open failed', { fields: { fileId: asset.fileId, mimeType: asset.mimeType ?? null }, error });
  env.toast(tr("Couldn't open file", '无法打开文件'));
}

/** An error's type name for a log line, which must not carry a file's name or path. */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
