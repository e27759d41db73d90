/*
 * Exercises picking, holding, saving, opening and probing files in a real browser page. The tests
 * install the host pieces they need, call the ux modules on top of them, and compare both the
 * replies and the browser's own events, such as file choosers, downloads and new pages. Files live
 * in the origin's private storage, so each test writes or picks its own first. Waiters for browser
 * events are registered before the call that causes them, and a pick stays pending inside the page
 * until the test answers the chooser.
 */
import type * as FileSystemHost from '../host/web/file-system';
import type * as FilesHost from '../host/web/files';
import type * as HeldFilesModule from '../ux/src/files/held-files';
import type * as LibrarySaveHost from '../host/web/library-save';
import type * as XAssetKindModule from '../ux/src/gallery/x-asset-kind';
import type * as XGalleryModule from '../ux/src/gallery/x-gallery';
import type * as ImageProbeHost from '../host/web/image-probe';
import type * as XFilesModule from '../ux/src/files/x-files';
import type * as XImageProbeModule from '../ux/src/image-probe/x-image-probe';
import { expect, repoPath, test } from './harness';

const modules = {
  fileSystem: repoPath('host/web/file-system.ts'),
  files: repoPath('host/web/files.ts'),
  heldFiles: repoPath('ux/src/files/held-files.ts'),
  librarySave: repoPath('host/web/library-save.ts'),
  xGallery: repoPath('ux/src/gallery/x-gallery.ts'),
  xAssetKind: repoPath('ux/src/gallery/x-asset-kind.ts'),
  xFiles: repoPath('ux/src/files/x-files.ts'),
  probe: repoPath('host/web/image-probe.ts'),
  xProbe: repoPath('ux/src/image-probe/x-image-probe.ts'),
};
type Modules = typeof modules;

test('a picked file is copied into the app’s storage under a safe name', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  // What is installed here is still in place for the next evaluate, because the page is not
  // reloaded in between.
  await page.evaluate(async (modules: Modules) => {
    (await __importModule<typeof FilesHost>(modules.files)).installFiles();
  }, modules);

  const chooser = page.waitForEvent('filechooser');
  // Not awaited here: pick() settles only after the chooser is answered, which happens below, so
  // waiting at this point would hang the test.
  const picked = page.evaluate(async (modules: Modules) => {
    const { XFiles } = await __importModule<typeof XFilesModule>(modules.xFiles);
    const { opfsFile } = await __importModule<typeof FilesHost>(modules.files);
    const file = await XFiles.pick();
    if (!file) return null;
    // The bookmark is blanked before the object is serialised out of the page. The content is read
    // back from the stored path, which proves that the copy was written.
    return { ...file, bookmark: null, content: await (await opfsFile(file.path)).text() };
  }, modules);
  // The name carries a step to the parent folder. It is expected back unchanged as the display
  // name but must not shape the stored path.
  await (
    await chooser
  ).setFiles({ name: '../notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  const result = await picked;
  expect(result).toMatchObject({
    name: '../notes.txt',
    mimeType: 'text/plain',
    isTemporaryCopy: true,
    content: 'hello',
  });
  // The copy lies in a folder of 36 hex digits and dashes, and the '../' is gone from the file
  // name.
  expect(result?.path).toMatch(/^\/picked\/[0-9a-f-]{36}\/notes\.txt$/);
});

test('the page holds a picked file and a copy written from memory past the storage, until it deletes or rewrites them', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  const chooser = page.waitForEvent('filechooser');
  const read = page.evaluate(async (modules: Modules) => {
    const fs = await __importModule<typeof FileSystemHost>(modules.fileSystem);
    const { XFiles } = await __importModule<typeof XFilesModule>(modules.xFiles);
    const { heldFilesSlot } = await __importModule<typeof HeldFilesModule>(modules.heldFiles);
    fs.installFileSystem();
    (await __importModule<typeof FilesHost>(modules.files)).installFiles();
    // The file system is waited for before webFileSystem is used below.
    await fs.fileSystemReady();
    const files = fs.webFileSystem;
    const held = heldFilesSlot.get();
    // Turns a missing entry into null, because toEqual treats an undefined property like an absent
    // one and would hide the difference.
    const text = async (path: string) => {
      const bytes = await held.read(path);
      return bytes === undefined ? null : new TextDecoder().decode(bytes);
    };
    const picked = (await XFiles.pick())!;
    await files.createDirectory('/uploads');
    // The held file is expected to follow this move: its bytes are found under /uploads/doc, and
    // the picked path answers null.
    await files.rename(picked.path, '/uploads/doc');
    await files.writeFile('/uploads/staged.webp', 'webp bytes');
    // Held after the write, not before: a write through webFileSystem drops what is held for that
    // path, as the rewritten file below shows.
    held.hold('/uploads/staged.webp', new TextEncoder().encode('webp bytes'));
    await files.writeFile('/uploads/rewritten', 'first');
    held.hold('/uploads/rewritten', new TextEncoder().encode('first'));
    // The second write makes the held 'first' stale. The expected answer is null, not the old
    // text, so an outdated copy cannot stand in for the file.
    await files.writeFile('/uploads/rewritten', 'second');
    await files.writeFile('/uploads/deleted', 'gone');
    held.hold('/uploads/deleted', new TextEncoder().encode('gone'));
    await files.deleteFile('/uploads/deleted');
    // The browser deletes the storage, not the page: what it holds can still be read.
    await (await navigator.storage.getDirectory()).removeEntry('uploads', { recursive: true });
    // The folder was removed directly in the browser's storage and not through webFileSystem, so
    // the holder was not told. Paths that still give text are read from what the page holds.
    const afterLoss = {
      moved: await text('/uploads/doc'),
      left: await text(picked.path),
      staged: await text('/uploads/staged.webp'),
      rewritten: await text('/uploads/rewritten'),
      deleted: await text('/uploads/deleted'),
    };
    // A copy from memory does not follow a move: it is uploaded by then.
    await files.writeFile('/moved.webp', 'x');
    held.hold('/moved.webp', new TextEncoder().encode('x'));
    await files.createDirectory('/cache');
    await files.rename('/moved.webp', '/cache/moved.webp');
    // The moved file does exist in storage here, yet the expected answer is null, so read()
    // reports only what is held and does not fall back to the stored file.
    return { ...afterLoss, memoryMoved: await text('/cache/moved.webp') };
  }, modules);
  // Answers the chooser, which lets the evaluate above go on past pick() and through all the steps
  // after it.
  await (await chooser).setFiles({ name: 'price list.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF prices') });
  expect(await read).toEqual({
    moved: '%PDF prices',
    left: null,
    staged: 'webp bytes',
    rewritten: null,
    deleted: null,
    memoryMoved: null,
  });
});

