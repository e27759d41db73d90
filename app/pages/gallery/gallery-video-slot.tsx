import type { ReactNode } from 'react';
import { argbToCss, withAlpha } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { Icon } from '@app/core/design/icon';
import type { ChromeController } from '@ux/media/chrome-controller';
import type { GalleryGestureState } from '@ux/media/gallery-gesture-state';
import type { GalleryItemController } from '@ux/media/gallery-item-controller';
import type { MediaHost } from '@ux/media/media-host';
import type { VideoItem } from '../chat/gallery-args';

/** What a video page of the gallery is given by the pager. */
export interface GalleryVideoSlotProps {
  readonly item: VideoItem;
  readonly index: number;
  /**
   * The pager's link to the page: `isCentral` and `isVisible` with change notifications, and its hooks
   * (`goToPrevious`, `goToNext`, `dismissDrag`, `dismissRelease`, ...).
   */
  readonly itemController: GalleryItemController;
  /** The gallery's chrome, which the page shows and hides with its own controls. */
  readonly chrome: ChromeController;
  /** `zoomed`, `multiTouch` and `blockOuter`; video pages read them and never write the zoom. */
  readonly gestures: GalleryGestureState;
  readonly host: MediaHost;
}

/** Renders a video page; the pager wraps what it returns in the flight's surface at the video's fitted size. */
export type GalleryVideoPageRender = (props: GalleryVideoSlotProps) => ReactNode;

/** A plain page for a video until the video page is plugged in: the video glyph on the media backdrop. */
export const placeholderVideoPage: GalleryVideoPageRender = ({ item }) => (
  <div
    data-gallery-video-placeholder={String(item.id)}
    style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
  >
    <div
      style={{
        width: '100%',
        aspectRatio: item.size === undefined ? '16 / 9' : `${item.size.width} / ${item.size.height}`,
        maxHeight: '100%',
        background: argbToCss(colors.mediaBackdrop),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon icon={icons.video} size={48} color={withAlpha(colors.onMedia, 0.6)} />
    </div>
  </div>
);

let render: GalleryVideoPageRender = placeholderVideoPage;

/** The one place the gallery's video pages come from. */
export const galleryVideoPage = {
  get render(): GalleryVideoPageRender {
    return render;
  },
  /** Plugs in the video page (the app does this once at start). */
  set render(next: GalleryVideoPageRender) {
    render = next;
  },
};
