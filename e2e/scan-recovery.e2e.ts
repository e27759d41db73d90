/*
 * Takes the recovery-code scanner from the Settings row to the applied configuration. The first
 * test swaps the camera for the fake scanner in the page and hands it texts directly, which makes
 * each refusal and the preview easy to reach. The second leaves the camera without permission, and
 * the third plays a rendered QR clip as the camera, so the real recognition runs too. The tests
 * share one world, whose configuration version is the base for codes that count as newer.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { _process } from '@shared/net/server-config-cipher';
import { ServerConfig, ServerConfigServer } from '@shared/proto/messages/server-config';
import { qrY4m } from './qr-fixture';
import type * as Fake from './scan-recovery-page';
import { expectNoSeriousViolations } from './axe';
import { useAppWorld } from './app-world';
import { browserWithArgs, expect, repoPath, screenshot, sharedBrowser, test } from './harness';
import { openSettings } from './settings-world';

const world = useAppWorld();
const { newPage, signedIn } = world;
const fake = repoPath('e2e/scan-recovery-page.ts');

/**
 * Relies on this path giving the same module on every load within a page: its set of sinks has to
 * be the one that installFakeScanner's stream handler fills.
 */
const recognise = (page: Page, text: string) =>
  page.evaluate(async ({ path, text }) => (await __importModule<typeof Fake>(path)).recognise(text), { path: fake, text });

const codeOf = (page: Page, version: number, hosts: string[], gateways: [string, number, string][]) =>
  page.evaluate(
    async ({ path, version, hosts, gateways }) =>
      (await __importModule<typeof Fake>(path)).recoveryCode(version, hosts, gateways),
    { path: fake, version, hosts, gateways },
  );

describe('the recovery-code scanner', () => {
  test('hints at other codes, refuses one without gateways, previews a newer one and applies it', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    await signedIn(page, baseUrl, 'alice');
    // The handlers live in the page's memory, so they go in after sign-in, and before the scanner
    // opens and asks for them.
    await page.evaluate(async (path) => (await __importModule<typeof Fake>(path)).installFakeScanner(), fake);
    await openSettings(page);
    await page.getByRole('button', { name: 'Scan recovery code' }).click();
    await page.getByText('Point the camera at the recovery QR.').waitFor();
    // A text reaches only the sinks subscribed at that moment and is not kept for later ones, so
    // the view has to be up first.
    await page.locator('[data-fake-scanner="true"]').waitFor();

    // 20 characters of origin and ten times 10 of path make 120, long enough to be cut: the hint
    // keeps the first 79 and adds an ellipsis, 80 in all.
    const web = `https://example.org/${'long-path/'.repeat(10)}`;
    await recognise(page, web);
    await page.getByText(`Not a recovery code: ${web.slice(0, 79)}…`).waitFor();
    await screenshot(page, 'scan-recovery-hint-phone');
    await expectNoSeriousViolations(page, 'the scanner with a hint');

    const version = world.dev.world.config.version;
    // Newer and with a host, so the empty gateway list is the one thing left to refuse.
    await recognise(page, await codeOf(page, version + 5, ['example.org'], []));
    await page.getByText('Invalid recovery payload: no gateways').waitFor();

    const code = await codeOf(page, version + 5, ['example.org'], [['gw.example.org', 443, 'gw.example.org']]);
    await recognise(page, code);
    const preview = page.getByRole('region', { name: 'Recovery code detected' });
    await preview.getByText(`v${version + 5}`).waitFor();
    // Playwright folds runs of whitespace when matching text, so the two spaces here match a
    // single one as well.
    await preview.getByText('gw.example.org:443  gw.example.org').waitFor();
    await screenshot(page, 'scan-recovery-preview-phone');
    await expectNoSeriousViolations(page, 'the recovery preview');
    await preview.getByRole('button', { name: 'Apply' }).click();
    await page.getByText(`Connection settings updated to v${version + 5}`).waitFor();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();

    // The same code again is not newer any more.
    await page.getByRole('button', { name: 'Scan recovery code' }).click();
    await page.locator('[data-fake-scanner="true"]').waitFor();
    await recognise(page, code);
    // A version that is already applied still gets its preview; that it brings nothing new is said
    // only after Apply.
    await page.getByRole('region', { name: 'Recovery code detected' }).getByRole('button', { name: 'Apply' }).click();
    await page.getByText(`Settings already up-to-date (v${version + 5})`).waitFor();
    await close();
    expect(problems).toEqual([]);
  });

  test('in Chinese, without the camera permission, says what it needs', async ({ baseUrl }) => {
    // Neither the fake scanner nor a camera permission is set up for this page.
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844, locale: 'zh-CN' });
    await signedIn(page, baseUrl, 'bob');
    await openSettings(page);
    await page.getByRole('button', { name: '扫描恢复码' }).click();
    await page.getByText('需要相机权限才能扫描恢复码。').waitFor();
    await screenshot(page, 'scan-recovery-denied-phone-zh');
    await close();
    expect(problems).toEqual([]);
  });

  test('a recovery code held in front of the camera is read from the frames and applied', async ({ baseUrl }) => {
    const version = world.dev.world.config.version + 1;
    const config = new ServerConfig({
      version,
      hosts: ['h.io'],
      gateways: [new ServerConfigServer({ address: 'g.io', port: 443 })],
    });
    // Built here and not through codeOf, because no page exists yet: the clip must be on disk
    // before the browser that plays it starts. The form is the same as recoveryCode's, the prefix
    // and then two hexadecimal digits a byte.
    const code = `qz://sc/${Buffer.from(_process(config.toBytes())).toString('hex')}`;
    const clip = join(mkdtempSync(join(tmpdir(), 'mirel-recovery-')), 'code.y4m');
    writeFileSync(clip, qrY4m(code, { width: 640, height: 480 }));
    // Chromium takes these switches at launch, so the shared browser cannot be used here.
    const browser = await browserWithArgs([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ]);
    const { page, problems, close } = await newPage(browser, { width: 390, height: 844 });
    await page.context().grantPermissions(['camera'], { origin: baseUrl });
    await signedIn(page, baseUrl, 'bob');
    await openSettings(page);
    await page.getByRole('button', { name: 'Scan recovery code' }).click();
    const preview = page.getByRole('region', { name: 'Recovery code detected' });
    // The longer timeout leaves room for the camera to start and for a frame to be decoded.
    await preview.getByText(code).waitFor({ timeout: 15_000 });
    await preview.getByText('g.io:443').waitFor();
    await screenshot(page, 'scan-recovery-camera-phone');
    await preview.getByRole('button', { name: 'Apply' }).click();
    await page.getByText(`Connection settings updated to v${version}`).waitFor();
    await close();
    expect(problems).toEqual([]);
  });
});
