import { afterAll, beforeAll } from 'vitest';
import type { DevServer } from '../devserver/server';
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import type * as MediaPage from './media-bubbles-page';
import type { MediaProbe } from './media-bubbles-page';
import { expectNoSeriousViolations } from './axe';
import { expect, repoPath, screenshot, test } from './harness';

declare const media: MediaProbe;

let dev: DevServer;
let stop: () => Promise<void>;
beforeAll(async () => {
  ({ server: dev, stop } = await startTestServer());
});
afterAll(() => stop());

test('media bubbles fill in from preview to thumbnail to the full photo, and files open, save and share', async ({ page, baseUrl }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(baseUrl);
  await page.evaluate(
    async ({ path, wsPort, config, password }) => {
      const module = await __importModule<typeof MediaPage>(path);
      await module.mountMediaBubbles(wsPort, config, password);
    },
    { path: repoPath('e2e/media-bubbles-page.tsx'), wsPort: dev.ports.ws, config: [...dev.world.config.enciphered()], password: TEST_PASSWORD },
  );
  const photo = page.locator('[data-asset="photo"][data-media-id^="m"]');
  await expect.poll(() => photo.getAttribute('data-tier'), { timeout: 15_000 }).toBe('full');
  const tiers = await page.evaluate(() => media.tiers);
  // The inline preview first, then the thumbnail file, then the photo itself; the sending photo stays on its preview.
  expect(tiers.photo).toEqual(['base', 'thumb', 'full']);
  expect(tiers.sending).toEqual(['base']);
  // Three quarters of the 361 stream, less the incoming border, at the photo's 4:3.
  expect(await photo.boundingBox()).toMatchObject({ width: 268.75, height: 201.5625 });

  const ids = await page.evaluate(() => media.ids);
  const requests = () => page.evaluate(() => media.requests.map((r) => `${r.fileId === media.ids.photo ? 'photo' : r.fileId === media.ids.photoThumb ? 'thumb' : r.fileId}@${r.priority}`));
  // By themselves bubbles fetch the thumbnails at 25 and the photo at 0 (again after the thumbnails preempted it),
  // never the video, the voice note or the files.
  expect(new Set(await requests())).toEqual(new Set(['photo@0', 'thumb@25', expect.stringMatching(/@25$/)]));
  expect(await page.locator('[data-asset="video"] [data-disc]').getAttribute('data-disc')).toBe('cloud');
  expect(await page.locator('[data-asset="sound"] [data-disc]').getAttribute('data-disc')).toBe('cloud');
  expect(await page.locator('[data-asset="video"] [data-duration]').textContent()).toBe('0:42');
  expect(await page.locator('[data-media-id="cc-sending"] [data-disc]').getAttribute('data-disc')).toBe('uploading');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.setViewportSize({ width: 393, height: 1320 });
  await screenshot(page, 'media-bubbles-light');
  await expectNoSeriousViolations(page, 'media bubbles');

  // The video downloads on a tap of its disc and then offers play; the voice note likewise.
  await page.locator('[data-asset="video"] [data-disc="cloud"]').click();
  await expect.poll(() => page.locator('[data-asset="video"] [data-disc]').getAttribute('data-disc'), { timeout: 15_000 }).toBe('play');
  await page.locator('[data-asset="sound"] [data-disc="cloud"]').click();
  await expect.poll(() => page.locator('[data-asset="sound"] [data-disc]').getAttribute('data-disc'), { timeout: 15_000 }).toBe('play');
  expect((await requests()).filter((r) => r.endsWith('@200'))).toEqual([`${ids.video}@200`, `${ids.voice}@200`]);
  // A voice note is never handed to the image decoder; a video's own file neither.
  const decoded = await page.evaluate(() => media.decoded);
  expect(decoded.some((k) => k.includes(ids.voice) || k.includes(ids.video))).toBe(false);
  expect(decoded.filter((k) => k.startsWith('CoverResizeImage'))).toHaveLength(1);

  // A voice note plays by opening its file: audio opens in a page of its own.
  const voicePage = page.context().waitForEvent('page');
  await page.locator('[data-asset="sound"] [data-disc="play"]').click();
  expect(await (await voicePage).evaluate(() => document.contentType)).toMatch(/^audio\/mp4|^video\/mp4/);

  // The file row downloads on a tap and then hands the zip (not an inert type) to the downloads.
  const fileRow = page.locator('[data-asset="file"] button').first();
  expect(await fileRow.getAttribute('data-file-card')).toBe('download');
  expect(await fileRow.locator('[data-file-name]').textContent()).toMatch(/^quarterly-.+….+\.zip$/);
  const zip = page.waitForEvent('download');
  await fileRow.click();
  expect((await zip).suggestedFilename()).toBe('quarterly-report-final-version-with-appendix.zip');
  expect(await fileRow.getAttribute('data-file-card')).toBe('file');

  // Saving a photo in a browser goes to the downloads; sharing without a share sheet says nothing.
  const saved = page.waitForEvent('download');
  await page.evaluate(() => media.save());
  // A photo carries no name of its own: it is saved under its file id.
  expect((await saved).suggestedFilename()).toBe(`${ids.photo}.jpg`);
  await page.evaluate(() => media.share());
  expect(await page.evaluate(() => media.toasts)).toEqual(['Saved']);

  await page.evaluate(() => {
    const g = globalThis as unknown as { theme: { setMode(m: string): void }; activeLanguage: { value: string } };
    g.theme.setMode('dark');
    g.activeLanguage.value = 'zh';
  });
  await screenshot(page, 'media-bubbles-dark');
});

test('in the stream only built bubbles fetch and decode their files', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  await page.evaluate(
    async ({ path, wsPort, config, password }) => {
      const module = await __importModule<typeof MediaPage>(path);
      await module.mountMediaStream(wsPort, config, password, { count: 96, photoCount: 24 });
    },
    { path: repoPath('e2e/media-bubbles-page.tsx'), wsPort: dev.ports.ws, config: [...dev.world.config.enciphered()], password: TEST_PASSWORD },
  );
  const seen = () =>
    page.evaluate(() => {
      const p = (globalThis as unknown as { probe: MediaPage.MediaStreamProbe }).probe;
      return {
        mounted: p.mounted(),
        built: p.built.size,
        full: p.decoded.filter((k) => k.startsWith('CoverResizeImage')).length,
        strays: p.decoded.filter((k) => k.startsWith('CoverResizeImage') && ![...p.built].some((id) => id !== '' && k.includes(id))).length,
        photosAsked: new Set(p.requests.filter((r) => r.priority === 0).map((r) => r.fileId)).size,
        unbuiltAsked: p.requests.filter((r) => !p.built.has(r.fileId) && !p.decoded.some((k) => k.includes(r.fileId))).length,
      };
    });
  await expect.poll(async () => (await seen()).full, { timeout: 15_000 }).toBeGreaterThan(0);
  const figures = await seen();
  // 96 bubbles of 24 photos, a video, a voice note and a file: only those near the composer are built, and only
  // their photos are asked for (thumbnails count as asked by their pictures) and decoded.
  expect(figures.mounted).toBeLessThan(30);
  expect(figures.photosAsked).toBeGreaterThan(0);
  expect(figures.photosAsked).toBeLessThan(24);
  expect([figures.unbuiltAsked, figures.strays]).toEqual([0, 0]);
});
