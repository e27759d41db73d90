import { withBenchPage } from './bench-page';
import { instrument, record, report } from './frame-figures';

const cycles = 10;

/**
 * Frame work in Chromium on the navigation page at phone size with motion on: pushing a chat (200 messages) over
 * the chat list (200 rows) and popping it, ten times, and dragging the photo sheet up and down for two seconds.
 */
export async function run(): Promise<void> {
  await withBenchPage({ width: 390, height: 844 }, async (context, blankUrl) => {
    const page = await context.newPage();
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.goto(new URL('/navigation-demo.html', blankUrl).href);
    await page.getByRole('heading', { name: 'Chats' }).waitFor();
    await page.addScriptTag({ content: instrument });
    console.log(
      'Chromium headless, React production build, 390 x 844, motion on; per frame: the page\'s main-thread tasks from one frame to the next, from a trace',
    );

    // One round first, so module loading and the first layout do not count.
    const row = page.getByRole('button', { name: /^Chat 3 / });
    const back = page.locator('.screen-slot:not([inert])').getByRole('button', { name: 'Back' });
    await row.click();
    await back.click();
    await page.waitForTimeout(400);
    report(
      `push and pop a chat, ${cycles} times`,
      await record(page, async () => {
        for (let i = 0; i < cycles; i++) {
          await row.click();
          await page.waitForTimeout(400);
          await back.click();
          await page.waitForTimeout(400);
        }
      }),
    );

    await row.click();
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: 'Pick a photo' }).click();
    await page.waitForTimeout(600);
    const sheet = await page.getByRole('dialog', { name: 'Pick a photo' }).boundingBox();
    if (sheet === null) throw new Error('The photo sheet did not open');
    const x = 195;
    const y = sheet.y + 12;
    report(
      'drag the photo sheet up and down for 2 s',
      await record(page, async () => {
        await page.mouse.move(x, y);
        await page.mouse.down();
        const started = Date.now();
        let up = true;
        while (Date.now() - started < 2000) {
          await page.mouse.move(x, up ? 80 : y, { steps: 30 });
          up = !up;
        }
        await page.mouse.move(x, y, { steps: 10 });
        await page.mouse.up();
        await page.waitForTimeout(400);
      }),
    );
  });
}
