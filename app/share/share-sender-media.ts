import { hostFileSystemSlot } from '@ux/file-system';
import { XFile } from '@ux/files/x-file';
import { XVideoProbe } from '@ux/video/x-video-probe';
import { thumbnailWebP } from '@app/core/outgoing/media-images';
import type { OutgoingMediaPreview } from '@app/core/outgoing/outgoing-media';
import { OutgoingImageFromFile } from '@app/core/outgoing/outgoing-image';
import { videoPreview } from '@app/core/outgoing/outgoing-video';

/** A video's poster frame (PNG, or null when the host made none) and its preview. */
export interface ShareVideoPreview {
  readonly poster: Uint8Array | null;
  readonly preview: OutgoingMediaPreview;
}

/** What the sender asks of the media pipeline: previews of shared files and the poster's WebP. */
export interface ShareMedia {
  /** The preview of an image file; fails when the image cannot be decoded. */
  imagePreview(path: string, name: string): Promise<OutgoingMediaPreview>;
  /** The probe of a video at 0 ms, at most 320 pixels wide; null when the probe found nothing. */
  videoPreview(path: string): Promise<ShareVideoPreview | null>;
  /** The WebP of the first frame of image bytes, with its size. */
  thumbnailWebP(bytes: Uint8Array): Promise<{ webp: Uint8Array; width: number; height: number }>;
}

/** The app's media pipeline over the installed host. */
export const appShareMedia: ShareMedia = {
  imagePreview: (path, name) => new OutgoingImageFromFile(new XFile(path), name === '' ? null : name).preview,
  async videoPreview(path) {
    const probed = await XVideoProbe.probe(path);
    if (probed === null) return null;
    const size = await hostFileSystemSlot.get().length(path);
    return {
      poster: probed.png,
      preview: await videoPreview(probed.durationMs, size, probed.height, probed.png, probed.width),
    };
  },
  thumbnailWebP,
};
