import { randomBytes } from 'node:crypto';
import { link, mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { aesGcmKey } from '@host/common/aes-gcm-key';
import { CredentialKeyCache } from '@host/common/credential-key-cache';
import { credentialStoreSlot, type CredentialKey, type CredentialStore } from '@ux/credential-store';
import { nodeDataRoot } from './directories';

const keyLength = 32;

function code(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

/**
 * The Node host's credential store: one raw AES-256 key per store in "<store>.key", readable by the owner only
 * (mode 0600, in a folder of mode 0700). The key enters WebCrypto as non-extractable and its bytes are wiped.
 */
export class NodeCredentialStore implements CredentialStore {
  private readonly keys = new CredentialKeyCache((store) => this.load(store));

  constructor(readonly folder: string) {}

  key(store: string): Promise<CredentialKey> {
    return this.keys.key(store);
  }

  private async load(store: string): Promise<CredentialKey> {
    await mkdir(this.folder, { recursive: true, mode: 0o700 });
    const path = join(this.folder, `${store}.key`);
    const raw = await this.readOrCreate(path);
    try {
      if (raw.length !== keyLength) {
        throw new Error(`credential key file ${path} holds ${raw.length} bytes, not ${keyLength}`);
      }
      return aesGcmKey(
        await crypto.subtle.importKey('raw', raw as Uint8Array<ArrayBuffer>, 'AES-GCM', false, [
          'encrypt',
          'decrypt',
        ]),
      );
    } finally {
      raw.fill(0);
    }
  }

  private async readOrCreate(path: string): Promise<Buffer> {
    try {
      return await readFile(path);
    } catch (error) {
      if (code(error) !== 'ENOENT') throw error;
    }
    // Written whole under a private name, then linked into place: another process that got there first wins, and
    // a crash never leaves a short key file behind.
    const fresh = randomBytes(keyLength);
    const staging = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      await writeFile(staging, fresh, { mode: 0o600, flag: 'wx' });
      try {
        await link(staging, path);
        return fresh;
      } catch (error) {
        if (code(error) !== 'EEXIST') throw error;
      }
    } finally {
      await unlink(staging).catch(() => undefined);
    }
    fresh.fill(0);
    return readFile(path);
  }
}

/** Installs the key-file credential store, by default in the "credentials" folder under the data root. */
export function installCredentialStore(folder: string = join(nodeDataRoot(), 'credentials')): void {
  credentialStoreSlot.set(new NodeCredentialStore(folder));
}
