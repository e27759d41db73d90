// The storage tests' host inside Chromium: the origin private file system and sqlite-wasm. The browser test run
// puts this module in the place of ./test-host.ts (see there).
import { hostDirectoriesSlot } from '@ux/host-directories';
import { MemoryCredentialStore } from '@host/memory/credential-store';
import { installCrypto } from '@host/web/crypto';
import { fileSystemReady, installFileSystem, webFileSystem } from '@host/web/file-system';
import { installSqlite, webSqlite } from '@host/web/sqlite';
import type { TestHost } from './test-host';

let credentials = new MemoryCredentialStore();

export const testHost: TestHost = {
  name: 'web',
  journalMode: 'memory',
  secondWriter: false,
  async install() {
    installFileSystem();
    await fileSystemReady();
    await installSqlite();
    installCrypto();
    credentials = new MemoryCredentialStore().install();
    // A root of its own per test: the page's locks and images outlive a test, and other test files share the
    // origin's storage.
    const root = `/test-${crypto.randomUUID()}`;
    await webFileSystem.createDirectory(root);
    const folder = async (name: string): Promise<string> => {
      const path = `${root}/${name}`;
      await webFileSystem.createDirectory(path);
      return path;
    };
    hostDirectoriesSlot.set({
      applicationSupport: () => folder('data'),
      applicationCache: () => folder('cache'),
      documents: () => folder('documents'),
    });
    return root;
  },
  get credentials() {
    return credentials;
  },
  settle: async () => {
    await webSqlite()?.whenDurable();
  },
  async remove(root) {
    // A write still on its way would bring the folder back.
    await webSqlite()?.whenDurable();
    if (await webFileSystem.exists(root)) await webFileSystem.removeTree(root);
  },
};
