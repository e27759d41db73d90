/*
 * Feeds hand-made pointer events to a router wired to a real carrier and a real zoom state, with
 * the pager and the tap handler mocked. Each test plays one pointer sequence and checks which
 * target it reached. For the pager and the carrier, the move that crosses the slop only claims the
 * sequence; the distances they receive start with the next move.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTicker } from '../anim/fake-ticker';
import { ValueEmitter } from '../core/value-emitter';
import { DismissCarrierState } from './dismiss-carrier-state';
import { GalleryPointerRouter, type CentralPhoto } from './gallery-pointer-router';
import { ZoomController } from './zoom-controller';
import { ZoomScrollState } from './zoom-scroll-state';

function world(withPhoto = true) {
  const ticker = new FakeTicker();
  // Not linked to the router's pointer count here, so a second finger does not raise it.
  const block = new ValueEmitter(false);
  const carrier = new DismissCarrierState({
    vsync: ticker,
    dragOffset: new ValueEmitter(0),
    onDismiss: vi.fn(),
    block,
    screenHeight: () => 800,
  });
  const pager = { dragStart: vi.fn(), dragUpdate: vi.fn(), dragEnd: vi.fn() };
  const zoomController = new ZoomController();
  const zoom = new ZoomScrollState(zoomController, { width: 400, height: 400 }, {}, ticker);
  zoom.layout({ width: 400, height: 800 });
  const tap = vi.fn();
  const photo: CentralPhoto = {
    zoom,
    get zoomed() {
      return zoomController.isZoomed;
    },
    origin: () => ({ x: 100, y: 0 }),
    tap,
    cancelTap: vi.fn(),
  };
  const counts: number[] = [];
  const router = new GalleryPointerRouter({
    onPointerCount: (n) => counts.push(n),
    pager,
    carrier,
    // Returns the same object each time, because the router compares the central photo with its
    // zoom target by identity when a pointer lifts.
    centralPhoto: () => (withPhoto ? photo : null),
    onClaim: vi.fn(),
  });
  let t = 0;
  // Each event comes 16 ms after the last, giving the velocity trackers rising times to work with.
  const at = (pointerId: number, x: number, y: number) => ({ pointerId, clientX: x, clientY: y, timeStamp: (t += 16) });
  return { router, pager, carrier, tap, zoomController, counts, at };
}

describe('GalleryPointerRouter', () => {
  it('gives a horizontal drag to the pager with its release speed', () => {
    const { router, pager, at } = world();
    router.down(at(1, 200, 400));
    router.move(at(1, 180, 402));
    expect(pager.dragStart).toHaveBeenCalledOnce();
    router.move(at(1, 150, 402));
    expect(pager.dragUpdate).toHaveBeenLastCalledWith(-30);
    router.up(at(1, 140, 402), false);
    expect(pager.dragEnd.mock.calls[0]![0]).toBeLessThan(0);
  });

  it('gives a vertical drag to the carrier, which follows the finger', () => {
    const { router, pager, carrier, at } = world();
    router.down(at(1, 200, 400));
    router.move(at(1, 201, 420));
    router.move(at(1, 201, 460));
    // The 20 px that claimed the drag are not passed on; only the 40 px from 420 to 460 move the
    // carrier.
    expect(carrier.offset).toBe(40);
    expect(pager.dragStart).not.toHaveBeenCalled();
  });

  it('freezes paging when a second finger lands and lets the photo pinch', () => {
    const { router, pager, zoomController, counts, at } = world();
    router.down(at(1, 200, 400));
    router.move(at(1, 170, 400));
    router.down(at(2, 300, 400));
    expect(pager.dragEnd).toHaveBeenCalledWith(0);
    expect(router.gestureOwner).toBe('zoom');
    router.move(at(2, 400, 400));
    // The fingers' mean distance from their centre grows from 65 px (170 to 300) to 115 px (170 to
    // 400), a scale of about 1.77.
    expect(zoomController.scale).toBeGreaterThan(1.5);
    expect(counts).toEqual([1, 2]);
  });

  it('ends a still press as a tap at the point of the photo viewport', () => {
    const { router, tap, at } = world();
    router.down(at(1, 150, 300));
    router.up(at(1, 151, 301), false);
    // The photo's viewport starts at x 100, so the lift at 151 becomes 51; the lift point counts,
    // not the press.
    expect(tap).toHaveBeenCalledWith({ x: 51, y: 301 });
  });

  it('on a video page two fingers move nothing and end in no tap', () => {
    const { router, pager, carrier, at } = world(false);
    router.down(at(1, 150, 300));
    router.down(at(2, 250, 300));
    router.move(at(2, 350, 360));
    // Neither lift can tap: there is no central photo, and the second finger has already ruled a
    // tap out for the whole sequence.
    router.up(at(2, 350, 360), false);
    router.up(at(1, 150, 300), false);
    expect(pager.dragStart).not.toHaveBeenCalled();
    expect(carrier.offset).toBe(0);
  });
});
