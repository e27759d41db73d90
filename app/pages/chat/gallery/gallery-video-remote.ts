import type { FileService } from '@app/core/files/file-service';
import { GalleryVideoController } from '@ux/media/gallery-video-controller';
import { cachedVideoOpener, XInnerVideoPlayer, type InnerVideoPlayer } from '@ux/media/gallery-video-player';
import { XVideoPlayerController } from '@ux/video/x-video-player-controller';
import type { VideoOpenArgs } from './gallery-args';

/** What the gallery's video controller asks of the account's file service. */
export type VideoFiles = Pick<FileService, 'downloadFile' | 'cachedFilePath'>;

/**
 * The gallery's controller for a chat video: attaching downloads the whole file through the account's file service
 * at the page's priority (joining a running download of it), and the player opens on the cached copy.
 */
export function openRemoteVideo(
  files: VideoFiles,
  fileExists: (path: string) => Promise<boolean>,
  args: VideoOpenArgs,
  playerFor: (path: string) => InnerVideoPlayer = (path) =>
    new XInnerVideoPlayer(XVideoPlayerController.file({ path })),
): GalleryVideoController {
  const open = cachedVideoOpener(
    async () => (await files.cachedFilePath(args.fileId)) ?? null,
    fileExists,
    playerFor,
  );
  return new GalleryVideoController((priority) => ({
    fetcher: files.downloadFile({
      fileId: args.fileId,
      checksum: args.checksum,
      iv: args.iv,
      key: args.key,
      name: args.name,
      size: args.size,
      priority,
    }),
    open,
  }));
}
