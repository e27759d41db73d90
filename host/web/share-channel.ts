import { checkChannelValue, type MethodCallHandler } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { methodsHandler } from '../common/channel-methods';
import { kShareInboxFolder, kSharePayloadFile, removeInbox } from './share-inbox';

// The name the share extension calls its host on.
const kShareChannelName = 'mirel/share_ext';

/** The inbox the app worker fills: its payload record's text, and its removal. */
export interface ShareInboxStore {
  /** The record's text, or undefined when no share waits. */
  readPayload(): Promise<string | undefined>;
  /** Deletes the inbox with its files; an inbox that is not there is no failure. */
  remove(): Promise<void>;
}

function isNotFound(error: unknown): boolean {
  return (error as DOMException | undefined)?.name === 'NotFoundError';
}

/** The inbox in this origin's private file system. */
export function opfsShareInbox(): ShareInboxStore {
  return {
    async readPayload() {
      try {
        const root = await navigator.storage.getDirectory();
        const inbox = await root.getDirectoryHandle(kShareInboxFolder);
        return await (await (await inbox.getFileHandle(kSharePayloadFile)).getFile()).text();
      } catch (error) {
        if (isNotFound(error)) return undefined;
        throw error;
      }
    },
    async remove() {
      await removeInbox(await navigator.storage.getDirectory());
    },
  };
}

/**
 * The share page's side of the share channel: the payload is the inbox record the worker wrote (none when no
 * share waits), and both endings delete the inbox and then leave the page.
 */
export function shareChannelHandler(inbox: ShareInboxStore, leave: () => void): MethodCallHandler {
  const end = async (): Promise<null> => {
    await inbox.remove();
    leave();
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

/** Installs the share channel of the share page: the origin's inbox, and the messenger's start page at the end. */
export function installShareChannel(): void {
  hostRegistry.setMethodHandler(
    kShareChannelName,
    shareChannelHandler(opfsShareInbox(), () => location.replace('/')),
  );
}
