/*
 * Drives a `ZoomScrollState` with hand-made gestures, a fake ticker and recording hooks, then
 * checks the transform it leaves in the controller and what it handed to the hooks. `page()`
 * builds a fresh, laid-out set per call, so the only mutable state shared between tests is the
 * reduced-motion slot, cleared after each. The 2000 x 1000 photo fits the 400 x 800 viewport at
 * factor 0.2, so it measures 400 x 200 at scale 1 and 1200 x 600 at scale 3. The expected
 * translations rest on these sizes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTicker } from '../anim/fake-ticker';
import { reducedMotionSlot } from '../anim/reduced-motion';
import { ZoomController } from './zoom-controller';
import { ZoomScrollState, type ZoomOverscrollHooks } from './zoom-scroll-state';

const viewport = { width: 400, height: 800 };
const landscape = { width: 2000, height: 1000 };

/** A landscape photo page whose pager and carrier take every pixel offered. */
function page() {
  const ticker = new FakeTicker();
  const controller = new ZoomController();
  const taken = { pager: 0, carrier: 0 };
  // Checked with `satisfies` instead of being annotated, so the mocks keep their own type and
  // tests can read `mock.calls`.
  const hooks = {
    onHorizontalOverscroll: vi.fn((dx: number) => {
      // Returning the full `dx` reports everything as used, which leaves nothing for the rubber
      // band.
      taken.pager += dx;
      return dx;
    }),
    onHorizontalOverscrollEnd: vi.fn(),
    onVerticalOverscroll: vi.fn((dy: number) => {
      taken.carrier += dy;
      return dy;
    }),
    onVerticalOverscrollEnd: vi.fn(),
    onTap: vi.fn(),
    onEdgeTap: vi.fn(),
  } satisfies ZoomOverscrollHooks;
  const state = new ZoomScrollState(controller, landscape, hooks, ticker);
  state.layout(viewport);
  let now = 0;
  const pan = (from: { x: number; y: number }, steps: { x: number; y: number }[], fingers = 1) => {
    state.start({ focal: from, scale: 1, pointerCount: fingers, timeStampMs: now });
    // Steps are 16 ms apart, so the release speed is the last step's distance divided by 0.016 s.
    for (const focal of steps) state.update({ focal, scale: 1, pointerCount: fingers, timeStampMs: (now += 16) });
    state.end();
  };
  const zoomIn = () => {
    state.doubleTap({ x: 200, y: 400 });
    ticker.advance(0);
    ticker.advance(300);
  };
  const t = () => controller.transform;
  return { ticker, controller, hooks, taken, state, pan, zoomIn, t, at: () => now };
}

afterEach(() => reducedMotionSlot.clear());

describe('zoomable page: double tap', () => {
  it('zooms to 3 over 300 ms with the tapped point centred, and back to fit on the next', () => {
    const p = page();
    p.state.doubleTap({ x: 200, y: 400 });
    p.ticker.advance(0);
    p.ticker.advance(150);
    expect(p.t().scale).toBeGreaterThan(1);
    expect(p.t().scale).toBeLessThan(3);
    p.ticker.advance(150);
    // A centred translation is size * (1 - scale) / 2: 400 * (1 - 3) / 2 = -400 across and 800 *
    // (1 - 3) / 2 = -800 down.
    expect(p.t()).toEqual({ scale: 3, translation: { x: -400, y: -800 } });
    expect(p.controller.isZoomed).toBe(true);
    // Taps a different point on purpose: the way back to fit ends at the same transform wherever
    // the tap lands.
    p.state.doubleTap({ x: 300, y: 100 });
    p.ticker.advance(0);
    p.ticker.advance(300);
    expect(p.t()).toEqual({ scale: 1, translation: { x: 0, y: 0 } });
  });

  it('does nothing 30 px from the left side, and jumps at once under reduced motion', () => {
    const p = page();
    p.state.doubleTap({ x: 30, y: 400 });
    // Waits longer than the 300 ms zoom, so an animation started by mistake would show.
    p.ticker.advance(400);
    expect(p.t().scale).toBe(1);
    reducedMotionSlot.set({ reduceMotion: true, addListener: () => {}, removeListener: () => {} });
    p.state.doubleTap({ x: 200, y: 400 });
    // The ticker is not advanced here: with a duration of 0 the zoom has to finish inside the
    // `doubleTap` call.
    expect(p.t().scale).toBe(3);
  });
});

describe('zoomable page: taps', () => {
  it.each([
    [370, 'edge', 'right'],
    [30, 'edge', 'left'],
    [200, 'chrome', null],
  ])('a single tap at x = %s turns the page or toggles the chrome (%s)', (x, kind, edge) => {
    const p = page();
    p.state.tap({ x, y: 400 });
    expect(p.hooks.onEdgeTap.mock.calls).toEqual(kind === 'edge' ? [[edge]] : []);
    expect(p.hooks.onTap).toHaveBeenCalledTimes(kind === 'chrome' ? 1 : 0);
  });
});