test('saving a copy downloads the file, opening shows it in a page of its own', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  const download = page.waitForEvent('download');
  const popup = page.context().waitForEvent('page');
  const replies = await page.evaluate(async (modules: Modules) => {
    const host = await __importModule<typeof FilesHost>(modules.files);
    const { XFiles } = await __importModule<typeof XFilesModule>(modules.xFiles);
    host.installFiles();
    await host.writeOpfsFile('/docs/report.txt', new Blob(['quarterly']));
    // The calls run one after another, since each element is awaited before the next starts. The
    // last asks for a file that was not written, and its rejection is reduced to the code.
    return [
      await XFiles.saveCopy('/docs/report.txt', 'text/plain'),
      await XFiles.open('/docs/report.txt', 'text/plain'),
      // No share sheet for files in this browser.
      await XFiles.share('/docs/report.txt', 'text/plain', { title: 'Report' }),
      await XFiles.saveCopy('/docs/missing.txt').catch((e: { code?: string }) => e.code),
    ];
  }, modules);
  expect(replies).toEqual(['saved', true, false, 'not_found']);
  expect((await download).suggestedFilename()).toBe('report.txt');
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toMatch(/^blob:/);
  // The text shown comes from the stored file, so the new page did load the content behind its
  // blob address.
  await expect(opened.evaluate(() => document.body.innerText)).resolves.toBe('quarterly');
});

