/*
 * Checks the envelope as it appears outside the sheet: cards at set angles, chat bubbles in their
 * different faces, and the results list with its CSV export. Each part has its own mount helper,
 * loaded inside the page from one module. The bubble tests run on a fake clock and steer the page
 * through its `envelopes` object, while cards and results use the page's real clock. Since faces,
 * captions and glyphs change over time, many checks poll or first move the clock on.
 */
import type { Page } from 'playwright-core';
import type * as EnvelopePage from './envelope-page';
import { expectNoSeriousViolations } from './axe';
import { expect, repoPath, screenshot, test } from './harness';

const helpers = repoPath('e2e/envelope-page.tsx');
/**
 * 2026-12-27 09:30 UTC, as months count from zero. The bubbles' page clock starts here.
 */
const base = Date.UTC(2026, 11, 27, 9, 30);

/**
 * A page global: usable only inside `page.evaluate` callbacks, and typed here for them.
 */
declare const envelopes: EnvelopePage.EnvelopeHarness;

async function mountCards(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.evaluate(async (path) => (await __importModule<typeof EnvelopePage>(path)).mountCards(), helpers);
  await page.locator('[data-envelope-card]').first().waitFor();
}

async function mountBubbles(page: Page, baseUrl: string): Promise<void> {
  // Has to come before `goto`, so that the bubbles are mounted under the fake clock and `runFor`
  // can later carry them past an end time.
  await page.clock.install({ time: base });
  await page.goto(baseUrl);
  await page.evaluate(async (path) => void (await __importModule<typeof EnvelopePage>(path)).mountBubbles(), helpers);
  await page.locator('[data-envelope-bubble]').first().waitFor();
}

/**
 * One entry per bubble in document order, so index 0 is message 1.
 */
const kinds = (page: Page) => page.$$eval('[data-envelope-bubble]', (els) => els.map((e) => e.getAttribute('data-envelope-bubble')));
/**
 * The " | " is put in here and is not on the page. A bubble with a single caption yields that
 * caption alone, as the last one does.
 */
const captions = (page: Page) => page.$$eval('[data-envelope-bubble]', (els) => els.map((e) => [...e.querySelectorAll('[data-caption]')].map((c) => c.textContent).join(' | ')));

test('cards paint the flap at every angle, opened, twice as wide and leaned, light and dark', async ({ page, baseUrl }) => {
  await page.setViewportSize({ width: 1280, height: 1100 });
  await mountCards(page, baseUrl);
  // The canvases are drawn at the device's pixel ratio and reach past the box for the shadow and a folded flap.
  const canvas = await page.locator('[data-turn="0.00"] canvas[data-layer="shadow"]').evaluate((c: HTMLCanvasElement) => ({ w: c.width, cssW: c.getBoundingClientRect().width, ratio: devicePixelRatio }));
  // Bitmap pixels against CSS pixels, rounded up: a canvas 300.5 CSS px wide at ratio 2 needs 601.
  // A bitmap left at CSS size would look blurred on a dense screen.
  expect(canvas.w).toBe(Math.ceil(canvas.cssW * canvas.ratio));
  const face = await page.locator('[data-turn="0.00"] [data-stamp]').boundingBox();
  const card = await page.locator('[data-turn="0.00"] [data-envelope-card]').boundingBox();
  // The stamp's centre measured from the card's own left edge, so the card's place on the page
  // drops out. With 0 digits, `toBeCloseTo` accepts less than half a pixel of difference.
  expect(face!.x + face!.width / 2 - card!.x).toBeCloseTo(89, 0);
  expect(face!.y + face!.height / 2 - card!.y).toBeCloseTo(88, 0);
  expect(face!.width).toBeCloseTo(65, 0);
  await screenshot(page, 'envelope-cards-light');
  await expectNoSeriousViolations(page, 'envelope cards, light');
  await page.evaluate(() => (globalThis as unknown as { theme: { setMode(m: string): void } }).theme.setMode('dark'));
  await screenshot(page, 'envelope-cards-dark');
});

