/*
 * Drives message bubbles in a browser and checks what needs real layout: line widths, computed
 * colours, gestures, render counts and layout reads. Most tests go through mount, which loads a
 * page module in the browser; that code leaves a harness on globalThis. The tests then use mouse
 * and keyboard input or write `value` fields on the harness, and read back the DOM or the
 * harness's list of call strings. The stream and fly-in tests mount other scenes instead.
 * Callbacks given to page.evaluate run in the browser, so they see their serialised arguments and
 * the page's globals, not the constants here.
 */
import type { Page } from 'playwright-core';
import type * as ViewsPage from './message-views-page';
import type * as BubbleStreamPage from './bubble-stream-page';
import { join } from 'node:path';
import { expectNoSeriousViolations } from './axe';
import { expect, repoPath, screenshot, screenshotDir, test } from './harness';

/**
 * A path, not an import: the browser loads this module itself through __importModule. The imports
 * of the page modules above are type-only and vanish at run time.
 */
const helpers = repoPath('e2e/message-views-page.tsx');

/**
 * Lives in the page, so name it only inside page.evaluate callbacks; in the test process there is
 * no such variable and reading it would throw.
 */
declare const probe: BubbleStreamPage.BubbleStreamProbe;

/**
 * Anything that must be in force while the page starts, such as the fake clock or reduced motion,
 * has to be set before this call, because it navigates.
 */
async function mount(page: Page, baseUrl: string, textSize = 16): Promise<void> {
  await page.goto(baseUrl);
  await page.evaluate(
    async ({ path, size }) => {
      const module = await __importModule<typeof ViewsPage>(path);
      await module.mountMessages({ textSize: size });
    },
    { path: helpers, size: textSize },
  );
  // Mounting may finish before anything is painted. Waiting for a visible bubble keeps the
  // one-shot reads in the tests from seeing an empty page.
  await page.locator('.message-bubble').first().waitFor();
}

/**
 * The result is a serialised copy of the list at this moment. It does not grow with later
 * gestures, so call it again after each one.
 */
const calls = (page: Page): Promise<string[]> => page.evaluate(() => (globalThis as unknown as { harness: ViewsPage.Harness }).harness.calls);

/** Per text bubble: its column width, the text's widest and last lines from Range rectangles, the stamp's place. */
function bubbleWidths(page: Page) {
  // Runs wholly in the page and returns plain numbers and strings, since elements cannot cross
  // back. Bubbles without rich text, or with a data-seam or data-asset part, are left out so the
  // width rule is checked on text alone.
  return page.$$eval('.message-bubble', (bubbles) =>
    bubbles
      .filter((b) => b.querySelector('.message-rich') !== null && b.querySelector('[data-seam], [data-asset]') === null)
      .map((b) => {
        const rich = b.querySelector('.message-rich')!;
        const origin = rich.getBoundingClientRect();
        // The ink of each line: the boxes of its words, without the spaces that hang past a wrap.
        const boxes: DOMRect[] = [];
        // Text nodes come in document order at any depth, so words inside links and formatted
        // spans are measured too.
        const walker = document.createTreeWalker(rich, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null)
          for (const word of node.data.matchAll(/\S+/g)) {
            // The match index is an offset into this node's data, which is what a Range on a text
            // node expects. getClientRects gives one box per line when a long word breaks, where a
            // single bounding box would merge both lines.
            const range = document.createRange();
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            boxes.push(...range.getClientRects());
          }
        const lines: { top: number; bottom: number; right: number }[] = [];
        for (const r of boxes) {
          // An empty box has no ink and must not open a line of its own.
          if (r.width === 0) continue;
          // One line per vertical band: a box joins the line its middle lies in, whatever the order of boxes.
          const middle = (r.top + r.bottom) / 2;
          // With a line at 100 to 120, a smaller box at 103 to 117 has its middle at 110 and joins
          // it; a box at 122 to 142 has its middle at 132 and starts a new line.
          const last = lines.find((l) => middle >= l.top && middle <= l.bottom);
          if (last !== undefined) {
            last.right = Math.max(last.right, r.right);
            last.top = Math.min(last.top, r.top);
            last.bottom = Math.max(last.bottom, r.bottom);
          } else lines.push({ top: r.top, bottom: r.bottom, right: r.right });
        }
        // Lines were added in the order their boxes were met. Sorting by top makes the final entry
        // the lowest line, which `last` and `lastBottom` rely on. A bubble with no words would
        // leave the list empty and throw there.
        lines.sort((x, y) => x.top - y.top);
        // `widest` and `last` are measured from the text's left edge, while `stampTop` and
        // `lastBottom` stay in viewport coordinates and are meant to be compared with each other.
        const stamp = b.querySelector('.message-stamp')!.getBoundingClientRect();
        return {
          column: b.querySelector('[data-bubble-column]')!.getBoundingClientRect().width,
          widest: Math.max(...lines.map((l) => l.right - origin.left)),
          last: lines[lines.length - 1]!.right - origin.left,
          lines: lines.length,
          stamp: stamp.width,
          stampTop: stamp.top,
          lastBottom: lines[lines.length - 1]!.bottom,
          placement: b.querySelector('[data-stamp]')!.getAttribute('data-stamp'),
        };
      }),
  );
}

