/*
 * Runs the web credential store in a real page, since its keys live in IndexedDB and work through
 * Web Crypto. One long `evaluate` does all the key work there and returns plain data, with
 * failures turned into error names, because the asserts run outside the page. A reload then drops
 * the page's memory, and the ciphertext of the first run must open with the key that is found
 * again.
 */
import type * as CredentialStoreHost from '../host/web/credential-store';
import { expect, repoPath, test } from './harness';

const module = repoPath('host/web/credential-store.ts');

test('the web credential store keeps one non-extractable AES-GCM key per store in IndexedDB', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  const first = await page.evaluate(async (path) => {
    const { WebCredentialStore } = await __importModule<typeof CredentialStoreHost>(path);
    // A fixed nonce will do because only one message is sealed here; the decryption after the
    // reload must use the same twelve bytes.
    const iv = new Uint8Array(12).fill(3);
    const plain = new TextEncoder().encode('session secret');
    // Two store objects asking at once, as two tabs starting together would: one key comes out.
    const [a, b] = await Promise.all([
      new WebCredentialStore().key('session'),
      new WebCredentialStore().key('session'),
    ]);
    const sealed = await a.encrypt(iv, plain);
    // Turns a failed decryption into its error name, so that a wrong key becomes a value to
    // compare and does not abort the whole `evaluate`.
    const tryDecrypt = async (key: typeof a) => {
      try {
        return new TextDecoder().decode(await key.decrypt(iv, sealed));
      } catch (error) {
        return (error as Error).name;
      }
    };
    // `slice` copies, so the flipped bit leaves `sealed` intact for the later decryptions.
    const altered = sealed.slice();
    altered[0]! ^= 1;
    const stored = await new Promise<CryptoKey>((resolve, reject) => {
      // Opened without a version, which takes the database as the calls above left it. This reads
      // the raw stored entry, past the class under test.
      const open = indexedDB.open('mirel-credentials');
      open.onerror = () => reject(open.error ?? new Error('open failed'));
      open.onsuccess = () => {
        const get = open.result.transaction('keys').objectStore('keys').get('session');
        get.onsuccess = () => {
          open.result.close();
          resolve(get.result as CryptoKey);
        };
        get.onerror = () => reject(get.error ?? new Error('get failed'));
      };
    });
    let exported: string;
    try {
      await crypto.subtle.exportKey('raw', stored);
      exported = 'exported';
    } catch (error) {
      exported = (error as Error).name;
    }
    return {
      sealed: Array.from(sealed),
      sealedLength: sealed.length,
      bySecond: await tryDecrypt(b),
      byOtherStore: await tryDecrypt(await new WebCredentialStore().key('other')),
      altered: await new WebCredentialStore()
        .key('session')
        .then((key) => key.decrypt(iv, altered))
        .then(
          () => 'decrypted',
          (error: Error) => error.name,
        ),
      storedType: stored.constructor.name,
      extractable: stored.extractable,
      algorithm: stored.algorithm as AesKeyAlgorithm,
      usages: [...stored.usages].sort(),
      exported,
      badName: await new WebCredentialStore().key('../x').then(
        () => 'accepted',
        (error: Error) => error.name,
      ),
    };
  }, module);
  // 14 bytes of text plus the 16-byte GCM tag make 30; the nonce is not part of the output.
  expect(first.sealedLength).toBe('session secret'.length + 16);
  expect(first.bySecond).toBe('session secret');
  // Another store name gives another key. GCM then fails its tag check, with the same error as for
  // an altered byte.
  expect(first.byOtherStore).toBe('OperationError');
  expect(first.altered).toBe('OperationError');
  expect(first.storedType).toBe('CryptoKey');
  expect(first.extractable).toBe(false);
  expect(first.algorithm).toEqual({ name: 'AES-GCM', length: 256 });
  expect(first.usages).toEqual(['decrypt', 'encrypt']);
  expect(first.exported).toBe('InvalidAccessError');
  expect(first.badName).toBe('RangeError');

  // The next run of the app (a reload) finds the same key.
  await page.reload();
  // The reload discarded the imported module, so it is loaded again. The ciphertext crosses as a
  // plain number array and is rebuilt as bytes.
  const afterReload = await page.evaluate(
    async ({ path, sealed }) => {
      const { WebCredentialStore } = await __importModule<typeof CredentialStoreHost>(path);
      const key = await new WebCredentialStore().key('session');
      return new TextDecoder().decode(await key.decrypt(new Uint8Array(12).fill(3), Uint8Array.from(sealed)));
    },
    { path: module, sealed: first.sealed },
  );
  expect(afterReload).toBe('session secret');
});
