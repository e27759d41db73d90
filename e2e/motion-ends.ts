import type { Locator, Page } from 'playwright-core';

// Waits on the marks that motions set when they end. A browser test waits here for "the page has settled", never
// on a fixed time or on a box that stopped moving.

type Scope = Page | Locator;

const scopeRoot = (scope: Scope): Locator => ('goto' in scope ? scope.locator(':root') : scope);

/** Waits until no element inside `scope` matches `selector`. */
async function noneLeft(scope: Scope, selector: string): Promise<void> {
  await scopeRoot(scope).locator(selector).first().waitFor({ state: 'detached' });
}

/**
 * Waits until every media flight inside `scope` has let its surfaces go: none is hidden behind the flying picture
 * and none still fading in. A surface with nothing to picture yet (a video before its first frame) stays "fade" at
 * full opacity until it can be pictured; it shows as it will.
 */
export function flightHandedOff(scope: Scope): Promise<void> {
  return noneLeft(scope, '[data-flight-surface="hidden"], [data-flight-surface="fade"]:not([style*="opacity: 1;"])');
}

/**
 * Waits until every marked motion inside `scope` rests (screen transitions, sheets, dialogs, the stream's scroll
 * flights, the compose camera's glide) and every media flight has handed off.
 */
export async function motionsSettled(scope: Scope): Promise<void> {
  await noneLeft(scope, '[data-motion]:not([data-motion="settled"])');
  await flightHandedOff(scope);
}

/**
 * Waits until the app's tickers have asked for no frame during two display frames: every tween, transition and
 * scroll flight they drive has ended. Only on pages that installed the frame count (the media stage pages).
 */
export async function tickersIdle(page: Page): Promise<void> {
  await page.evaluate(() => globalThis.framesIdle());
}

/** Waits until every CSS transition and animation on `locator`'s element and inside it has finished or gone. */
export async function transitionsEnded(locator: Locator): Promise<void> {
  await locator.evaluate((element) =>
    Promise.all(element.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => a))),
  );
}
