/*
 * Opens the draw tool in a browser page and checks how its brush controls look, first as opened
 * and then after taps on a brush and a colour. Measurements are taken inside the page and come
 * back as plain data, which the test process then compares. The steps build on one another: neon
 * has to be selected before the colour is tapped, because the new colour is then expected on
 * neon's drawing.
 */
import type { Page } from 'playwright-core';
import type { EditorHarness } from './editor-harness-page';
import { openDrawTool, tapControl } from './editor-stage';
import { expect, screenshotDir, test } from './harness';
import { join } from 'node:path';

/**
 * Type only: the value lives in the page, so it can be used only inside `page.evaluate` callbacks.
 */
declare const harness: EditorHarness;

interface ToolView {
  brush: string;
  height: number;
  colour: string;
  /**
   * `top` counts from the drawing's own top edge, not the page's; null when no element follows the
   * svg.
   */
  band: { top: number; height: number } | null;
}

/** Each tool's drawing as shown: its height, the colour it paints with and its thickness band. */
function tools(page: Page): Promise<ToolView[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<SVGSVGElement>('[data-testid="draw-controls"] svg[data-tool]')].map(
      (svg) => {
        const box = svg.getBoundingClientRect();
        const band = svg.nextElementSibling?.getBoundingClientRect() ?? null;
        return {
          brush: svg.dataset['tool']!,
          height: box.height,
          colour: getComputedStyle(svg).color,
          band: band === null ? null : { top: band.top - box.top, height: band.height },
        };
      },
    ),
  );
}

test('the five tools are drawn from their assets in their brush colours, the selected one raised', async ({
  page,
  baseUrl,
}) => {
  await openDrawTool(page, baseUrl);
  const shown = await tools(page);
  expect(shown.map((t) => [t.brush, t.height])).toEqual([
    ['pen', 116],
    ['arrow', 100],
    ['marker', 100],
    ['neon', 100],
    ['eraser', 100],
  ]);
  const colours = await page.evaluate(() =>
    (['pen', 'arrow', 'marker', 'neon'] as const).map((b) => harness.drawScreen().drawLayer.colorOf(b)),
  );
  // The masks drop the alpha byte and the sign bits `>>` brings in: 0xffffcc00 gives rgb(255, 204,
  // 0).
  const css = (argb: number) => `rgb(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255})`;
  expect(shown.map((t) => t.colour)).toEqual([...colours.map(css), 'rgb(255, 183, 197)']);
  // the band lies across the body at 40 % of the tool's height (neon 47/175), the eraser has none
  expect(shown[0]!.band!.top).toBeCloseTo(116 * 0.4, 1);
  // One decimal means within 0.05 px, here around 40.
  expect(shown[1]!.band!.top).toBeCloseTo(100 * 0.4, 1);
  expect(shown[3]!.band!.top).toBeCloseTo((100 * 47) / 175, 1);
  expect(shown[4]!.band).toBeNull();
  await page.getByTestId('draw-controls').screenshot({ path: join(screenshotDir, 'draw-tools.png') });

  await tapControl(page, 'draw-brush-neon');
  await tapControl(page, 'draw-colour-34c759');
  // Polled, since heights may still be changing just after the tap.
  await expect.poll(async () => (await tools(page)).map((t) => t.height)).toEqual([100, 100, 100, 116, 100]);
  expect((await tools(page))[3]!.colour).toBe('rgb(52, 199, 89)');
  await page.getByTestId('draw-controls').screenshot({ path: join(screenshotDir, 'draw-tools-neon.png') });

  // the selected tool rises over 190 ms, at once when the platform asks for reduced motion
  const rise = () =>
    page.evaluate(
      () =>
        getComputedStyle(document.querySelector('[data-testid="draw-brush-pen"] [data-selected]')!)
          .transitionDuration,
    );
  expect(await rise()).toBe('0.19s');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await tapControl(page, 'draw-brush-pen');
  expect(await rise()).toBe('0s');
});
