/*
 * Runs NodeCredentialStore against real files in a temporary directory that is removed at the end.
 * Each test that creates keys uses its own subfolder, so key files never carry over between tests.
 * Keys are compared by behaviour: what one key seals, another must open or reject.
 */
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeCredentialStore } from './credential-store';

let dir: string;
const iv = new Uint8Array(12).fill(7);
const plain = new TextEncoder().encode('secret token');

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'credential-store-test-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('NodeCredentialStore', () => {
  it('keeps one key per store in a file only the owner can read, in a private folder', async () => {
    const folder = join(dir, 'private');
    await new NodeCredentialStore(folder).key('session');
    // The mode also carries the file type bits, so the mask keeps the permissions only: 0o100600
    // becomes 0o600.
    expect((await stat(join(folder, 'session.key'))).mode & 0o777).toBe(0o600);
    expect((await stat(folder)).mode & 0o777).toBe(0o700);
    expect((await stat(join(folder, 'session.key'))).size).toBe(32);
    // No staging file is left behind.
    expect(await readdir(folder)).toEqual(['session.key']);
  });

  it('gives the same key to a later run, and another key to another store', async () => {
    const folder = join(dir, 'runs');
    // Each call here uses a fresh store object, so the key has to come from the file and not from
    // memory.
    const sealed = await (await new NodeCredentialStore(folder).key('a')).encrypt(iv, plain);
    // Sealing adds 16 bytes: the 12 bytes of plain text become 28.
    expect(sealed.length).toBe(plain.length + 16);
    await expect((await new NodeCredentialStore(folder).key('a')).decrypt(iv, sealed)).resolves.toEqual(
      plain,
    );
    await expect((await new NodeCredentialStore(folder).key('b')).decrypt(iv, sealed)).rejects.toThrow();
  });

  it('makes one key when two first calls overlap, also from two store objects', async () => {
    const folder = join(dir, 'race');
    const one = new NodeCredentialStore(folder);
    const two = new NodeCredentialStore(folder);
    // `one` overlaps with itself, while `two` shares nothing with it but the folder.
    const [a, b, c] = await Promise.all([one.key('k'), one.key('k'), two.key('k')]);
    const sealed = await a.encrypt(iv, plain);
    await expect(b.decrypt(iv, sealed)).resolves.toEqual(plain);
    await expect(c.decrypt(iv, sealed)).resolves.toEqual(plain);
  });

  it('rejects altered ciphertext', async () => {
    const key = await new NodeCredentialStore(join(dir, 'tamper')).key('k');
    const sealed = await key.encrypt(iv, plain);
    // One flipped bit is enough to make decryption fail.
    sealed[0]! ^= 1;
    await expect(key.decrypt(iv, sealed)).rejects.toThrow();
  });

  it('refuses a key file of the wrong length, and tries again on the next call', async () => {
    const folder = join(dir, 'short');
    // This first call creates the folder and key file that the next line overwrites.
    await new NodeCredentialStore(folder).key('k');
    await writeFile(join(folder, 'k.key'), new Uint8Array(5));
    const store = new NodeCredentialStore(folder);
    await expect(store.key('k')).rejects.toThrow(
      `credential key file ${join(folder, 'k.key')} holds 5 bytes, not 32`,
    );
    // The same store object must succeed now, so the earlier failure may not be remembered.
    await writeFile(join(folder, 'k.key'), new Uint8Array(32));
    await expect(store.key('k')).resolves.toBeDefined();
  });

  // The name becomes part of a file name, as in `session.key`, so separators and dot names are
  // refused, as are an empty name and one of 65 characters.
  it.each(['', '.', '..', '../up', 'a/b', 'x'.repeat(65)])('refuses the store name "%s"', async (name) => {
    await expect(new NodeCredentialStore(join(dir, 'names')).key(name)).rejects.toThrow(RangeError);
  });
});