test('bubbles show every face; a claim springs to the opened face; the clock expires one; a flight hides one', async ({ page, baseUrl }) => {
  await page.setViewportSize({ width: 1280, height: 700 });
  await mountBubbles(page, baseUrl);
  await expect.poll(() => kinds(page)).toEqual(['EnvelopeUnclaimed', 'EnvelopeSent', 'EnvelopeClaimed', 'EnvelopeMissed', 'EnvelopeExpired', 'none']);
  expect(await captions(page)).toEqual([
    'Team lunch | Tap to open',
    'Team lunch | See all results',
    'Red envelope | You received 12.50',
    'Team lunch | Better luck next time',
    'Team lunch | Expired',
    'Red envelope',
  ]);
  expect(await page.locator('[data-message="5"] .message-stamp + span').textContent()).toBe(' · Expired');
  await screenshot(page, 'envelope-bubbles-light');
  await expectNoSeriousViolations(page, 'envelope bubbles, light');

  await page.locator('[data-message="1"] [data-envelope-card]').click();
  await page.locator('[data-message="6"] [data-envelope-card]').click();
  // Exact equality also fixes the order of the taps and rules out one being reported twice.
  expect(await page.evaluate(() => envelopes.taps)).toEqual(['1:EnvelopeUnclaimed', '6:none']);

  // The end time passes on the page's clock: the bubble turns grey with "Expired" beside the time.
  await page.clock.runFor(60_000);
  await expect.poll(() => kinds(page)).toContain('EnvelopeExpired');
  // Message 1, which was EnvelopeUnclaimed when it was tapped above.
  expect((await kinds(page))[0]).toBe('EnvelopeExpired');

  // A claim changes the face: mid-spring both glyphs show, then only 開.
  await page.evaluate(() => envelopes.claim(1, 88));
  // 100 ms is mid-spring, when the old and the new glyph are both in the DOM; after the 2000 ms
  // below only the new one may remain.
  await page.clock.runFor(100);
  const glyphs = await page.locator('[data-message="1"] [data-stamp] span').allTextContents();
  expect(glyphs).toEqual(['—', '開']);
  await screenshot(page, 'envelope-bubble-mid-spring');
  await page.clock.runFor(2000);
  expect(await page.locator('[data-message="1"] [data-stamp] span').allTextContents()).toEqual(['開']);
  expect((await captions(page))[0]).toBe('Team lunch | You received 0.88');

  await page.evaluate(() => {
    // `fly` returns the function that ends the flight. A function cannot be returned through
    // `evaluate`, so it is parked on the page's global object for a later call to pick up.
    (globalThis as unknown as { pop: () => void }).pop = envelopes.fly(2);
  });
  const away = page.locator('[data-message="2"] [data-away]');
  await expect.poll(() => away.count()).toBe(1);
  // The hidden card keeps its box, so the bubble does not collapse while its envelope is away.
  expect((await page.locator('[data-message="2"] [data-envelope-card]').boundingBox())!.height).toBeGreaterThan(200);
  await page.evaluate(() => (globalThis as unknown as { pop: () => void }).pop());
  await expect.poll(() => away.count()).toBe(0);

  await page.evaluate(() => (globalThis as unknown as { theme: { setMode(m: string): void } }).theme.setMode('dark'));
  await screenshot(page, 'envelope-bubbles-dark');
  await expectNoSeriousViolations(page, 'envelope bubbles, dark');
});

test('under reduced motion a claim changes the face at once', async ({ page, baseUrl }) => {
  // Comes before mounting, so the bubbles meet the preference from the start.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await mountBubbles(page, baseUrl);
  await page.evaluate(() => envelopes.claim(1, 5));
  // The clock is not pushed forward here: the new glyph must stand alone without any spring to sit
  // through. The 5 passed above is five hundredths, hence 0.05.
  await expect.poll(() => page.locator('[data-message="1"] [data-stamp] span').allTextContents()).toEqual(['開']);
  expect((await captions(page))[0]).toBe('Team lunch | You received 0.05');
});

test('results: the summary, the rows, and for the sender an Export that downloads a formula-safe CSV', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  await page.evaluate(async (path) => void (await __importModule<typeof EnvelopePage>(path)).mountResults({ owner: true }), helpers);
  await page.locator('[data-results="header"]').waitFor();
  expect(await page.locator('[data-results="summary"]').textContent()).toBe('Lucky · 3 / 3 claimed');
  expect(await page.locator('[data-results="all-claimed"]').textContent()).toBe('ALL CLAIMED');
  // Each row's parts run together without spaces: "U1User 120.05" is "U1", "User 12" and "0.05".
  expect(await page.locator('[data-results="row"]').allTextContents()).toEqual(['YYou5.00', '==HYPERLINK("http://x","y")12.50', 'U1User 120.05']);
  await screenshot(page, 'envelope-results-light');
  await expectNoSeriousViolations(page, 'envelope results');
  // The wait for the download is started before the click; begun afterwards, it could miss an
  // event that had already fired.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export' }).click()]);
  expect(download.suggestedFilename()).toBe('Team_lunch_ _Friday_.csv');
  const path = await download.path();
  const { readFile } = await import('node:fs/promises');
  // The second nickname begins with "=", which a spreadsheet would run as a formula, so an
  // apostrophe goes in front. As the name also holds commas and quotes, the field is then wrapped
  // in quotes and its inner quotes are doubled. The viewer's own row reads "Me" here but "You" on
  // screen, and a claim time of zero comes out as the first minute of 1970.
  expect(await readFile(path, 'utf8')).toBe(
    'nickname,user_id,amount,claimed_at\nMe,7,5.00,2026-12-27T09:31Z\n"\'=HYPERLINK(""http://x"",""y"")",8,12.50,2026-12-27T09:32Z\nUser 12,12,0.05,1970-01-01T00:00Z\n',
  );
});

test('results seen by a member offer no Export', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  await page.evaluate(async (path) => void (await __importModule<typeof EnvelopePage>(path)).mountResults({ owner: false }), helpers);
  // Waiting for the header first matters: before anything is rendered, a count of zero Export
  // buttons would prove nothing.
  await page.locator('[data-results="header"]').waitFor();
  expect(await page.getByRole('button', { name: 'Export' }).count()).toBe(0);
});
