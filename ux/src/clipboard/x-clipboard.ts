import { MethodChannel, MissingPluginException, PlatformException, type ChannelValue } from '../channel';
import { boolOrFalse, isChannelMap, listOrNull, optionalBytes, requireString } from '../reply/read-reply';
import { XClipboardFile } from './x-clipboard-file';

const channel = new MethodChannel('ux/clipboard');

/** Calls `method`; a host failure or a missing clipboard reads as `empty`, every other error reaches the caller. */
async function read<T>(method: string, empty: T, convert: (reply: ChannelValue) => T): Promise<T> {
  let reply: ChannelValue;
  try {
    reply = await channel.invokeMethod(method);
  } catch (e) {
    if (e instanceof PlatformException || e instanceof MissingPluginException) return empty;
    throw e;
  }
  return convert(reply);
}

/** Media on the system clipboard. Plain text goes through the toolkit's own clipboard, not here. */
export const XClipboard = {
  /** Whether the clipboard holds media to paste. */
  hasMedia(): Promise<boolean> {
    return read('hasMedia', false, (reply) => boolOrFalse(reply, 'ux/clipboard#hasMedia'));
  },

  /** The clipboard's image as encoded bytes, or null. */
  readImage(): Promise<Uint8Array | null> {
    return read('readImage', null, (reply) => {
      if (reply === null) return null;
      if (!(reply instanceof Uint8Array)) throw new TypeError('ux/clipboard#readImage: expected bytes');
      return reply;
    });
  },

  /** The files on the clipboard; elements that are not maps are skipped. */
  readFiles(): Promise<XClipboardFile[]> {
    const where = 'ux/clipboard#readFiles';
    return read('readFiles', [], (reply) =>
      (listOrNull(reply, where) ?? [])
        .filter(isChannelMap)
        .map(
          (map) =>
            new XClipboardFile(
              requireString(map, 'path', where),
              requireString(map, 'name', where),
              optionalBytes(map, 'bookmark', where),
            ),
        ),
    );
  },
};
