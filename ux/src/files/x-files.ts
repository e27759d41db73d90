import { MethodChannel, type ChannelMap, type ChannelValue } from '../channel';
import {
  boolOrFalse,
  hasAll,
  isChannelMap,
  listOrNull,
  mapOrNull,
  optionalBool,
  optionalBytes,
  optionalString,
  requireBytes,
  requireInt,
  requireString,
} from '../reply/read-reply';
import type { XFileSaveStatus } from './x-file-save-status';
import { XPickedFile } from './x-picked-file';
import { XVideoThumbnail } from './x-video-thumbnail';

const channel = new MethodChannel('ux/file');

/** A rectangle in logical pixels: where a share sheet points from. */
export interface XSourceRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The optional settings of a video frame rendering. */
export interface XVideoThumbnailOptions {
  /** A 3 × 3 matrix, row by row. */
  readonly transform?: readonly number[];
  readonly outWidth?: number;
  readonly outHeight?: number;
  readonly overlayPath?: string;
  readonly maxLongest?: number;
}

const thumbnailKeys = ['png', 'width', 'height'] as const;

function thumbnailOf(map: ChannelMap, where: string): XVideoThumbnail | null {
  if (!hasAll(map, thumbnailKeys)) return null;
  return new XVideoThumbnail(
    requireBytes(map, 'png', where),
    requireInt(map, 'width', where),
    requireInt(map, 'height', where),
  );
}

/** The system's file services: picking, saving, sharing, opening, and frames of videos. Errors reach the caller. */
export const XFiles = {
  /** Lets the user pick a document; null when they cancelled. */
  async pick(): Promise<XPickedFile | null> {
    const reply = mapOrNull(await channel.invokeMethod('pick', {}), 'ux/file#pick');
    if (reply === null || reply.path === null || reply.path === undefined) return null;
    const where = 'ux/file#pick';
    return new XPickedFile({
      path: requireString(reply, 'path', where),
      name: optionalString(reply, 'name', where),
      mimeType: optionalString(reply, 'mimeType', where),
      bookmark: optionalBytes(reply, 'bookmark', where),
      isTemporaryCopy: optionalBool(reply, 'isTemporaryCopy', where) ?? false,
    });
  },

  /** Saves a copy of the file through the system. */
  async saveCopy(path: string, mimeType: string | null = null): Promise<XFileSaveStatus> {
    const args: Record<string, ChannelValue> = { path };
    if (mimeType !== null) args.mimeType = mimeType;
    const reply = await channel.invokeMethod('saveCopy', args);
    if (reply === 'saved') return 'saved';
    if (reply === 'denied') return 'denied';
    return 'cancelled';
  },

  /** Offers the file to other apps; whether the host showed the share sheet. */
  async share(
    path: string,
    mimeType: string | null = null,
    options: { title?: string | null; sourceRect?: XSourceRect | null } = {},
  ): Promise<boolean> {
    const args: Record<string, ChannelValue> = { path };
    if (options.title != null) args.title = options.title;
    if (mimeType !== null) args.mimeType = mimeType;
    const rect = options.sourceRect;
    if (rect != null) args.sourceRect = { x: rect.x, y: rect.y, w: rect.w, h: rect.h };
    return boolOrFalse(await channel.invokeMethod('share', args), 'ux/file#share');
  },

  /** Opens the file in another app; whether one opened it. */
  async open(
    path: string,
    mimeType: string | null = null,
    bookmark: Uint8Array | null = null,
  ): Promise<boolean> {
    const args: Record<string, ChannelValue> = { path };
    if (mimeType !== null) args.mimeType = mimeType;
    if (bookmark !== null) args.bookmark = bookmark;
    return boolOrFalse(await channel.invokeMethod('open', args), 'ux/file#open');
  },

  /** Shows the file in its folder: not offered on this platform. */
  showInFolder(_path: string, _bookmark: Uint8Array | null = null): Promise<boolean> {
    return Promise.resolve(false);
  },

  /** A PNG of the video's frame at `atMs`; null when the host rendered none. */
  async videoThumbnail(
    path: string,
    atMs: number,
    maxWidth: number | null,
    options: XVideoThumbnailOptions = {},
  ): Promise<XVideoThumbnail | null> {
    const args: Record<string, ChannelValue> = { path, atMs, maxWidth };
    if (options.transform !== undefined) args.transform = [...options.transform];
    if (options.outWidth !== undefined) args.outWidth = options.outWidth;
    if (options.outHeight !== undefined) args.outHeight = options.outHeight;
    if (options.overlayPath !== undefined) args.overlayPath = options.overlayPath;
    if (options.maxLongest !== undefined) args.maxLongest = options.maxLongest;
    const where = 'ux/file#videoThumbnail';
    const reply = mapOrNull(await channel.invokeMethod('videoThumbnail', args), where);
    return reply === null ? null : thumbnailOf(reply, where);
  },

  /** A strip of small frames, one per time; an entry is null where the host rendered none. */
  async videoThumbnails(path: string, timestampsMs: readonly number[]): Promise<(XVideoThumbnail | null)[]> {
    const where = 'ux/file#videoThumbnails';
    const reply = listOrNull(
      await channel.invokeMethod('videoThumbnails', { path, timestampsMs: [...timestampsMs], maxWidth: 96 }),
      where,
    );
    if (reply === null) return timestampsMs.map(() => null);
    return reply.map((item, i) => (isChannelMap(item) ? thumbnailOf(item, `${where}[${i}]`) : null));
  },

  /** Runs `action` with the file's path; no access scope is needed on this platform. */
  withScopedAccess<T>(
    path: string,
    _bookmark: Uint8Array | null,
    action: (path: string) => Promise<T>,
  ): Promise<T> {
    return action(path);
  },
};
