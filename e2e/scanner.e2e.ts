/*
 * Runs the scanner view against a browser whose camera is a video clip of a QR code. The clip is
 * written while the module loads, since the browser's launch arguments name it. One test follows
 * the real path from permission through repeated recognition to unmounting; the other puts a
 * BarcodeDetector in the page and checks that the view prefers it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type * as ScannerHost from '../host/web/scanner';
import type * as ScannerPage from './scanner-page';
import type * as Permission from '../ux/src/scanner/x-scanner-permission';
import { expect, repoPath, screenshot, testWithBrowserArgs } from './harness';
import { qrY4m } from './qr-fixture';

const code = 'qz://sc/0a1b2c3d';
const clip = join(mkdtempSync(join(tmpdir(), 'mirel-scanner-')), 'qr.y4m');
writeFileSync(clip, qrY4m(code, { width: 640, height: 480 }));

const test = testWithBrowserArgs([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${clip}`,
]);

const modules = {
  host: repoPath('host/web/scanner.ts'),
  page: repoPath('e2e/scanner-page.ts'),
  permission: repoPath('ux/src/scanner/x-scanner-permission.ts'),
};
type Modules = typeof modules;

test('the scanner view recognises the QR code in front of the camera, again and again', async ({
  page,
  baseUrl,
}) => {
  await page.context().grantPermissions(['camera'], { origin: baseUrl });
  await page.goto(baseUrl);
  const granted = await page.evaluate(async (modules: Modules) => {
    const host = await __importModule<typeof ScannerHost>(modules.host);
    const { XScannerPermission } = await __importModule<typeof Permission>(modules.permission);
    host.installScanner();
    return XScannerPermission.requestCamera();
  }, modules);
  expect(granted).toBe(true);

  await page.evaluate(async (modules: Modules) => {
    const { mountScanner } = await __importModule<typeof ScannerPage>(modules.page);
    const codes: string[] = [];
    // An unmount function cannot be returned out of the page, so it and the array stay on
    // globalThis, where the later evaluate calls find them.
    (globalThis as { codes?: string[] }).codes = codes;
    (globalThis as { unmount?: () => void }).unmount = mountScanner(codes);
  }, modules);
  // Two results, not one, show that scanning goes on after the first hit.
  await page.waitForFunction(() => ((globalThis as { codes?: string[] }).codes ?? []).length >= 2, null, {
    timeout: 15_000,
  });
  await screenshot(page, 'scanner-fake-camera');
  const codes = await page.evaluate(() => (globalThis as { codes?: string[] }).codes ?? []);
  // How often the code was read depends on timing, so the results are compared as sets: every
  // reading must be this code.
  expect(new Set(codes)).toEqual(new Set([code]));

  // Unmounted: the camera is let go and nothing more arrives.
  const after = await page.evaluate(async () => {
    (globalThis as { unmount?: () => void }).unmount?.();
    const count = (globalThis as { codes?: string[] }).codes?.length ?? 0;
    // Half a second in which a scanner still running would add to the count; the array stays
    // reachable after the unmount, so late readings would show.
    await new Promise((resolve) => setTimeout(resolve, 500));
    return [
      count,
      (globalThis as { codes?: string[] }).codes?.length,
      document.querySelectorAll('video').length,
    ];
  });
  expect(after[1]).toBe(after[0]);
  expect(after[2]).toBe(0);
});

test('where the browser has a BarcodeDetector for QR codes, the view uses it', async ({ page, baseUrl }) => {
  await page.context().grantPermissions(['camera'], { origin: baseUrl });
  await page.goto(baseUrl);
  const result = await page.evaluate(async (modules: Modules) => {
    // This Chromium has no detector of its own: a stand-in that reads a fixed text and records its use.
    const asked: string[][] = [];
    // Has to be in place before the scanner is mounted, so that the view finds it when it looks
    // for one.
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = class {
      static getSupportedFormats(): Promise<string[]> {
        // Offers a second format, so the expected `[['qr_code']]` also shows that the view asks
        // for QR codes alone, and builds one detector.
        return Promise.resolve(['qr_code', 'ean_13']);
      }
      constructor(options: { formats: string[] }) {
        asked.push(options.formats);
      }
      detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]> {
        // A video has width 0 until its metadata is loaded, so nothing is found before there is a
        // picture. The text differs from the clip's code, which tells this detector's result from
        // a decoding of the frames.
        return Promise.resolve(source.videoWidth > 0 ? [{ rawValue: 'from the detector' }] : []);
      }
    };
    const { mountScanner } = await __importModule<typeof ScannerPage>(modules.page);
    const codes: string[] = [];
    const unmount = mountScanner(codes);
    // The wait ends after ten seconds at the latest; `first` is then undefined and the comparison
    // below fails.
    const deadline = Date.now() + 10_000;
    while (codes.length === 0 && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 50));
    unmount();
    return { asked, first: codes[0] };
  }, modules);
  expect(result).toEqual({ asked: [['qr_code']], first: 'from the detector' });
});
