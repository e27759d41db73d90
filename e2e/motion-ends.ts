import type { Locator, Page } from 'playwright-core';

// The marks that motions set when they end, and the waits on them; every browser test waits here, never on time.

type Scope = Page | Locator;

function root(scope: Scope): Locator {
  return 'goto' in scope ? scope.locator(':root') : scope;
}

/** Waits until no element inside `scope` matches `selector` (say, a motion's mark that is not yet at rest). */
export async function noneLeft(scope: Scope, selector: string): Promise<void> {
  await root(scope).locator(selector).first().waitFor({ state: 'detached' });
}

/** Waits until every media flight surface inside `scope` paints live: the flight has handed off. */
export function flightHandedOff(scope: Scope): Promise<void> {
  return noneLeft(scope, '[data-flight-surface]:not([data-flight-surface="live"])');
}

/** Waits until every compose camera inside `scope` rests (none glides). */
export function cameraSettled(scope: Scope): Promise<void> {
  return noneLeft(scope, '[data-camera]:not([data-camera="settled"])');
}
