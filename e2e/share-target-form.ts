// The share target as the system's share sheet reaches it: the app's worker registered on the development
// server's origin, and a multipart form posted to it.
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { repoPath } from './harness';

/** A file the share sheet posts. */
export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** Opens the blank page of the server's origin in `page` and registers the app's worker there, waiting until ready. */
export async function openWithAppWorker(page: Page): Promise<void> {
  await page.goto(`${inject('baseUrl')}/@fs${repoPath('e2e/blank.html')}`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    await navigator.serviceWorker.ready;
  });
}

/**
 * Posts a multipart form to the share target from a form of the page, as the system's share sheet does;
 * `action` names the share target of another origin.
 */
export async function postShare(
  page: Page,
  texts: Record<string, string>,
  files: readonly SharedFile[],
  action = '/share-target',
): Promise<void> {
  await page.evaluate(
    ({ fields, action }) => {
      const form = document.createElement('form');
      form.method = 'POST';
      form.action = action;
      form.enctype = 'multipart/form-data';
      for (const [name, value] of Object.entries(fields)) {
        const input = document.createElement('input');
        input.name = name;
        input.value = value;
        form.append(input);
      }
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'files';
      input.multiple = true;
      input.id = 'share-files';
      form.append(input);
      document.body.append(form);
    },
    { fields: texts, action },
  );
  if (files.length > 0) await page.setInputFiles('#share-files', [...files]);
  await page.evaluate(() => document.querySelector('form')!.submit());
}

/** A share that waits in the inbox: its folder, the names of its files there, and its record. */
export interface InboxShare {
  readonly folder: string;
  readonly names: readonly string[];
  readonly record: { items: unknown[]; receivedAt?: number; from?: string; conversationId?: string };
}

/** The shares that wait in the origin's inbox folders, oldest first. */
export const waitingShares = (page: Page): Promise<InboxShare[]> =>
  page.evaluate(async () => {
    type Entries = { entries(): AsyncIterable<[string, FileSystemHandle]>; keys(): AsyncIterable<string> };
    const root = await navigator.storage.getDirectory();
    const shares: InboxShare[] = [];
    for await (const [folder, handle] of (root as unknown as Entries).entries()) {
      if (handle.kind !== 'directory' || !(folder === 'share_inbox' || folder.startsWith('share_inbox_')))
        continue;
      const names: string[] = [];
      for await (const name of (handle as unknown as Entries).keys()) names.push(name);
      const payload = await (
        await (handle as FileSystemDirectoryHandle).getFileHandle('payload.json')
      ).getFile();
      shares.push({
        folder,
        names: names.sort(),
        record: JSON.parse(await payload.text()) as InboxShare['record'],
      });
    }
    return shares.sort((a, b) => (a.record.receivedAt ?? 0) - (b.record.receivedAt ?? 0));
  });
