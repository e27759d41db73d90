// Loaded into the share page through __importModule: the share page's own start, with its development link
// pointed at a test server's WebSocket and that server's configuration as the bundled one.
import { webFileHost } from '../host/web/file-transfer';
import { installShareHost } from '../host/web/share-host';
import { openWebSocketLink } from '../host/web/socket-links';
import { xhrPut } from '../host/web/xhr-put';
import { socketLinksSlot } from '../ux/src/socket-links';
import { appCacheRoot } from '../app/core/storage/data-root';
import { openShareStores } from '../app/share/share-stores';
import { readShareDialogs } from '../app/share/share-session-dialogs';
import { shareMain } from '../app/share/share-main';

/** While set, the share page's link is refused, as an unreachable server refuses it. */
let refusing = false;

/** Refuses the share page's link from now on, or lets it through again. */
export function refuseLink(refuse: boolean): void {
  refusing = refuse;
}

/** Starts the share page as its entry does, against the test server on `wsPort` with `config`. */
export function startSharePage(wsPort: number, config: readonly number[]): Promise<void> {
  return shareMain(
    async () => {
      await installShareHost();
      socketLinksSlot.set({
        connectTls: () => Promise.reject(new Error('no gateways here')),
        connectTcp: () =>
          refusing
            ? Promise.reject(new Error('the test refuses the link'))
            : openWebSocketLink(`ws://127.0.0.1:${wsPort}`),
      });
    },
    {
      fileHost: { ...webFileHost(), put: xhrPut },
      local: true,
      loadConfigAsset: () => Promise.resolve(new Uint8Array(config)),
    },
  );
}

/** The signed-in account's dialogs as the share page lists them, read and closed again. */
export async function listedDialogs(): Promise<{ id: string; title: string }[]> {
  await installShareHost();
  const stores = await openShareStores();
  if (stores.kind !== 'open') throw new Error(`the share stores did not open: ${stores.kind}`);
  try {
    const listed = readShareDialogs(stores.localDb, `${await appCacheRoot()}/files`, () => false);
    return listed.map(({ id, title }) => ({ id, title }));
  } finally {
    stores.localDb.close();
    stores.deviceDb.close();
  }
}

/** Adds a suggested conversation to the one waiting share, as a host that knows one does. */
export async function suggestConversation(conversationId: string): Promise<void> {
  const root = (await navigator.storage.getDirectory()) as unknown as {
    keys(): AsyncIterable<string>;
    getDirectoryHandle(name: string): Promise<FileSystemDirectoryHandle>;
  };
  const folders: string[] = [];
  for await (const name of root.keys()) if (name.startsWith('share_inbox_')) folders.push(name);
  if (folders.length !== 1) throw new Error(`${folders.length} shares wait, not one`);
  const handle = await (await root.getDirectoryHandle(folders[0]!)).getFileHandle('payload.json');
  const record = JSON.parse(await (await handle.getFile()).text()) as Record<string, unknown>;
  const writable = await handle.createWritable();
  await writable.write(JSON.stringify({ ...record, conversationId }));
  await writable.close();
}
