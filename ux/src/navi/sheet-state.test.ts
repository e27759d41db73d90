/*
 * Drives the sheet's motion through entry, drags, releases and dismissal, with time advanced by
 * hand, and checks the resulting top and whether the list may scroll. Tests start from a sheet
 * that has finished entering. A pan needs `pointerDown` before `panStartNow`, which uses the
 * pointer's place to set the list's permission. A release starts an animation, so its final top
 * appears only after the ticker moves on.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTicker } from '../anim/fake-ticker';
import { SheetController } from './sheet-controller';
import { SheetState } from './sheet-state';
import type { SheetScrollable } from './sheet-rules';
import { settle } from './test-screens.fixture';

const metrics = { height: 852, width: 393, topPadding: 0 };
const inset = 0.45 * 852;

async function entered(list?: SheetScrollable) {
  const ticker = new FakeTicker();
  const controller = new SheetController();
  if (list !== undefined) controller.attach(list);
  const onDismiss = vi.fn();
  const sheet = new SheetState(ticker, controller, metrics, onDismiss);
  expect(sheet.currentTop).toBe(Infinity);
  const entry = sheet.enter();
  ticker.advance(0);
  ticker.advance(300);
  // Once the entry completes, `explicitTop` is cleared and the top follows from the rest and the
  // drag offset.
  await entry;
  return { ticker, controller, sheet, onDismiss };
}

/** A 600-high list from y 400 down, 2000 of content. */
function scroller(pixels = 0): SheetScrollable & { pixels: number } {
  return {
    pixels,
    minScrollExtent: 0,
    maxScrollExtent: 2000,
    axisUp: false,
    // Covers y from 400 up to 852: a pointer at 500 starts on the list, one at `inset + 10` =
    // 393.4 just above it.
    rect: () => ({ left: 0, top: 400, width: 393, height: 452 }),
    scrollBy() {},
  };
}

function drag(sheet: SheetState, at: { x: number; y: number }, moves: number[], velocity: number): void {
  sheet.pointerDown(at.x, at.y);
  sheet.panStartNow();
  for (const dy of moves) sheet.panUpdate(dy);
  sheet.panEnd(velocity);
}

describe('SheetState', () => {
  it('enters from below the screen to the collapsed rest', async () => {
    const { sheet } = await entered();
    expect(sheet.currentTop).toBeCloseTo(inset, 6);
    expect(sheet.explicitTop).toBeNull();
  });

  // The limit is 60 below the rest. Past it the sheet slides to 852 and stays there; short of it,
  // it eases back to 383.4.
  it.each([
    [61, true],
    [59, false],
  ])('a slow drag %i below the rest released without velocity dismisses: %s', async (below, dismissed) => {
    const { ticker, sheet, onDismiss } = await entered();
    drag(sheet, { x: 100, y: 500 }, [below], 0);
    ticker.advance(0);
    ticker.advance(300);
    // `onDismiss` runs after awaited promises, not within the last tick.
    await settle();
    expect(onDismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
    expect(sheet.currentTop).toBeCloseTo(dismissed ? 852 : inset, 6);
  });

  it('stops at the rest on the update that crosses it', async () => {
    const { sheet } = await entered();
    sheet.pointerDown(100, 390);
    sheet.panStartNow();
    sheet.panUpdate(30);
    expect(sheet.currentTop).toBeCloseTo(inset + 30, 6);
    // 30 - 50 crosses the rest, so the offset becomes 0 and the other 20 is dropped; the next -10
    // counts from the rest.
    sheet.panUpdate(-50);
    expect(sheet.currentTop).toBeCloseTo(inset, 6);
    sheet.panUpdate(-10);
    expect(sheet.currentTop).toBeCloseTo(inset - 10, 6);
  });

  it('moves the sheet for a drag up on the list until it is pulled to the top, then lets the list scroll', async () => {
    const list = scroller();
    const { controller, sheet } = await entered(list);
    sheet.pointerDown(100, 500);
    sheet.panStartNow();
    expect(controller.listMayScroll).toBe(true);
    sheet.panUpdate(-100);
    expect(sheet.currentTop).toBeCloseTo(inset - 100, 6);
    expect(controller.mayListScroll(-100)).toBe(false);
    // The offset would reach -100 - 383.4 and is held at -383.4, which is the top and sets
    // `pinned`.
    sheet.panUpdate(-inset);
    expect(sheet.pinned).toBe(true);
    expect(sheet.currentTop).toBe(0);
    // Now at a snap point and pinned, the list has room and owns the move; this update gives it
    // back the permission that the sheet's last move withdrew.
    sheet.panUpdate(-20);
    expect(controller.mayListScroll(-20)).toBe(true);
    expect(sheet.currentTop).toBe(0);
  });

  it('moves the sheet for any drag on the thumb and keeps the list still', async () => {
    const list = scroller(300);
    const { controller, sheet } = await entered(list);
    sheet.pointerDown(196, inset + 10);
    sheet.panStartNow();
    // A pan begun outside the list blocks it from the start, although at 300 it could scroll
    // either way.
    expect(controller.listMayScroll).toBe(false);
    sheet.panUpdate(20);
    expect(sheet.currentTop).toBeCloseTo(inset + 20, 6);
    expect(controller.mayListScroll(20)).toBe(false);
  });

  it('ignores barrier taps and new pans while closing', async () => {
    const { ticker, sheet, onDismiss } = await entered();
    sheet.barrierTap();
    // `closing` is set before the animation is first awaited, so the second tap and the new pan
    // are already refused.
    expect(sheet.closing).toBe(true);
    sheet.barrierTap();
    sheet.panStartNow();
    expect(sheet.panStart).toBeNull();
    ticker.advance(0);
    ticker.advance(300);
    await settle();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('springs to the expanded rest when pulled above half of the inset and released slowly', async () => {
    const { ticker, sheet } = await entered();
    // Pulls the top to 383.4 - 201.7 = 181.7, above the halfway mark of 191.7, so even zero
    // velocity expands.
    drag(sheet, { x: 100, y: 390 }, [-(inset / 2 + 10)], 0);
    expect(sheet.expanded).toBe(true);
    ticker.advance(0);
    ticker.advance(2000);
    await settle();
    // Exact, because the finished spring hands over to the expanded rest's own top of 0.
    expect(sheet.currentTop).toBe(0);
  });
});