// Registers three separate tests. The size is part of the title and of the screenshot name, which
// keeps them apart.
for (const size of [14, 16, 26])
  test(`at text size ${size} a bubble is its widest line + 32, the stamp inline or on its own line`, async ({ page, baseUrl }) => {
  await mount(page, baseUrl, size);
  const bubbles = await bubbleWidths(page);
  // The loop below would pass on an empty list, so the count is checked first.
  expect(bubbles.length).toBeGreaterThanOrEqual(7);
  const placements = new Set<string | null>();
  for (const b of bubbles) {
    placements.add(b.placement);
    if (b.placement === 'own-line') {
      // A widest line of 200.4 rounds up to 201, and 201 + 32 = 233; a column from 232 to 234
      // passes.
      expect(Math.abs(b.column - (Math.ceil(b.widest) + 32))).toBeLessThanOrEqual(1);
      // Its own line: the stamp lies below the text's last line.
      expect(b.stampTop).toBeGreaterThanOrEqual(b.lastBottom - 1);
    } else {
      // An inline stamp needs room after the last line plus a gap of 8. With widest 180, last 150
      // and stamp 40, the last line needs 198 and the column is 230. With last 100 it needs 148,
      // the widest line wins and the column is 212.
      expect(Math.abs(b.column - (Math.ceil(Math.max(b.widest, b.last + b.stamp + 8)) + 32))).toBeLessThanOrEqual(1);
      expect(b.stampTop).toBeLessThan(b.lastBottom);
    }
  }
  // Proves that both branches above ran at this size. A missing data-stamp would add null to the
  // set and fail here too.
  expect(placements).toEqual(new Set(['inline', 'own-line']));
  await screenshot(page, `message-views-size-${size}`);
  });

test('borders, clips and corners along a run; a blank nickname shows the display name', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  // The looks come in DOM order, so the indexes below depend on the order of the mounted messages.
  // Attributes are strings, hence 'false' rather than false.
  const looks = await page.$$eval('.message-bubble', (bubbles) =>
    bubbles.map((b) => {
      const s = getComputedStyle(b);
      return { own: b.getAttribute('data-own'), corners: b.getAttribute('data-corners'), border: s.borderTopWidth, overflow: s.overflow };
    }),
  );
  // Anna's run of two: the first continues (6 at the bottom left), the second ends it (20).
  expect(looks[0]).toEqual({ own: 'false', corners: '6 20 20 6', border: '1px', overflow: 'hidden' });
  expect(looks[1]).toEqual({ own: 'false', corners: '6 20 20 20', border: '1px', overflow: 'hidden' });
  // Corners read clockwise from the top left. Own bubbles join on the right side, so the 6s sit
  // there; the third has 20 at the bottom right because its run ends.
  const mine = looks.filter((l) => l.own === 'true');
  expect(mine.map((l) => l.corners)).toEqual(['20 6 6 20', '20 6 6 20', '20 6 20 20']);
  expect(mine.every((l) => l.border === '0px')).toBe(true);
  const senders = await page.locator('.message-sender-line').allTextContents();
  // Anna's envelope and photo form one run: one name line.
  expect(senders).toEqual(['AnnaOfficial', 'User 10', 'Helper', 'AnnaOfficial']);
});

