import { PlatformException, type ChannelMap, type ChannelValue } from '@ux/channel';
import { nameForContainer, sniffFileContainer } from '@ux/files/media-container';
import { hostRegistry } from '@ux/host-registry';
import { methodsHandler, type ChannelMethods } from '../common/channel-methods';
import { baseName, download, typedFile } from './files';

/** Hands the file at "path" to the downloads, named and typed by its bytes. */
async function saveToLibrary(args: ChannelValue): Promise<ChannelValue> {
  const map = (args ?? {}) as ChannelMap;
  const path = map.path;
  if (typeof path !== 'string') throw new PlatformException('bad_args', 'No "path"');
  const container = await sniffFileContainer(path);
  const mime = container?.mime ?? (typeof map.mime === 'string' ? map.mime : null);
  download(await typedFile(path, mime), nameForContainer(baseName(path), container));
  return 'saved';
}

/**
 * Installs the web host's "ux/gallery": a browser has no photo library, so saving a photo or video into it hands
 * the file to the browser's downloads, named and typed by its bytes (a cached name or a sender's type may say
 * otherwise). The rest of the library is not offered here.
 */
export function installLibrarySave(): void {
  const methods: ChannelMethods = { saveToLibrary };
  hostRegistry.setMethodHandler('ux/gallery', methodsHandler('ux/gallery', methods));
}
