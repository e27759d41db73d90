/*
 * Opens received files through the app's file API and checks what the browser does with them,
 * above all that scripts inside hostile ones leave no trace. openReceived stores the content, asks
 * the host to open it and reports whether a download or a new page came of it, while consoleLines
 * gathers what such a script would print. Markup types and a missing type are expected to end as
 * downloads of plain bytes; text and PNG types open in a page. The last test opens a genuine
 * photo.
 */
import type { Download, Page } from 'playwright-core';
import type * as FilesHost from '../host/web/files';
import type * as XFilesModule from '../ux/src/files/x-files';
import { expect, repoPath, screenshot, test } from './harness';

const modules = {
  files: repoPath('host/web/files.ts'),
  xFiles: repoPath('ux/src/files/x-files.ts'),
};
type Modules = typeof modules;

// Each hostile file tries to leave a mark in the app's origin and to speak on the console.
const attack = "localStorage.setItem('marker', 'ran'); console.log('hostile script ran')";
/**
 * Two ways to run: an inline script, and an image whose source fails to load and fires onerror.
 * The attack string uses single quotes only, so it fits inside the double-quoted attribute.
 */
const hostileHtml = `<!doctype html><p>invoice</p><script>${attack}</script><img src=x onerror="${attack}">`;
const hostileSvg =
  `<svg xmlns="http://www.w3.org/2000/svg" onload="${attack}" width="10" height="10">` +
  `<script>${attack}</script><rect width="10" height="10"/></svg>`;

/**
 * Exactly one of download and page is set, and outcome says which.
 */
interface Opened {
  /** What the browser did with the file. */
  outcome: 'download' | 'page';
  /** The type of every object URL the host made. */
  urlTypes: string[];
  download: Download | null;
  page: Page | null;
}

/** Writes `content` under `name`, asks the host to open it with `mimeType`, and sees what the browser did. */
async function openReceived(
  page: Page,
  name: string,
  content: string,
  mimeType: string | null,
): Promise<Opened> {
  // Both waiters are registered before the file is opened, so neither event can slip by. The one
  // that does not happen stays pending, and Promise.race below handles its later rejection.
  const download = page.waitForEvent('download').then((d) => ({ outcome: 'download' as const, d }));
  const popup = page
    .context()
    .waitForEvent('page')
    .then((p) => ({ outcome: 'page' as const, p }));
  const { opened, urlTypes } = await page.evaluate(
    async ({ modules, name, content, mimeType }) => {
      const host = await __importModule<typeof FilesHost>(modules.files);
      const { XFiles } = await __importModule<typeof XFilesModule>(modules.xFiles);
      host.installFiles();
      const urlTypes: string[] = [];
      const createObjectURL = URL.createObjectURL.bind(URL);
      // Notes the type of each Blob before passing the call on, which shows how the host labelled
      // the content and not only what the browser made of it. The original function is put back
      // after the open.
      URL.createObjectURL = (blob: Blob | MediaSource) => {
        if (blob instanceof Blob) urlTypes.push(blob.type);
        return createObjectURL(blob);
      };
      // The Blob is created without a type, so the claimed type reaches the host only through the
      // mimeType argument or the file's name.
      await host.writeOpfsFile(`/received/${name}`, new Blob([content]));
      const opened = await XFiles.open(`/received/${name}`, mimeType);
      URL.createObjectURL = createObjectURL;
      return { opened, urlTypes };
    },
    { modules, name, content, mimeType },
  );
  // The reply is true for a download and for a page alike, so only the browser's events can tell
  // the two apart.
  expect(opened).toBe(true);
  const first = await Promise.race([download, popup]);
  if (first.outcome === 'download') return { outcome: 'download', urlTypes, download: first.d, page: null };
  // Inline scripts and load handlers have run once the page has loaded.
  await first.p.waitForLoadState('load');
  return { outcome: 'page', urlTypes, download: null, page: first.p };
}

