import type { ReactNode } from 'react';
import type { GallerySource } from '../gallery-source';
import type { GalleryVideoController } from '../gallery-video-controller';

/** The gallery's "more" actions a video page puts in its action row. */
export interface VideoMoreActions {
  readonly onShare?: () => void;
  readonly onDelete?: () => void;
}

/** A video of the gallery, as the app builds it: how to play it, draw it and act on it. */
export interface VideoItem {
  readonly type: 'video';
  /** Compared by equality; stable across rebuilds. */
  readonly id: unknown;
  /** The bubble the video flies from and back into, when it is on screen. */
  readonly source: () => GallerySource | undefined;
  /** The video's natural size in pixels, or undefined when unknown. */
  readonly size: { readonly width: number; readonly height: number } | undefined;
  /** Called once per page: the page owns and disposes what it returns. */
  readonly createController: () => GalleryVideoController;
  /** The page plays when it is central and its player is ready. */
  readonly autoplay: boolean;
  /** Switch looping on when the page starts. */
  readonly loop: boolean;
  /** Draws the video, its thumbnail before the player is ready, or its error. */
  readonly videoView: (controller: GalleryVideoController) => ReactNode;
  readonly moreActions: VideoMoreActions;
  readonly onEdit?: () => void;
  readonly onPictureInPicture?: () => void;
}
