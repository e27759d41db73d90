/*
 * Adapts a chat's video to the item that the shared gallery video page plays. The page component
 * keeps one adapted item per chat item and page hooks, and passes it on with the gallery's
 * controllers and the current media host. The account is not captured: it is looked up when a
 * player controller is created, and its files part then opens the remote video.
 */
import { useContext, useMemo, type ReactNode } from 'react';
import type { AccountSession } from '@app/session/account-session';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { filesPart } from '@app/session/plug-in-parts';
import { hostFileSystemSlot } from '@ux/file-system';
import type { ChromeController } from '@ux/media/chrome-controller';
import type { GalleryItemController } from '@ux/media/gallery-item-controller';
import type { GalleryVideoController } from '@ux/media/gallery-video-controller';
import { MediaHostSlot } from '@ux/media/media-host';
import { GalleryVideoFrame } from '@ux/media/video/gallery-video-frame';
import { GalleryVideoPage } from '@ux/media/video/gallery-video-page';
import type { VideoItem } from '@ux/media/video/video-item';
import type { VideoItem as ChatVideoItem } from '../chat/gallery/gallery-args';
import { openRemoteVideo } from '../chat/gallery/gallery-video-remote';
import { PageHooksContext } from '../page-hooks';

// The player once it can draw, else why it cannot.
function videoView(controller: GalleryVideoController): ReactNode {
  // Every state but 'errored' goes to the frame; an errored controller shows its error as text
  // instead.
  if (controller.state !== 'errored') return <GalleryVideoFrame controller={controller} />;
  return (
    <div
      role="alert"
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: argbToCss(colors.onMedia) }}
    >
      {String(controller.error)}
    </div>
  );
}

/** A chat video as the gallery's video page plays it: downloaded through the account's files, looped when short. */
function videoItemOf(item: ChatVideoItem, account: () => AccountSession | null): VideoItem {
  return {
    type: 'video',
    id: item.id,
    source: item.source,
    size: item.size,
    createController: () => {
      // Read at this moment, so the account signed in when playback is set up is the one used.
      const signedIn = account();
      const files = signedIn === null ? null : filesPart.find(signedIn);
      // Reached without an account and also when the account has no files part; there is nothing
      // to open the video with.
      if (files === null) throw new Error(`video ${item.open.fileId}: no account is signed in`);
      return openRemoteVideo(files, (path) => hostFileSystemSlot.get().exists(path), item.open);
    },
    autoplay: item.autoplay,
    // Short clips (from 1 ms to under 31 s) play and loop.
    loop: item.autoplay,
    videoView,
    moreActions: { onShare: item.actions.onShare, onDelete: item.actions.onDelete },
    onEdit: item.onEdit,
  };
}

/** The gallery's page of a chat video. */
export function ChatVideoPage({
  item,
  itemController,
  chrome,
}: {
  item: ChatVideoItem;
  itemController: GalleryItemController;
  chrome: ChromeController;
}): ReactNode {
  const hooks = useContext(PageHooksContext);
  // Memoised so that a redraw does not hand the gallery a new item. Without hooks the account
  // reads as null, and creating the controller throws.
  const video = useMemo(() => videoItemOf(item, () => hooks?.session.account ?? null), [item, hooks]);
  return <GalleryVideoPage item={video} itemController={itemController} chrome={chrome} host={MediaHostSlot.current} />;
}
