/*
 * Drives the pager's scroll by hand with a fake ticker and spied callbacks, and checks where each
 * release comes to rest.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTicker } from '../anim/fake-ticker';
import { PagerScroll } from './pager-scroll';

function scroll(count = 5, initialPage = 0) {
  const ticker = new FakeTicker();
  const listener = { onScroll: vi.fn(), onScrollEnd: vi.fn() };
  const s = new PagerScroll(initialPage, count, ticker, listener);
  // Until a layout gives a width, `page` is null and the offset still holds the initial page
  // number.
  s.layout(440, count);
  return { s, ticker, listener };
}

describe('PagerScroll', () => {
  it('keeps the page it shows when laid out', () => {
    const { s } = scroll(5, 2);
    expect(s.offset).toBe(880);
    // The page is kept, not the offset: 880 / 440 is page 2, which becomes 1000 at the new width.
    s.layout(500, 5);
    expect(s.page).toBe(2);
  });

  // Dragging 230 of 440 is page 0.52, which rounds to 1. At page 0.07 a flick beyond 400 px/s
  // picks the next whole page either way, 1 or 0.
  it.each([
    ['a slow short drag', -100, 0, 0],
    ['a slow drag past half a page', -230, 0, 1],
    ['a short fast flick', -30, -401, 1],
    ['a flick back', -30, 401, 0],
  ])('%s rests on page %#', (_, dx, vx, page) => {
    const { s, ticker, listener } = scroll();
    s.dragStart();
    s.dragUpdate(dx);
    s.dragEnd(vx, false);
    ticker.advance(300);
    expect(s.page).toBe(page);
    expect(listener.onScrollEnd).toHaveBeenCalledOnce();
  });

  it('bounces less than a quarter page past the first page and springs back', () => {
    const { s, ticker } = scroll();
    s.dragStart();
    s.dragUpdate(300);
    s.dragUpdate(300);
    expect(s.offset).toBeLessThan(0);
    // The bounce limit is a quarter of 440, which is 110.
    expect(s.offset).toBeGreaterThan(-110);
    s.dragEnd(0, false);
    ticker.advance(300);
    expect(s.offset).toBe(0);
  });

  it('turns at once under reduced motion', () => {
    const { s, listener } = scroll();
    s.dragStart();
    s.dragUpdate(-300);
    // Reduced motion makes the turn 0 ms long, so it ends inside this call without a tick.
    s.dragEnd(0, true);
    expect(s.page).toBe(1);
    expect(listener.onScrollEnd).toHaveBeenCalledOnce();
  });
});
