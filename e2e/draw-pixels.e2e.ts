import type { Page } from 'playwright-core';
import type * as PixelsPage from './draw-pixels-page';
import { expect, repoPath, test } from './harness';

const helpers = repoPath('e2e/draw-pixels-page.ts');

type Results<K extends keyof typeof PixelsPage> = Awaited<ReturnType<(typeof PixelsPage)[K]>>;

async function run<K extends keyof typeof PixelsPage>(page: Page, baseUrl: string, name: K): Promise<Results<K>> {
  await page.goto(baseUrl);
  const result: unknown = await page.evaluate(
    async ([path, fn]) => {
      const module = await __importModule<typeof PixelsPage>(path);
      return module[fn]();
    },
    [helpers, name] as const,
  );
  return result as Results<K>;
}

test('a stroke turns and crops with the picture, on screen and in the export', async ({ page, baseUrl }) => {
  expect(await run(page, baseUrl, 'strokeTurnsWithCrop')).toEqual({
    screen: ['pen', 'red'],
    export: ['pen', 'red'],
    size: [100, 100],
  });
});

test('the eraser clears strokes and never the picture', async ({ page, baseUrl }) => {
  const colours = await run(page, baseUrl, 'eraserClearsStrokesOnly');
  // The crossing shows the red half, the pen stroke goes on past it, the picture beside stays.
  expect(colours).toEqual({ screen: ['red', 'pen', 'red', 'pen'], export: ['red', 'pen', 'red', 'pen'] });
});

test('a single-point stroke is a dot as wide as its thickness; the neon one glows; the eraser one clears', async ({ page, baseUrl }) => {
  const dots = await run(page, baseUrl, 'singlePointDots');
  expect(dots['pen']).toEqual(['pen', 'pen', 'red', 'red']);
  expect(dots['marker']).toEqual(['pen', 'pen', 'red', 'red']);
  expect(dots['neon']![0]).toBe('white');
  expect(dots['neon']![2]).not.toBe('red');
  expect(dots['neon']![3]).toBe('red');
  expect(dots['eraser']).toEqual(['red', 'red', 'pen', 'red']);
});

test('a long stroke painted in steps, under way and dried, looks as when painted whole but for a few edge pixels', async ({ page, baseUrl }) => {
  const { drawing, drying, dried } = await run(page, baseUrl, 'liveStrokePaintedInParts');
  // Where two steps overlap, the fringe is blended twice: a little more opaque, nowhere a gap or a seam.
  for (const { differing, painted, max } of [drawing, drying, dried]) {
    expect(painted).toBeGreaterThan(2000);
    expect(differing).toBeLessThan(painted * 0.03);
    expect(max).toBeLessThan(100);
  }
});

test('strokes drawn through a moving zoom from their own layer look as when painted still, and the eraser keeps the picture', async ({ page, baseUrl }) => {
  const { moving, strokePixels, colours } = await run(page, baseUrl, 'strokesWhileZooming');
  // Only the strokes' fringes differ: the layer in source pixels is resampled on its way to the screen.
  expect(strokePixels).toBeGreaterThan(3000);
  expect(moving.differing).toBeLessThan(strokePixels * 0.2);
  expect(moving.max).toBeLessThan(100);
  expect(colours).toEqual(['red', 'pen', 'red']);
});
