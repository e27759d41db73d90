import { checkChannelValue, type MethodCallHandler } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { methodsHandler } from '../common/channel-methods';
import {
  kShareInboxFolders,
  kSharePagePath,
  readInboxPayload,
  removeInbox,
  withShareInbox,
} from './share-inbox';

// The name the share extension calls its host on.
const kShareChannelName = 'mirel/share_ext';

/** The inbox folders the app worker fills: the first waiting share's record, and its removal. */
export interface ShareInboxStore {
  /** The record's text of the first share that waits, or undefined when none does. */
  readPayload(): Promise<string | undefined>;
  /** Deletes the share the last `readPayload` gave, with its files; whether another share still waits. */
  remove(): Promise<boolean>;
}

/** The inbox folders in this origin's private file system. */
export function opfsShareInbox(): ShareInboxStore {
  let served: string | undefined;
  const firstWaiting = async (root: FileSystemDirectoryHandle) => {
    for (const folder of kShareInboxFolders) {
      const text = await readInboxPayload(root, folder);
      if (text !== undefined) return { folder, text };
    }
    return undefined;
  };
  return {
    async readPayload() {
      const waiting = await firstWaiting(await navigator.storage.getDirectory());
      served = waiting?.folder;
      return waiting?.text;
    },
    remove: () =>
      withShareInbox(async () => {
        const root = await navigator.storage.getDirectory();
        if (served !== undefined) await removeInbox(root, served);
        served = undefined;
        return (await firstWaiting(root)) !== undefined;
      }),
  };
}

/**
 * The share page's side of the share channel: the payload is the record of the first share that waits (none
 * when none does), and both endings delete that share and then leave the page, for the next share when another
 * waits.
 */
export function shareChannelHandler(
  inbox: ShareInboxStore,
  leave: (anotherWaits: boolean) => void,
): MethodCallHandler {
  const end = async (): Promise<null> => {
    leave(await inbox.remove());
    return null;
  };
  return methodsHandler(kShareChannelName, {
    getPayload: async () => {
      const text = await inbox.readPayload();
      if (text === undefined) return null;
      let record: unknown;
      try {
        record = JSON.parse(text);
      } catch (error) {
        throw new TypeError(`share payload: the inbox record is not JSON (${String(error)})`);
      }
      return checkChannelValue(record, 'share payload');
    },
    complete: end,
    cancel: end,
  });
}

/**
 * Installs the share channel of the share page: the origin's inbox folders, and at the end the share page again
 * for the next waiting share, or the messenger's start page.
 */
export function installShareChannel(): void {
  hostRegistry.setMethodHandler(
    kShareChannelName,
    shareChannelHandler(opfsShareInbox(), (anotherWaits) =>
      location.replace(anotherWaits ? kSharePagePath : '/'),
    ),
  );
}