test('a link is tapped, held and right-clicked; javascript: and data: links carry no href', async ({ page, baseUrl }) => {
  // Installed before mount so that timers set by the page use the fake clock. The 500 ms hold
  // below then passes without real waiting.
  await page.clock.install({ time: 0 });
  await mount(page, baseUrl);
  const guide = page.getByRole('link', { name: 'mirel.chat/help' });
  await guide.click();
  const box = (await guide.boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + 5);
  await page.mouse.down();
  // The button is still down while the clock advances, so the hold timer fires before the release.
  // Releasing first would make this a plain tap.
  await page.clock.runFor(500);
  await page.mouse.up();
  await guide.click({ button: 'right', position: { x: 20, y: 5 } });
  const seen = await calls(page);
  // The record holds the words as shown and the target, which has gained the https scheme.
  expect(seen[0]).toBe('open mirel.chat/help -> https://mirel.chat/help');
  expect(seen[1]).toMatch(/^link menu https:\/\/mirel\.chat\/help \d+,\d+$/);
  expect(seen[2]).toMatch(/^link menu https:\/\/mirel\.chat\/help \d+,\d+$/);
  // The hold on the link is the link's, not the bubble's menu.
  expect(seen.some((c) => c.startsWith('menu '))).toBe(false);
  // One entry each for the tap, the hold and the right click. Releasing after the hold must not
  // also open the link, which would make four.
  expect(seen).toHaveLength(3);
  // With no anchor and no href in the body, the links found by role must carry that role
  // explicitly, and the browser has no navigation of its own to perform.
  expect(await page.locator('body a, body [href]').count()).toBe(0);
  // Such entities from the wire never become links: the words are plain text and a tap on them does nothing.
  expect(await page.getByRole('link', { name: 'click here' }).count()).toBe(0);
  expect(await page.getByRole('link', { name: 'see this' }).count()).toBe(0);
  await page.getByText('click here').click();
  // Still the three entries from before, so the tap on the plain words recorded nothing.
  expect(await calls(page)).toHaveLength(3);
});

