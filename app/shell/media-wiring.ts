import { XAssetKind } from '@ux/gallery/x-asset-kind';
import { PickerCameraSlot } from '@ux/media/picker/picker-camera';
import { installMediaCaption } from './media-caption-slot';
import { appChatMedia } from '../pages/chat/composer/chat-media-seam';
import { installAvatarPicker } from '../pages/settings/avatar-picker';
import type * as MediaScreens from './media-screens';

/** The longer side of a new profile picture, in pixels. */
const kAvatarExtent = 1280;

// The picker, the compose page, its caption and the camera are code of their own, fetched when first opened.
async function mediaScreens(): Promise<typeof MediaScreens> {
  const [screens, camera, caption] = await Promise.all([
    import('./media-screens'),
    import('@ux/media/camera/picker-camera'),
    import('./media-caption'),
  ]);
  PickerCameraSlot.current ??= camera.deviceCamera;
  installMediaCaption(caption.composerCaption);
  return screens;
}

/**
 * Wires the media screens into the app: the chat's compose page and media picker (with the device camera) and
 * the profile's avatar picker, which sends one photo through the compose page at most 1280 on its longer side.
 */
export function installMediaScreens(): void {
  Object.assign(appChatMedia, {
    pushCompose: async (media, onSend) => (await mediaScreens()).pushComposePage(media, onSend),
    pickMedia: async (onSend, maxItems) => (await mediaScreens()).pushMediaPicker(maxItems, onSend),
  } satisfies typeof appChatMedia);
  installAvatarPicker(async () => {
    let bytes: Uint8Array | undefined;
    await (
      await mediaScreens()
    ).pushMediaPicker(
      1,
      async (results) => {
        bytes = await results[0]?.resolveImageBytes();
        return { ids: [], sourceFor: () => undefined };
      },
      { composePurpose: 'avatar', filter: XAssetKind.image, maxImageExtent: kAvatarExtent },
    );
    return bytes;
  });
}