test('the image probe renders a PNG within the longest side and reports the source size', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  const result = await page.evaluate(async (modules: Modules) => {
    const files = await __importModule<typeof FilesHost>(modules.files);
    const probe = await __importModule<typeof ImageProbeHost>(modules.probe);
    const { XImageProbe } = await __importModule<typeof XImageProbeModule>(modules.xProbe);
    probe.installImageProbe();
    // The 4:1 shape makes the scaling easy to check: a longest side of 100 gives a factor of 100 /
    // 400 = 0.25, hence 100 × 25.
    const canvas = new OffscreenCanvas(400, 100);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#0a7';
    context.fillRect(0, 0, 400, 100);
    await files.writeOpfsFile('/img/wide.jpg', await canvas.convertToBlob({ type: 'image/jpeg' }));
    await files.writeOpfsFile('/img/broken.jpg', new Blob(['not an image']));
    const small = await XImageProbe.thumbnail('/img/wide.jpg', 100);
    // The limit of 1280 is larger than the picture, which has to stay 400 × 100 and not be
    // enlarged.
    const large = await XImageProbe.thumbnail('/img/wide.jpg', 1280);
    // Decodes the returned PNG to measure it, since sourceWidth and sourceHeight describe the
    // original and not the rendered picture.
    const size = async (png: Uint8Array | undefined) => {
      if (!png) return null;
      const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>]));
      return [bitmap.width, bitmap.height];
    };
    return {
      small: [small?.sourceWidth, small?.sourceHeight, await size(small?.png)],
      large: await size(large?.png),
      broken: await XImageProbe.thumbnail('/img/broken.jpg', 100).catch((e: { code?: string }) => e.code),
      missing: await XImageProbe.thumbnail('/img/none.jpg', 100).catch((e: { code?: string }) => e.code),
    };
  }, modules);
  // A file that exists but is no image and a file that does not exist must stay distinguishable by
  // their codes.
  expect(result).toEqual({
    small: [400, 100, [100, 25]],
    large: [400, 100],
    broken: 'decode_failed',
    missing: 'not_found',
  });
});

test('a photo or video saved into the library is named and typed by its bytes, not its cached name', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  await page.evaluate(async (modules: Modules) => {
    (await __importModule<typeof FileSystemHost>(modules.fileSystem)).installFileSystem();
    (await __importModule<typeof FilesHost>(modules.files)).installFiles();
    (await __importModule<typeof LibrarySaveHost>(modules.librarySave)).installLibrarySave();
    // The type each download is handed with.
    const made = URL.createObjectURL.bind(URL);
    // Kept on globalThis because each evaluate below runs in a scope of its own and has to find
    // the same list again. The wrapper stays in place for the whole test.
    const types: string[] = ((globalThis as { savedTypes?: string[] }).savedTypes = []);
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      types.push(blob instanceof Blob ? blob.type : '');
      return made(blob);
    };
  }, modules);
  // RIFF, a size, WEBP; an ISO media box "ftyp" of brand isom; the PNG signature.
  const cases: [string, number[], string, string][] = [
    ['/cache/f1.jpg', [0x52, 0x49, 0x46, 0x46, 4, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'f1.webp', 'image/webp'],
    ['/cache/trim_1.webm', [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d], 'trim_1.mp4', 'video/mp4'],
    ['/cache/p.png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'p.png', 'image/png'],
  ];
  // The stored name misleads in two cases: WebP bytes under f1.jpg must come out as f1.webp, and
  // an MP4 under trim_1.webm as trim_1.mp4. The third already matches and keeps its name.
  for (const [path, bytes, name, mime] of cases) {
    const download = page.waitForEvent('download');
    // The bytes cross into the page as a plain number array and become a Uint8Array there.
    const reply = await page.evaluate(
      async ({ modules, path, bytes }: { modules: Modules; path: string; bytes: number[] }) => {
        const host = await __importModule<typeof FilesHost>(modules.files);
        const { XGallery } = await __importModule<typeof XGalleryModule>(modules.xGallery);
        const { XAssetKind } = await __importModule<typeof XAssetKindModule>(modules.xAssetKind);
        await host.writeOpfsFile(path, new Blob([new Uint8Array(bytes)]));
        // The sender's type says JPEG whatever the bytes are.
        return (await XGallery.saveToLibrary(path, XAssetKind.image, 'image/jpeg')).name;
      },
      { modules, path, bytes },
    );
    expect(reply).toBe('saved');
    expect((await download).suggestedFilename()).toBe(name);
    // The list grows with each case, so the last entry belongs to this one; the download has been
    // awaited by now.
    expect(await page.evaluate(() => (globalThis as { savedTypes?: string[] }).savedTypes?.at(-1))).toBe(mime);
  }
});
