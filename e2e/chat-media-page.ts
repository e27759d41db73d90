// Loaded into a page running the whole app through __importModule: stand-ins for what a browser test cannot do
// by hand (a file copied in a file manager, the compose page still to come) and the app's link opener.
import { app } from '../app/shell/app-global';
import { appCacheRoot } from '../app/core/storage/data-root';
import { MessageLink } from '../app/navigation/message-link';
import type { ComposeResult } from '../app/models/compose-result';
import { appChatMedia } from '../app/pages/chat/composer/chat-media-seam';
import { hostFileSystemSlot } from '../ux/src/file-system';
import { hostRegistry } from '../ux/src/host-registry';
import { installClipboard } from '../host/web/clipboard';

/** A compose page that sends every medium as it is, without a caption, and closes. */
export function installComposeStandIn(): void {
  Object.assign(appChatMedia, {
    pushCompose: async (media: readonly ComposeResult['media'][], onSend: (r: readonly ComposeResult[]) => Promise<unknown>) => {
      const results: ComposeResult[] = media.map((m) => ({
        media: m,
        image: null,
        caption: null,
        avatarBytes: null,
        videoEdit: null,
        resolveImageBytes: () => hostFileSystemSlot.get().readFile(m.file.path),
      }));
      await onSend(results);
      return results;
    },
  });
}

/** Puts a file on the system clipboard, as a file manager's Copy does: the host's clipboard then lists it. */
export async function copyFile(name: string, text: string): Promise<void> {
  const files = hostFileSystemSlot.get();
  const dir = `${await appCacheRoot()}/copied`;
  await files.createDirectory(dir);
  const path = `${dir}/${name}`;
  await files.writeFile(path, text);
  hostRegistry.setMethodHandler('ux/clipboard', (method) => {
    switch (method) {
      case 'readFiles':
        return Promise.resolve([{ path, name }]);
      case 'hasMedia':
        return Promise.resolve(true);
      default:
        return Promise.resolve(null);
    }
  });
}

/** Opens a message link as the router does when the address names one. */
export function openLink(chatId: string, messageId: number): Promise<void> {
  return app().openMessageLink(new MessageLink(chatId, BigInt(messageId)));
}

/** Gives the clipboard back to the browser. */
export function restoreClipboard(): void {
  installClipboard();
}

/** Puts a small PNG on the system clipboard, as a screenshot tool's Copy does. */
export async function copyPicture(): Promise<void> {
  const canvas = new OffscreenCanvas(160, 120);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#3b7ddd';
  g.fillRect(0, 0, 160, 120);
  g.fillStyle = '#ffd24a';
  g.fillRect(40, 30, 80, 60);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
}
