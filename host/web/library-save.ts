import { MissingPluginException, PlatformException, type ChannelMap } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { baseName, download, typedFile } from './files';

/**
 * Installs the web host's "ux/gallery": a browser has no photo library, so saving a photo or video into it hands
 * the file to the browser's downloads. The rest of the library is not offered here.
 */
export function installLibrarySave(): void {
  hostRegistry.setMethodHandler('ux/gallery', async (method, args) => {
    if (method !== 'saveToLibrary')
      throw new MissingPluginException(`No implementation found for method ${method} on channel ux/gallery`);
    const map = (args ?? {}) as ChannelMap;
    const path = map.path;
    if (typeof path !== 'string') throw new PlatformException('bad_args', 'No "path"');
    const mime = typeof map.mime === 'string' ? map.mime : null;
    download(await typedFile(path, mime), baseName(path));
    return 'saved';
  });
}
