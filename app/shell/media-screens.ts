import type { ComposePageOptions } from '@ux/media/compose/compose-page';
import { ComposePage } from '@ux/media/compose/compose-page';
import type { ComposeResult, ComposeSend } from '@ux/media/compose/compose-result';
import { MediaPickerPage, type MediaPickerOptions } from '@ux/media/picker/media-picker-page';
import { PickerCameraSlot } from '@ux/media/picker/picker-camera';
import type { XMedia } from '@ux/media/x-media';
import { app } from './app-global';

/**
 * Opens the photo and video picker on the app's router: up to `maxSelection` items (1 and photos only for an
 * avatar) go through the compose page to `onSend`. Completes with the results sent, or undefined when closed.
 */
export function pushMediaPicker(
  maxSelection: number,
  onSend: ComposeSend,
  options: MediaPickerOptions = {},
): Promise<ComposeResult[] | undefined> {
  const camera = options.camera === undefined ? PickerCameraSlot.current : options.camera;
  return app().router.push(new MediaPickerPage(maxSelection, onSend, { ...options, camera }));
}

/**
 * Opens the compose page over `media` (a pasted image, picked or dropped files) on the app's router. Completes with
 * the results handed to `onSend`, or undefined when the user left without sending.
 */
export function pushComposePage(
  media: readonly XMedia[],
  onSend: ComposeSend,
  options: ComposePageOptions = {},
): Promise<ComposeResult[] | undefined> {
  return app().router.push(new ComposePage(media, onSend, options));
}