test('a failed bubble’s tap retries; a held bubble opens the menu with the ring at full strength', async ({ page, baseUrl }) => {
  await page.clock.install({ time: 0 });
  await mount(page, baseUrl);
  const failed = page.locator('[data-section="cf1"] .message-bubble');
  // Checks the starting state, so that the retry recorded below is known to come from a failed
  // bubble.
  expect(await failed.locator('[data-status]').getAttribute('data-status')).toBe('failed');
  await failed.click();
  expect(await calls(page)).toEqual(['retry cf1']);
  // An ordinary bubble's tap does nothing.
  await page.locator('[data-section="m102"] .message-bubble').click();
  expect(await calls(page)).toEqual(['retry cf1']);

  const held = page.locator('[data-section="m102"] .message-bubble');
  const box = (await held.boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + 10);
  await page.mouse.down();
  await page.clock.runFor(500);
  await page.mouse.up();
  // The list still begins with the retry, so the newest entry is read from the end.
  expect((await calls(page)).at(-1)).toMatch(/^menu m102 /);
  const ring = page.locator('[data-section="m102"] .bubble-highlight');
  // Polled because the opacity may take some frames to reach 1. The ring of m101 is then checked
  // at 0, showing that the highlight stays with the held bubble.
  await expect.poll(() => ring.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
  expect(await page.locator('[data-section="m101"] .bubble-highlight').evaluate((e) => getComputedStyle(e).opacity)).toBe('0');
  // `outline` is a function and cannot be serialised, so it is called in the page and its path
  // string is returned.
  const outline = await page.evaluate(() => (globalThis as unknown as { harness: ViewsPage.Harness }).harness.menuTarget.outline());
  expect(outline).toMatch(/^M[\d.]+ [\d.]+H/);
  await screenshot(page, 'message-views-menu');

  // A right click opens the menu at the pointer.
  await page.locator('[data-section="m103"] .message-bubble').click({ button: 'right', position: { x: 30, y: 12 } });
  // The pattern accepts whole-number coordinates only.
  expect((await calls(page)).at(-1)).toMatch(/^menu m103 \d+,\d+$/);
});

test('a search query fills its matches and inks them while the flash runs, also in an own bubble', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  // Sets the query and the flash strength separately, since the test needs a query at strength 0
  // as well. Index 5 is the section whose row is read below as m105.
  const flash = (query: string | undefined, h: number) =>
    page.evaluate(
      ([q, v]) => {
        const section = (globalThis as unknown as { harness: ViewsPage.Harness }).harness.sections[5] as unknown as {
          highlight: { value: number };
          highlightQuery: { value: string | undefined };
        };
        section.highlightQuery.value = q;
        section.highlight.value = v;
      },
      [query, h] as const,
    );
  await flash('LOOK', 1);
  const bubble = page.locator('[data-section="m105"]');
  await expect.poll(() => bubble.locator('.match-fill').count()).toBe(1);
  expect(await bubble.locator('.match-fill').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(253, 240, 200)');
  // The query was 'LOOK' and the matched span reads 'look': matching ignores case, and the match
  // gets a span of its own with its spelling unchanged.
  const matched = bubble.locator('.message-rich span', { hasText: /^look$/ });
  // At full strength the matched word takes the main text colour on the fill, although the bubble's ink is white.
  expect(await matched.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(15, 23, 42)');
  const fill = (await bubble.locator('.match-fill').boundingBox())!;
  const word = (await matched.boundingBox())!;
  // The fill reaches 2 past the word on both sides: a word at 100 that is 30 wide gets a fill at
  // 98 that is 34 wide. The precision of 0 allows less than half a pixel of difference.
  expect(fill.x).toBeCloseTo(word.x - 2, 0);
  expect(fill.width).toBeCloseTo(word.width + 4, 0);
  await screenshot(page, 'message-views-search');
  // At strength 0 with the query still set, the fill stays in the DOM under a parent of opacity 0.
  // Clearing the query is what removes it.
  await flash('LOOK', 0);
  expect(await bubble.locator('.match-fill').evaluate((e) => getComputedStyle(e.parentElement!).opacity)).toBe('0');
  expect(await matched.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 255, 255)');
  await flash(undefined, 0);
  await expect.poll(() => bubble.locator('.match-fill').count()).toBe(0);
  // The monospace run wraps onto a second line at this size: one fill per line.
  expect(await page.locator('[data-section="m101"] .mono-fill').count()).toBe(2);
});

test('a status change cross-fades the glyph; reduced motion swaps it at once', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  // The status values are objects of the page, so just the member's name crosses over and is
  // looked up there.
  const setStatus = (name: string) =>
    page.evaluate((n) => {
      const { MessageStatus } = globalThis as unknown as { MessageStatus: Record<string, unknown> };
      const section = (globalThis as unknown as { harness: ViewsPage.Harness }).harness.sections[5] as unknown as { status: { value: unknown } };
      section.status.value = MessageStatus[n];
    }, name);
  const status = page.locator('[data-section="m105"] [data-status]');
  expect(await status.getAttribute('data-status')).toBe('seen');
  await setStatus('sent');
  await expect.poll(() => status.getAttribute('data-status')).toBe('sent');
  // During the cross-fade the old glyph and the new one are both present, while data-status
  // already names the new one.
  expect(await status.locator('.message-status-out').count()).toBe(1);
  expect(await status.locator('.message-status-in').evaluate((e) => getComputedStyle(e).animationDuration)).toBe('0.16s');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Waits until the page's own flag has followed the emulated media setting. Changing the status
  // earlier could still start a cross-fade.
  await expect.poll(() => page.evaluate(() => (globalThis as unknown as { motion: { reduceMotion: boolean } }).motion.reduceMotion)).toBe(true);
  await setStatus('delivered');
  await expect.poll(() => status.getAttribute('data-status')).toBe('delivered');
  expect(await status.locator('.message-status-out').count()).toBe(0);
});

test('selecting moves the avatars 32 aside and narrows the rows; a tap toggles', async ({ page, baseUrl }) => {
  // The avatar's position is read once after selecting, without polling, so the shift must not be
  // animating.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await mount(page, baseUrl);
  const avatar = page.locator('.message-sender').first();
  const before = (await avatar.locator('span').first().boundingBox())!.x;
  await page.evaluate(() => {
    const h = (globalThis as unknown as { harness: ViewsPage.Harness }).harness;
    // Toggling the first section's message starts the selection. It stays selected, which is why
    // the click on m103 below brings the checked count to 2.
    h.selection.toggle((h.sections[0] as unknown as { message: Parameters<typeof h.selection.toggle>[0] }).message);
  });
  await page.locator('.message-check-row').first().waitFor();
  const after = (await avatar.locator('span').first().boundingBox())!.x;
  expect(after - before).toBe(32);
  // While selecting, the avatar cannot be clicked or focused.
  expect(await avatar.evaluate((e) => (e as HTMLElement).inert)).toBe(true);
  await page.locator('[data-section="m103"] .message-check-row').click();
  expect(await page.locator('[role="checkbox"][aria-checked="true"]').count()).toBe(2);
  // From the keyboard: a focused check row toggles with Space.
  const third = page.locator('[data-section="m104"] .message-check-row');
  await third.focus();
  await page.keyboard.press(' ');
  expect(await third.getAttribute('aria-checked')).toBe('true');
  // Rows that are not selected carry a checkbox as well, so there are more than the checked ones.
  // The name matches as a substring here; the loop below asks for the exact name.
  expect(await page.getByRole('checkbox', { name: 'Select message' }).count()).toBeGreaterThan(2);
  // The bubble inside a check row is inert: the row's name says which message it is, formatted or a reply too.
  for (const name of [
    'Select message: Hi! Our guide is at mirel.chat/help and the command is npm run bench. Hold the link to copy it.',
    'Select message: Found it: the parcel is at the depot.',
    'Select message: OK',
  ])
    expect(await page.getByRole('checkbox', { name, exact: true }).count(), name).toBe(1);
  await screenshot(page, 'message-views-selecting');
  await expectNoSeriousViolations(page, 'message views, selecting');
});

test('screenshots: light and dark, English and Chinese, reduced motion', async ({ page, baseUrl }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await mount(page, baseUrl);
  await page.setViewportSize({ width: 393, height: 1400 });
  await screenshot(page, 'message-views-light-en');
  await expectNoSeriousViolations(page, 'message views, light');
  // Theme and language change on the mounted page without a reload, so the views must follow both
  // values live.
  await page.evaluate(() => {
    const g = globalThis as unknown as { theme: { setMode(m: string): void }; activeLanguage: { value: string } };
    g.theme.setMode('dark');
    g.activeLanguage.value = 'zh';
  });
  // Acts as the barrier for the language switch: the stamp reads after it are not polled.
  await expect.poll(() => page.locator('[data-seam="envelope"] [data-caption="title"]').textContent()).toBe('红包');
  expect(await page.locator('.message-stamp').first().textContent()).toMatch(/^\d\d:\d\d$/);
  // The filter accepts the label in either language, so a stamp left in English would be caught
  // and fail the comparison. Exactly one edited stamp is expected.
  expect(await page.locator('.message-stamp', { hasText: /edited|编辑/ }).allTextContents()).toEqual([expect.stringMatching(/^已编辑 \d\d:\d\d/)]);
  await screenshot(page, 'message-views-dark-zh');
  await expectNoSeriousViolations(page, 'message views, dark');
});

test('the widget gallery shows the message views; a failed bubble retries there too', async ({ page, appUrl }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${appUrl}/widget-gallery.html`);
  const section = page.locator('section[data-section="messages"]');
  await section.locator('.message-bubble').first().waitFor();
  // Waits for the fonts so text is measured and drawn in its final face. The result is mapped to
  // undefined because the font set itself is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  expect(await section.locator('.message-bubble').count()).toBe(5);
  expect(await section.locator('[data-seam="envelope"] [data-caption="title"]').textContent()).toBe('Red envelope');
  expect(await section.locator('[data-asset]').count()).toBe(1);
  await section.locator('.message-bubble:has([data-status="failed"])').click();
  await expect.poll(() => page.locator('.gallery-status').textContent()).toBe('Sending again');
  await section.screenshot({ path: join(screenshotDir, 'message-views-gallery.png') });
});

test('the bubbles mount inside the stream view, newest at the composer, and a wheel turns them', async ({ page, baseUrl }) => {
  // Set before loading, because the bounds below are computed from this height of 852.
  await page.setViewportSize({ width: 393, height: 852 });
  await page.goto(baseUrl);
  await page.evaluate(async (path) => {
    const module = await __importModule<typeof BubbleStreamPage>(path);
    await module.mountBubbleStream(400);
  }, repoPath('e2e/bubble-stream-page.tsx'));
  await expect.poll(() => page.evaluate(() => probe.mounted())).toBeGreaterThan(3);
  const items = page.locator('.stream-viewport .stream-item');
  // Only what meets the view is built, not the 400 sections.
  expect(await items.count()).toBeLessThan(60);
  const newest = page.locator('.stream-item', { has: page.locator('.message-bubble') }).last();
  const before = await newest.boundingBox();
  // The newest bubble's bottom edge may lie at 789 at most, of which 1 is slack for rounding.
  expect(before!.y + before!.height).toBeLessThanOrEqual(852 - 64 + 1);
  await screenshot(page, 'message-views-in-stream');
  // Wheel events go to whatever is under the pointer, so it must be over the stream first.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, -300);
  // The position is 0 at the newest message and goes negative towards older ones, so turning up by
  // 300 moves the bubbles 300 down the screen.
  await expect.poll(() => page.evaluate(() => probe.controller.position!.pixels)).toBe(-300);
  expect((await newest.boundingBox())!.y).toBeCloseTo(before!.y + 300, 0);
});

test('a fly-in frame writes the blend to the bubble without a render; only hiding and showing render', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  await page.evaluate(async (path) => {
    const module = await __importModule<typeof ViewsPage>(path);
    // Keeps the module on the page so that later evaluate calls can ask flightLook for the
    // expected look.
    Object.assign(globalThis, { views: module });
    await module.mountFlight();
  }, helpers);
  type Window = { flight: ViewsPage.Flight; views: typeof ViewsPage };
  // Writes one progress value and reports the renders it caused together with the computed styles.
  // The render count is taken before the write, so the difference belongs to this step alone.
  const frame = (t: number) =>
    page.evaluate(async (v) => {
      const { flight, views } = globalThis as unknown as Window;
      const before = flight.renders();
      flight.progress.value = v;
      // Whatever React would schedule has run by the next frame.
      await new Promise(requestAnimationFrame);
      const bubble = document.querySelector<HTMLElement>('.message-bubble')!;
      const styleOf = (selector: string) => getComputedStyle(bubble.querySelector(selector)!);
      return {
        renders: flight.renders() - before,
        fill: getComputedStyle(bubble).backgroundColor,
        text: styleOf('.message-rich').color,
        replyName: getComputedStyle([...bubble.querySelectorAll('.message-reply span')].find((e) => e.textContent === 'User 10')!).color,
        stamp: styleOf('.message-stamp').color,
        stampOpacity: Number(styleOf('.message-stamp-slot').opacity),
        expected: views.flightLook(v),
      };
    }, t);
  // At rest before the flight, in the middle of the blend, while the stamp fades in, and landed.
  for (const t of [0, 0.55, 0.85, 1]) {
    const look = await frame(t);
    expect(look.renders).toBe(0);
    expect(look.fill).toBe(look.expected.fill);
    expect(look.text).toBe(look.expected.text);
    expect(look.replyName).toBe(look.expected.text);
    expect(look.stampOpacity).toBeCloseTo(look.expected.stampOpacity, 5);
  }
  // The expected look above comes from the page module itself. These fixed values pin the landed
  // state independently of it.
  const landed = await frame(1);
  expect(landed.fill).toBe('rgb(31, 95, 234)');
  expect(landed.text).toBe('rgb(255, 255, 255)');
  expect(landed.stampOpacity).toBe(1);
  // The loop does not compare the stamp's colour, so this shows that it too changes during the
  // flight.
  expect((await frame(0.3)).stamp).not.toBe(landed.stamp);

  // The stream's gate: below 1 the copy is invisible. Crossing it renders once each way; staying below does not.
  const gate = (v: number) =>
    page.evaluate(async (x) => {
      const { flight } = globalThis as unknown as Window;
      const before = flight.renders();
      flight.flyIn.value = x;
      await new Promise(requestAnimationFrame);
      return { renders: flight.renders() - before, opacity: getComputedStyle(document.querySelector('.message-bubble')!.parentElement!).opacity };
    }, v);
  // The three calls depend on their order: 0.2 drops below the gate and renders, 0.6 stays below
  // and does not, 1 crosses back and renders again.
  expect(await gate(0.2)).toEqual({ renders: 1, opacity: '0' });
  expect(await gate(0.6)).toEqual({ renders: 0, opacity: '0' });
  expect(await gate(1)).toEqual({ renders: 1, opacity: '1' });
});

test('the stream builds and turns its bubbles reading layout only in its batched passes', async ({ page, baseUrl }) => {
  await page.setViewportSize({ width: 393, height: 852 });
  await page.goto(baseUrl);
  await page.evaluate(
    async ([views, stream]) => {
      // Counting starts before the stream is mounted, so the building of the first bubbles is
      // covered as well as the turning.
      const counter = (await __importModule<typeof ViewsPage>(views)).countStrayReads();
      Object.assign(globalThis, { counter });
      await (await __importModule<typeof BubbleStreamPage>(stream)).mountBubbleStream(400);
    },
    [helpers, repoPath('e2e/bubble-stream-page.tsx')] as const,
  );
  await expect.poll(() => page.evaluate(() => probe.mounted())).toBeGreaterThan(3);
  const take = () => page.evaluate(() => (globalThis as unknown as { counter: { take(): ViewsPage.StrayReads } }).counter.take());
  await page.mouse.move(200, 400);
  const pixels = () => page.evaluate(() => probe.controller.position!.pixels);
  for (let i = 0; i < 3; i++) {
    const from = await pixels();
    await page.mouse.wheel(0, -300);
    // Waiting for the position to settle gives the next turn a correct starting point.
    await expect.poll(pixels).toBe(from - 300);
  }
  // One take covers the mount and the three turns.
  expect(await take()).toEqual({ count: 0, by: {} });
  // The counter does count: a read of the page's own.
  expect((await page.evaluate(() => (document.body.getBoundingClientRect(), (globalThis as unknown as { counter: { take(): ViewsPage.StrayReads } }).counter.take()))).count).toBe(1);
});
