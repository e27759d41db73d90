/*
 * Checks the web clipboard bridge against the browser's real clipboard. Inside the page, each test
 * installs the host side first and then reads through the front class `XClipboard`, so both
 * modules are covered together. One test has clipboard permission and moves from plain text to an
 * image; the other has none and expects the same empty answers instead of an exception.
 */
import type * as ClipboardHost from '../host/web/clipboard';
import type * as XClipboardModule from '../ux/src/clipboard/x-clipboard';
import { expect, repoPath, test } from './harness';

/**
 * Passed to the page as an argument, since a function run by evaluate cannot see this module's
 * variables.
 */
const modules = {
  host: repoPath('host/web/clipboard.ts'),
  front: repoPath('ux/src/clipboard/x-clipboard.ts'),
};
type Modules = typeof modules;

test('an image copied to the clipboard is offered and read as PNG bytes; files read as empty', async ({
  page,
  baseUrl,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  await page.goto(baseUrl);
  // The browser's asynchronous clipboard calls need a focused document.
  await page.bringToFront();
  const result = await page.evaluate(async (modules: Modules) => {
    const host = await __importModule<typeof ClipboardHost>(modules.host);
    const { XClipboard } = await __importModule<typeof XClipboardModule>(modules.front);
    host.installClipboard();

    // Text alone must not count as media: the expected pair is false and null.
    await navigator.clipboard.writeText('just text');
    const textOnly = [await XClipboard.hasMedia(), await XClipboard.readImage()];

    // The unequal sides, 30 by 20, would expose a swapped or wrong size after decoding.
    const canvas = new OffscreenCanvas(30, 20);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#e03';
    context.fillRect(0, 0, 30, 20);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': png })]);
    const hasMedia = await XClipboard.hasMedia();
    const bytes = await XClipboard.readImage();
    // Decoding the bytes shows that the whole image survived, not just its header.
    const bitmap = bytes ? await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null;
    // The answer crosses back to the test process, so bytes and bitmap are reduced to plain
    // arrays; 0x89 0x50 0x4e 0x47 opens every PNG.
    return {
      textOnly,
      hasMedia,
      signature: bytes ? Array.from(bytes.subarray(0, 4)) : null,
      size: bitmap ? [bitmap.width, bitmap.height] : null,
      files: await XClipboard.readFiles(),
    };
  }, modules);
  expect(result).toEqual({
    textOnly: [false, null],
    hasMedia: true,
    signature: [0x89, 0x50, 0x4e, 0x47],
    size: [30, 20],
    files: [],
  });
});

test('without the clipboard permission every read is empty and nothing is thrown', async ({
  page,
  baseUrl,
}) => {
  // No permission is granted here, so a refused clipboard read has to come back as an empty value.
  await page.goto(baseUrl);
  const result = await page.evaluate(async (modules: Modules) => {
    const host = await __importModule<typeof ClipboardHost>(modules.host);
    const { XClipboard } = await __importModule<typeof XClipboardModule>(modules.front);
    host.installClipboard();
    return [await XClipboard.hasMedia(), await XClipboard.readImage(), await XClipboard.readFiles()];
  }, modules);
  expect(result).toEqual([false, null, []]);
});
