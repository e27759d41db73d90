import { MissingPluginException, PlatformException, type ChannelMap } from '@ux/channel';
import { nameForContainer, sniffFileContainer } from '@ux/files/media-container';
import { hostRegistry } from '@ux/host-registry';
import { baseName, download, typedFile } from './files';

/**
 * Installs the web host's "ux/gallery": a browser has no photo library, so saving a photo or video into it hands
 * the file to the browser's downloads, named and typed by its bytes (a cached name or a sender's type may say
 * otherwise). The rest of the library is not offered here.
 */
export function installLibrarySave(): void {
  hostRegistry.setMethodHandler('ux/gallery', async (method, args) => {
    if (method !== 'saveToLibrary')
      throw new MissingPluginException(`No implementation found for method ${method} on channel ux/gallery`);
    const map = (args ?? {}) as ChannelMap;
    const path = map.path;
    if (typeof path !== 'string') throw new PlatformException('bad_args', 'No "path"');
    const container = await sniffFileContainer(path);
    const mime = container?.mime ?? (typeof map.mime === 'string' ? map.mime : null);
    download(await typedFile(path, mime), nameForContainer(baseName(path), container));
    return 'saved';
  });
}
