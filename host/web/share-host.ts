import { installWebHost } from './index';
import { installShareChannel } from './share-channel';
import { installSqlite } from './sqlite';

/**
 * Installs the browser host of the share page: the web host over a database driver that only reads (it takes no
 * write locks, so a messenger tab keeps writing), and the share channel over the worker's inbox.
 */
export async function installShareHost(): Promise<void> {
  // The first install's options hold for the page, so the web host's own install reuses this reader.
  await installSqlite({ readerOnly: true });
  await installWebHost();
  installShareChannel();
}
