/*
 * Drives the design sheet page in a real browser and checks what it computes: root colour
 * variables, motion labels, loaded font faces, icons and language. A test sets media and viewport
 * first, then loads the sheet, so the page starts under those conditions. Colours are read as
 * computed styles on the root element, and the reduced-motion tests also leave screenshots behind.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, screenshotDir, test } from './harness';

/**
 * Trimmed because a custom property's computed text can carry whitespace from its declaration,
 * which would break the exact string comparisons.
 */
const rootVariable = (page: Page, name: string): Promise<string> =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);

async function open(page: Page, appUrl: string, query = ''): Promise<void> {
  await page.goto(`${appUrl}/design-sheet.html${query}`);
  await page.getByRole('heading', { name: 'Design sheet' }).waitFor();
  // Text drawn before its font arrives would change the screenshots. The result is mapped to
  // undefined so that the page's FontFaceSet is not sent back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** The bar and each section of the sheet, one screenshot each, so every part can be looked at in full. */
async function shoot(page: Page, name: string): Promise<void> {
  // This shot covers the viewport alone; the section shots below reach the parts further down the
  // sheet.
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
  for (const section of ['palettes', 'type', 'icons', 'shapes', 'motion'])
    await page
      .locator(`section[aria-labelledby="${section}"]`)
      .screenshot({ path: join(screenshotDir, `${name}-${section}.png`) });
}

test('the design sheet switches light to dark in one frame under reduced motion, by keyboard', async ({
  page,
  appUrl,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page, appUrl);
  // The variable keeps its hex text while the body's background comes back as rgb: ee, f2, f8 is
  // 238, 242, 248. Checking both shows that the variable really paints the page.
  expect(await rootVariable(page, '--color-scaffold')).toBe('#eef2f8');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgb(238, 242, 248)',
  );
  expect(await page.locator('[data-motion="state"]').textContent()).toBe('0 ms');
  expect(await page.locator('[data-motion="shimmer"]').textContent()).toBe('0 ms');
  // The highlight flash keeps its full times under reduced motion, unlike the two labels above.
  expect(await page.locator('[data-motion="highlightFlash"]').textContent()).toBe('1500 + 200 ms');
  await shoot(page, 'design-sheet-phone-light');

  const dark = page.getByRole('button', { name: 'Dark' });
  await dark.focus();
  await page.keyboard.press('Enter');
  // Polled because the key press can return before the new theme is applied. The reads after it
  // are not polled, so they rely on the other values changing together with the scaffold colour.
  await expect.poll(() => rootVariable(page, '--color-scaffold')).toBe('#0b1220');
  expect(await dark.getAttribute('aria-pressed')).toBe('true');
  expect(await rootVariable(page, '--color-text-primary')).toBe('#f1f5f9');
  expect(await rootVariable(page, '--color-scrim')).toBe('rgb(2 6 23 / 0.6)');
  await shoot(page, 'design-sheet-phone-dark');
});

test('without reduced motion the appearance cross-fades through blended colours', async ({
  page,
  appUrl,
}) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await open(page, appUrl);
  expect(await page.locator('[data-motion="state"]').textContent()).toBe('160 ms');
  // Records the root's scaffold colour on every frame from the click until it settles, in the page's own time.
  const seen = await page.evaluate(async () => {
    // This function runs inside the page and cannot reach the test's own helpers, hence its own
    // reader. Sampling here also avoids a round trip per frame, which could miss a short fade.
    const values: string[] = [];
    const read = () => getComputedStyle(document.documentElement).getPropertyValue('--color-scaffold').trim();
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Dark');
    button?.click();
    const start = performance.now();
    // 400 ms leaves 240 ms of slack after the 160 ms fade, so the last sample is a settled one.
    while (performance.now() - start < 400) {
      await new Promise(requestAnimationFrame);
      values.push(read());
    }
    return values;
  });
  // A value that is neither end colour can only come from a frame in the middle of the fade; a
  // sudden switch would leave this list empty.
  const blends = seen.filter((v) => v !== '#eef2f8' && v !== '#0b1220');
  expect(blends.length).toBeGreaterThan(0);
  expect(seen.at(-1)).toBe('#0b1220');
});

test('the wide design sheet starts dark from the address, with self-hosted fonts and every icon', async ({
  page,
  appUrl,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width: 1280, height: 800 });
  await open(page, appUrl, '?theme=dark');
  expect(await rootVariable(page, '--color-scaffold')).toBe('#0b1220');
  const fonts = await page.evaluate(async () => {
    // Loading resolves to the faces that match the font and cover the sample text, so zero means
    // that no such face is declared. The Chinese sample asks for a face that has those characters.
    const faces = async (spec: string, sample: string) => (await document.fonts.load(spec, sample)).length;
    return {
      roboto: await faces('700 16px Roboto', 'Mirel'),
      cjk: await faces('400 16px "Noto Sans SC"', '你好'),
      mono: await faces('400 16px "JetBrains Mono"', 'code'),
      foreign: performance
        .getEntriesByType('resource')
        .filter((e) => /\.woff2?$/.test(e.name) && !e.name.startsWith(location.origin)).length,
    };
  });
  // The count of font files from other origins is taken after the three loads above it have been
  // awaited, so their requests are included.
  expect(fonts).toMatchObject({ foreign: 0 });
  expect(fonts.roboto).toBeGreaterThan(0);
  expect(fonts.cjk).toBeGreaterThan(0);
  expect(fonts.mono).toBeGreaterThan(0);
  // An exact count: adding or removing an icon on the sheet means changing this number.
  await expect(page.locator('.sheet-icons [role="img"]').count()).resolves.toBe(79);
  await expect(page.getByRole('img', { name: 'redEnvelope' }).count()).resolves.toBe(1);
  await shoot(page, 'design-sheet-wide-dark');
  await page.getByRole('button', { name: '中文' }).click();
  await page.getByRole('heading', { name: '设计样张' }).waitFor();
  // The page screenshot shows the viewport alone, so the icons have to be scrolled into it first.
  await page.getByRole('heading', { name: '图标' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(screenshotDir, 'design-sheet-wide-dark-chinese.png') });
});