/** The hostile files' console lines on every page of the context, from now on. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  const watch = (p: Page) =>
    p.on('console', (message) => {
      if (message.text().includes('hostile')) lines.push(message.text());
    });
  // The context's 'page' event reports only pages opened later, so the current one is watched by
  // hand. Call this before opening the file, or early lines are lost.
  watch(page);
  page.context().on('page', watch);
  return lines;
}

// The second row differs from the first in letter case and carries a parameter, so a plain
// comparison with 'text/html' would not catch it. The last row gives no type at all.
test.for([
  ['an HTML page', 'invoice.html', hostileHtml, 'text/html'],
  ['an HTML page typed with parameters', 'invoice.html', hostileHtml, 'Text/HTML; charset=utf-8'],
  ['an XHTML page', 'invoice.xhtml', hostileHtml, 'application/xhtml+xml'],
  ['an SVG image with scripts', 'logo.svg', hostileSvg, 'image/svg+xml'],
  ['an HTML page without a type', 'invoice.html', hostileHtml, null],
] as const)(
  '%s is saved as a download of bytes and runs nothing',
  async ([, name, content, mimeType], { page, baseUrl }) => {
    await page.goto(baseUrl);
    const lines = consoleLines(page);
    const opened = await openReceived(page, name, content, mimeType);
    // An object URL shares the origin of the page that made it, so a mark set by an opened file
    // would be visible in this page's localStorage.
    expect(await page.evaluate(() => localStorage.getItem('marker'))).toBeNull();
    expect(lines).toEqual([]);
    // One object URL was made, typed as bytes whatever type the sender claimed.
    expect([opened.outcome, opened.urlTypes]).toEqual(['download', ['application/octet-stream']]);
    expect(opened.download?.suggestedFilename()).toBe(name);
    const saved = await opened.download?.createReadStream();
    const chunks: Buffer[] = [];
    // A missing stream falls back to an empty list, so the content comparison below fails with a
    // clear difference.
    for await (const chunk of saved ?? []) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).toString()).toBe(content);
    // The app's page is still the only one and still at its own address, so the file neither
    // opened a tab nor replaced the app.
    expect(
      page
        .context()
        .pages()
        .map((p) => p.url()),
    ).toEqual([baseUrl]);
  },
);

/**
 * The markup appears letter for letter and yields no script element and no image.
 */
const asText = { text: hostileHtml, scripts: 0, image: null };
/**
 * An image element that could not be decoded has a natural width of 0, while null would mean that
 * the page has no image at all.
 */
const asBrokenImage = { text: '', scripts: 0, image: 0 };
test.for([
  [
    'HTML sent as plain text is shown as its text',
    hostileHtml,
    'text/plain',
    asText,
    'files-open-html-as-text',
  ],
  [
    'HTML sent as a PNG is shown as a broken image',
    hostileHtml,
    'image/png',
    asBrokenImage,
    'files-open-html-as-png',
  ],
  [
    'an SVG sent as a PNG is shown as a broken image',
    hostileSvg,
    'image/png',
    asBrokenImage,
    'files-open-svg-as-png',
  ],
] as const)('%s, and runs nothing', async ([, content, mimeType, expected, shot], { page, baseUrl }) => {
  await page.goto(baseUrl);
  const lines = consoleLines(page);
  const opened = await openReceived(page, 'note', content, mimeType);
  expect(opened.outcome).toBe('page');
  if (!opened.page) throw new Error('no page opened');
  await screenshot(opened.page, shot);
  const shown = await opened.page.evaluate(() => ({
    text: document.body.innerText,
    scripts: document.scripts.length,
    image: document.images[0]?.naturalWidth ?? null,
  }));
  expect(shown).toEqual(expected);
  // Checked from the app's page and from the opened one, so a mark counts whichever of the two
  // storages it landed in.
  expect(await page.evaluate(() => localStorage.getItem('marker'))).toBeNull();
  expect(await opened.page.evaluate(() => localStorage.getItem('marker'))).toBeNull();
  expect(lines).toEqual([]);
});

test('a received photo opens in a page of its own', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  const popup = page.context().waitForEvent('page');
  await page.evaluate(async (modules: Modules) => {
    const host = await __importModule<typeof FilesHost>(modules.files);
    const { XFiles } = await __importModule<typeof XFilesModule>(modules.xFiles);
    host.installFiles();
    // Drawn at 240 × 160 so that the opened page can be checked for exactly those natural
    // dimensions; a photo that failed to decode would report 0.
    const canvas = new OffscreenCanvas(240, 160);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#1a73e8';
    context.fillRect(0, 0, 240, 160);
    context.fillStyle = '#fbbc04';
    context.fillRect(60, 40, 120, 80);
    await host.writeOpfsFile('/received/photo.png', await canvas.convertToBlob({ type: 'image/png' }));
    await XFiles.open('/received/photo.png', 'image/png');
  }, modules);
  const opened = await popup;
  await opened.waitForLoadState('load');
  expect(opened.url()).toMatch(/^blob:/);
  await expect(
    opened.evaluate(() => [
      document.images.length,
      document.images[0]?.naturalWidth,
      document.images[0]?.naturalHeight,
    ]),
  ).resolves.toEqual([1, 240, 160]);
  await screenshot(opened, 'files-open-photo');
});
