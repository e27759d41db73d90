import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDirectories } from '@host/memory/directories';
import { hostRegistry } from '@ux/host-registry';
import { appCacheRoot, appDataRoot, appDocumentsRoot } from './data-root';

let folders: MemoryDirectories;

beforeEach(() => {
  hostRegistry.clear();
  folders = new MemoryDirectories({
    support: '/app/support',
    cache: '/app/cache',
    documents: '/app/docs',
  }).install();
});

describe('data roots', () => {
  it.each([
    ['appDataRoot', appDataRoot, 'applicationSupport', '/app/support'],
    ['appCacheRoot', appCacheRoot, 'applicationCache', '/app/cache'],
    ['appDocumentsRoot', appDocumentsRoot, 'documents', '/app/docs'],
  ] as const)('%s asks the platform once and keeps the path', async (_, root, question, path) => {
    await expect(root()).resolves.toBe(path);
    await expect(root()).resolves.toBe(path);
    expect(folders.asks[question]).toBe(1);
  });

  it('lets two overlapping first calls both ask, with the same answer', async () => {
    await expect(Promise.all([appDataRoot(), appDataRoot()])).resolves.toEqual([
      '/app/support',
      '/app/support',
    ]);
    expect(folders.asks.applicationSupport).toBe(2);
    await appDataRoot();
    expect(folders.asks.applicationSupport).toBe(2);
  });

  it('passes a platform failure on and keeps nothing, so the next call asks again', async () => {
    folders.fail(new Error('no support folder'));
    await expect(appDataRoot()).rejects.toThrow('no support folder');
    folders.fail(null);
    await expect(appDataRoot()).resolves.toBe('/app/support');
    expect(folders.asks.applicationSupport).toBe(2);
  });

  it('asks a newly installed host afresh', async () => {
    await appDataRoot();
    new MemoryDirectories({ support: '/other', cache: '/c', documents: '/d' }).install();
    await expect(appDataRoot()).resolves.toBe('/other');
  });
});
