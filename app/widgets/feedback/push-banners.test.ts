/*
 * Checks that `PushBanners` ties one overlay entry to the whole set of banners, not one to each:
 * inserted with the first, removed after the last, and inserted again when a banner follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayState } from '../overlays/overlay';
import { PushBanners } from './push-banners';

describe('PushBanners', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps one overlay entry while any banner is on screen and drops it after the last', () => {
    const overlay = new OverlayState();
    const banners = new PushBanners(overlay, () => {});
    const item = { dialogId: 'd1', title: 'Ana', chatName: 'Ana', body: 'hi' };
    banners.show(item);
    banners.show(item);
    expect(overlay.entries.length).toBe(1);
    // Loops over a copy, since `remove` may change the slots meanwhile.
    for (const slot of [...banners.controller.slots]) banners.controller.remove(slot);
    expect(overlay.entries.length).toBe(0);
    banners.show(item);
    expect(overlay.entries.length).toBe(1);
  });
});