describe('zoomable page: pans', () => {
  it('at fit moves a sideways pan at most 60 px, hands nothing to the pager and springs back', () => {
    const p = page();
    p.pan({ x: 100, y: 400 }, [{ x: 400, y: 400 }]);
    // The finger travels 300 px and the page follows by 50, which agrees with 60 * 300 / (300 +
    // 60).
    expect(p.t().translation.x).toBeCloseTo(50, 6);
    expect(p.hooks.onHorizontalOverscroll).not.toHaveBeenCalled();
    p.ticker.advance(3000);
    expect(p.t().translation.x).toBeCloseTo(0, 1);
  });

  it('at 3 hands the pan past the right edge to the pager pixel for pixel, and lets it settle at the release speed', () => {
    const p = page();
    p.zoomIn();
    p.pan({ x: 300, y: 400 }, [
      { x: -100, y: 400 },
      { x: -150, y: 400 },
      { x: -170, y: 400 },
    ]);
    // At scale 3 the x range is -800 to 0 and the pan starts at -400. The steps ask for -800, -850
    // and -870, so the overflow is 0, 50 and 70 px, and the pager is offered 50 and then only the
    // 20 that are new.
    expect(p.taken.pager).toBeCloseTo(70, 9);
    // The last step covers -20 px in 16 ms, or -1250 px/s; the sign is flipped because the pager
    // counts positive towards later pages.
    expect(p.hooks.onHorizontalOverscrollEnd.mock.calls).toEqual([[1250]]);
    expect(p.t().translation.x).toBe(-800);
    // The pager took the whole overflow, so the page rests exactly on its limit and no settle
    // animation is started.
    expect(p.ticker.pendingFrames).toBe(0);
  });

  it('hands a one-finger pan past the top edge to the carrier, with its release speed', () => {
    const p = page();
    p.zoomIn();
    p.pan({ x: 200, y: 300 }, [
      { x: 200, y: 350 },
      { x: 200, y: 400 },
    ]);
    // At scale 3 the photo is 600 px tall in an 800 px viewport, so it has no vertical room and
    // stays centred at -800. Both 50 px steps are overflow.
    expect(p.taken.carrier).toBeCloseTo(100, 9);
    expect(p.t().translation.y).toBe(-800);
    expect(p.hooks.onVerticalOverscrollEnd.mock.calls).toEqual([[50 / 0.016]]);
  });

  it('only rubber-bands that pan once two fingers were down while zoomed in', () => {
    const p = page();
    p.zoomIn();
    p.state.pointerDown(1);
    p.state.pointerDown(2);
    // One finger stays down, so the peak of two pointers is still remembered when the pan starts.
    p.state.pointerUp(2);
    p.pan({ x: 200, y: 300 }, [{ x: 200, y: 400 }]);
    expect(p.hooks.onVerticalOverscroll).not.toHaveBeenCalled();
    // The 100 px of overflow stay with the page and are damped to 37.5, in line with 60 * 100 /
    // (100 + 60).
    expect(p.t().translation.y).toBeCloseTo(-800 + 37.5, 6);
  });
});

describe('zoomable page: pinches', () => {
  it.each([
    ['below fit shrinks to no less than half and springs back to 1', 0.2, 1],
    ['beyond 3 stops short of 3.5 and springs back to 3', 5, 3],
  ])('%s', (_, factor, rest) => {
    const p = page();
    const focal = { x: 200, y: 400 };
    p.state.start({ focal, scale: 1, pointerCount: 2, timeStampMs: 0 });
    p.state.update({ focal, scale: factor, pointerCount: 2, timeStampMs: 16 });
    expect(p.t().scale).toBeGreaterThan(0.5);
    expect(p.t().scale).toBeLessThan(3.5);
    // Proves the pinch really left the resting scale, so the spring has a way to go after `end`.
    expect(p.t().scale).not.toBeCloseTo(rest, 2);
    p.state.end();
    p.ticker.advance(3000);
    expect(p.t().scale).toBeCloseTo(rest, 3);
  });

  it('continues as a pan without a jump when one finger of a pinch lifts', () => {
    const p = page();
    p.state.start({ focal: { x: 200, y: 400 }, scale: 1, pointerCount: 2, timeStampMs: 0 });
    p.state.update({ focal: { x: 200, y: 400 }, scale: 2, pointerCount: 2, timeStampMs: 16 });
    const pinched = p.t();
    p.state.update({ focal: { x: 240, y: 400 }, scale: 2, pointerCount: 1, timeStampMs: 32 });
    // The focal point jumps 40 px because one finger is gone, not because the other moved. The
    // state takes new references at that moment, so the jump does not reach the page.
    expect(p.t()).toEqual(pinched);
    p.state.update({ focal: { x: 230, y: 400 }, scale: 2, pointerCount: 1, timeStampMs: 48 });
    // Only the 10 px moved since the finger count changed are applied.
    expect(p.t().translation.x).toBeCloseTo(pinched.translation.x - 10, 9);
  });
});

describe('zoom controller', () => {
  it('zooms to nothing while no view uses it, and lets go of a view that is disposed', () => {
    const controller = new ZoomController();
    controller.zoomTo({ left: 0, top: 0, width: 10, height: 10 });
    expect(controller.scale).toBe(1);
    const p = page();
    p.state.dispose();
    // `dispose` removed the zoom callback from the controller, so this request reaches no view and
    // the scale stays at 1.
    p.controller.zoomTo({ left: 0, top: 0, width: 10, height: 10 });
    p.ticker.advance(400);
    expect([p.controller.attachedZoomTo, p.controller.isZoomed]).toEqual([null, false]);
  });
});
