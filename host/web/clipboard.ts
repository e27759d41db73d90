import { PlatformException } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { methodsHandler, type ChannelMethods } from '../common/channel-methods';

/** The first image on the clipboard, or null; a refused or failed read is the host's error. */
async function clipboardImage(): Promise<Blob | null> {
  let items: ClipboardItems;
  try {
    items = await navigator.clipboard.read();
  } catch (e) {
    const name = e instanceof DOMException ? e.name : 'read_failed';
    throw new PlatformException(name, e instanceof Error ? e.message : null);
  }
  for (const item of items) {
    const type = item.types.find((t) => t.startsWith('image/'));
    if (type !== undefined) return item.getType(type);
  }
  return null;
}

/**
 * Installs "ux/clipboard" of the web host: images through the Async Clipboard API. The browser hands a page no
 * files from the clipboard outside a paste event, so the file list is always empty.
 */
export function installClipboard(): void {
  const methods: ChannelMethods = {
    hasMedia: async () => (await clipboardImage()) !== null,
    readImage: async () => {
      const image = await clipboardImage();
      return image === null ? null : new Uint8Array(await image.arrayBuffer());
    },
    readFiles: () => [],
  };
  hostRegistry.setMethodHandler('ux/clipboard', methodsHandler('ux/clipboard', methods));
}
