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
  await page.evaluate(({ fields, action }) => {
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
  }, { fields: texts, action });
  if (files.length > 0) await page.setInputFiles('#share-files', [...files]);
  await page.evaluate(() => document.querySelector('form')!.submit());
}
