/*
 * Checks pageHeaderLayout as plain arithmetic, without a DOM: a centred title, one squeezed
 * between two buttons, a header too narrow for a title, and the right-to-left mirror.
 */
import { describe, expect, it } from 'vitest';
import { pageHeaderLayout } from './page-header-layout';

describe('pageHeaderLayout', () => {
  it('centres a short title on the whole header even with one button', () => {
    expect(pageHeaderLayout(390, { back: 59, action: 0, title: 80 })).toEqual({
      titleX: 155,
      titleMaxWidth: 390 - 14 - 71,
      actionX: 390,
    });
  });

  it('pushes a title right of the back button and keeps it left of a wide action', () => {
    const wideAction = pageHeaderLayout(390, { back: 59, action: 150, title: 200 });
    // The title is cut from 200 to 157 px, and its centred x of 116.5 is pulled back to 71 so that
    // it ends exactly at 228.
    expect(wideAction.titleMaxWidth).toBe(390 - 162 - 71);
    expect(wideAction.titleX).toBe(71);
    expect(wideAction.titleX + Math.min(200, wideAction.titleMaxWidth)).toBeLessThanOrEqual(390 - 162);
  });

  it('never gives a negative width', () => {
    // Each side takes 92 of the 100 px, so the unclamped width would be -84.
    expect(pageHeaderLayout(100, { back: 80, action: 80, title: 50 }).titleMaxWidth).toBe(0);
  });

  it('mirrors under right-to-left: back at the right, action at the left', () => {
    const ltr = pageHeaderLayout(390, { back: 59, action: 40, title: 300 });
    const rtl = pageHeaderLayout(390, { back: 59, action: 40, title: 300 }, true);
    expect(rtl.actionX).toBe(0);
    expect(rtl.titleX).toBe(390 - ltr.titleX - Math.min(300, ltr.titleMaxWidth));
  });
});
