import { checkChannelValue, type ChannelValue, type EventSink, type MethodCallHandler } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { methodsHandler } from '../common/channel-methods';
import {
  kShareInboxBroadcast,
  kSharePageLock,
  kSharePagePath,
  listInbox,
  readInboxPayload,
  removeInbox,
  withShareInbox,
  type WaitingShareRecord,
} from './share-inbox';

// The names the share extension calls its host on, and hears the inbox's changes on.
const kShareChannelName = 'mirel/share_ext';
const kShareInboxEvents = 'mirel/share_inbox_changes';

/** The inbox folders the app worker fills, each read and deleted holding the inbox lock. */
export interface ShareInboxStore {
  /** The shares that wait, oldest first. */
  list(): Promise<readonly WaitingShareRecord[]>;
  /** The record's text of the share in `folder`, or undefined when it no longer waits. */
  read(folder: string): Promise<string | undefined>;
  /** Deletes the share in `folder` with its files; how many shares still wait. */
  remove(folder: string): Promise<number>;
}

/** The inbox folders in this origin's private file system. */
export function opfsShareInbox(): ShareInboxStore {
  const root = () => navigator.storage.getDirectory();
  return {
    list: () => withShareInbox(async () => (await listInbox(await root())).waiting),
    read: (folder) => withShareInbox(async () => readInboxPayload(await root(), folder)),
    remove: (folder) =>
      withShareInbox(async () => {
        const at = await root();
        await removeInbox(at, folder);
        return (await listInbox(at)).waiting.length;
      }),
  };
}

function recordOf(text: string): ChannelValue {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch (error) {
    throw new TypeError(`share payload: the inbox record is not JSON (${String(error)})`);
  }
  return checkChannelValue(record, 'share payload');
}

function folderOf(args: ChannelValue): string {
  const id = (args as { id?: unknown } | null)?.id;
  if (typeof id !== 'string') throw new TypeError(`share inbox: the share id is ${typeof id}`);
  return id;
}

/**
 * The share page's side of the share channel. The page lists the waiting shares (each record with its folder as
 * its id), chooses one, and the payload is that share's record (the first waiting one when none was chosen);
 * both endings delete the share the payload came from, never another, and then leave the page, for the next
 * share when another waits. A share discarded from the list is deleted alike, and the page left when none waits.
 */
export function shareChannelHandler(
  inbox: ShareInboxStore,
  leave: (anotherWaits: boolean) => void,
  holdPage: () => Promise<boolean>,
): MethodCallHandler {
  let chosen: string | undefined;
  const end = async (): Promise<null> => {
    const folder = chosen;
    chosen = undefined;
    leave(folder === undefined ? (await inbox.list()).length > 0 : (await inbox.remove(folder)) > 0);
    return null;
  };
  return methodsHandler(kShareChannelName, {
    holdPage: () => holdPage(),
    listShares: async () =>
      (await inbox.list()).map(({ folder, text }) => ({ id: folder, record: recordOf(text) })),
    choose: (args) => {
      chosen = folderOf(args);
      return null;
    },
    discard: async (args) => {
      const folder = folderOf(args);
      if (folder === chosen) chosen = undefined;
      const left = await inbox.remove(folder);
      if (left === 0) leave(false);
      return left;
    },
    getPayload: async () => {
      chosen ??= (await inbox.list())[0]?.folder;
      const text = chosen === undefined ? undefined : await inbox.read(chosen);
      return text === undefined ? null : recordOf(text);
    },
    complete: end,
    cancel: end,
  });
}

/**
 * Holds the origin's share page lock for as long as this page lives, when no other page holds it; otherwise
 * reloads this page once the other lets it go, so that it starts as the share page then.
 */
function holdSharePage(): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(kSharePageLock, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the page goes.
        return lock === null ? undefined : new Promise<never>(() => undefined);
      })
      .catch(reject);
  }).then((held) => {
    if (!held) void navigator.locks.request(kSharePageLock, () => location.reload());
    return held;
  });
}

/** The inbox's changes: an event each time the worker stores a share. */
function inboxChanges(_args: ChannelValue, sink: EventSink): () => void {
  const channel = new BroadcastChannel(kShareInboxBroadcast);
  channel.onmessage = () => sink.success('changed');
  return () => channel.close();
}

/**
 * Installs the share channel of the share page: the origin's inbox folders, and at the end the share page again
 * for the next waiting share, or the messenger's start page.
 */
export function installShareChannel(): void {
  hostRegistry.setMethodHandler(
    kShareChannelName,
    shareChannelHandler(
      opfsShareInbox(),
      (anotherWaits) => location.replace(anotherWaits ? kSharePagePath : '/'),
      holdSharePage,
    ),
  );
  hostRegistry.setStreamHandler(kShareInboxEvents, inboxChanges);
}
