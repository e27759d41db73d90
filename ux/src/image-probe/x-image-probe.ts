import { MethodChannel } from '../channel';
import { hasAll, mapOrNull, requireBytes, requireInt } from '../reply/read-reply';
import { XImageThumbnail } from './x-image-thumbnail';

const channel = new MethodChannel('ux/image_probe');
const where = 'ux/image_probe#thumbnail';
const replyKeys = ['sourceWidth', 'sourceHeight', 'width', 'height', 'png'] as const;

/** Asks the host for a small PNG of an image file and the file's size, without decoding it here. */
export const XImageProbe = {
  /** A thumbnail whose longer side is at most `maxLongest`; null when the host gave no whole reply. Errors reach the caller. */
  async thumbnail(path: string, maxLongest: number): Promise<XImageThumbnail | null> {
    const reply = mapOrNull(await channel.invokeMethod('thumbnail', { path, maxLongest }), where);
    if (reply === null || !hasAll(reply, replyKeys)) return null;
    // The PNG's own size must be there and be numbers, though it is not kept.
    requireInt(reply, 'width', where);
    requireInt(reply, 'height', where);
    return new XImageThumbnail(
      requireInt(reply, 'sourceWidth', where),
      requireInt(reply, 'sourceHeight', where),
      requireBytes(reply, 'png', where),
    );
  },
};
