/*
 * Drives `MediaFlight` without a view, using plain rectangles and fake pictures that count their
 * releases. Tests alternate progress ticks with surface paints, as a running transition would,
 * then read what `paint` would draw. The order matters: `paint` gives null until a surface paint
 * has marked the flight visible, and a close that interrupts the opening starts from what the last
 * `paint` recorded. The landing picture arrives through a promise, so tests that depend on it wait
 * for microtasks first.
 */
import { describe, expect, it } from 'vitest';
import type { FlightRect } from './flight-geometry';
import { MediaFlight, type FlightTarget } from './media-flight';

/**
 * `closed` is a count rather than a flag, so expecting 1 also catches a picture that is released
 * twice.
 */
class Pic {
  closed = 0;
  constructor(readonly name: string, readonly width = 10, readonly height = 10) {}
  close(): void {
    this.closed++;
  }
}

const screen: FlightRect = { left: 0, top: 0, width: 400, height: 800 };
/**
 * Half-way from here to `page` the left is (20 + 0) / 2 = 10, the top (600 + 200) / 2 = 400 and
 * the side (100 + 400) / 2 = 250, the rectangle expected at `t` 0.5.
 */
const bubble: FlightRect = { left: 20, top: 600, width: 100, height: 100 };
const page: FlightRect = { left: 0, top: 200, width: 400, height: 400 };

/**
 * With a null snapshot the source rectangle and corners are still passed, but the flight drops
 * them. Captures are numbered in the order they are taken, so a test can tell a retake from the
 * first one.
 */
function opened(snapshot: Pic | null = new Pic('open')) {
  const flight = new MediaFlight<Pic>({ snapshot, sourceRect: bubble, borderRadius: [12, 12, 12, 12] });
  let atRest = 0;
  flight.onCapturedAtRest = () => atRest++;
  const captures: Pic[] = [];
  const paintSurface = (ready: boolean) =>
    flight.surfacePaint({
      surface: 'page',
      mediaRect: page,
      ready,
      capture: () => {
        const pic = new Pic(`captured${captures.length}`);
        captures.push(pic);
        return pic;
      },
    });
  // `dismissed` is fixed to false, so a forward tick during a close cancels it. The target is only
  // asked for on the tick that starts a close, so later reverse ticks can leave it out.
  const tick = (t: number, reverse = false, target: FlightTarget<Pic> | null = null) =>
    flight.setProgress(t, reverse, false, () => target);
  return { flight, paintSurface, tick, captures, atRest: () => atRest, snapshot };
}

/**
 * By default the picture resolves to null, so the flight still lands on the rectangle but has
 * nothing to cross-fade into.
 */
function target(rect: FlightRect | null, picture: Promise<Pic | null> = Promise.resolve(null)): FlightTarget<Pic> {
  return { currentRect: rect, borderRadius: [4, 4, 4, 4], snapshot: () => picture };
}

const names = (paint: ReturnType<MediaFlight<Pic>['paint']>) => paint?.layers.map((l) => [l.picture.name, l.opacity]);

describe('MediaFlight opening', () => {
  it('flies the snapshot from the bubble with its corners to the page, square and opaque', () => {
    const { flight, paintSurface, tick } = opened();
    tick(0.5);
    expect(paintSurface(false)).toEqual({ kind: 'hidden' });
    const paint = flight.paint(page, screen)!;
    expect(paint.rect).toEqual({ left: 10, top: 400, width: 250, height: 250 });
    expect(paint.radii).toEqual([6, 6, 6, 6]);
    expect(paint.opacity).toBe(1);
    expect(names(paint)).toEqual([['open', 1]]);
  });

  it('cross-fades over the rest of the motion when the content is ready half-way, then hands off', () => {
    const { flight, paintSurface, tick, atRest } = opened();
    tick(0.5);
    paintSurface(true);
    expect(flight.captureT).toBe(0.5);
    // With the capture taken at 0.5, the blend here is (0.75 - 0.5) / (1 - 0.5) = 0.5. It reaches
    // 1 together with `t`, so the at-rest callback never fires.
    tick(0.75);
    paintSurface(true);
    expect(names(flight.paint(page, screen))).toEqual([['open', 1], ['captured0', 0.5]]);
    tick(1);
    expect(flight.openBlend).toBe(1);
    expect(paintSurface(true)).toEqual({ kind: 'live' });
    expect(flight.handedOff).toBe(true);
    expect(atRest()).toBe(0);
  });

  it('keeps the snapshot in place until content ready only at rest fades in over the hand-off', () => {
    const { flight, paintSurface, tick, atRest } = opened();
    tick(1);
    expect(paintSurface(false)).toEqual({ kind: 'hidden' });
    expect(names(flight.paint(page, screen))).toEqual([['open', 1]]);
    // A capture taken at `t` 1 has no motion left to fade over, so `openBlend` follows
    // `handoffValue`, which the test sets by hand in place of the animation.
    paintSurface(true);
    expect(atRest()).toBe(1);
    flight.handoffValue = 0.4;
    expect(paintSurface(true)).toEqual({ kind: 'hidden' });
    expect(names(flight.paint(page, screen))).toEqual([['open', 1], ['captured0', 0.4]]);
    flight.handoffValue = 1;
    expect(paintSurface(true)).toEqual({ kind: 'live' });
  });

  it('keeps showing the snapshot for as long as the content never becomes ready', () => {
    const { flight, paintSurface, tick } = opened();
    tick(1);
    for (let i = 0; i < 3; i++) expect(paintSurface(false)).toEqual({ kind: 'hidden' });
    expect(flight.paint(page, screen)?.rect).toEqual(page);
  });

  it('without a snapshot fades the content in where it is', () => {
    const { flight, paintSurface, tick } = opened(null);
    tick(0.5);
    // 0.5 * 255 = 127.5 rounds to 128, hence the odd fraction.
    expect(paintSurface(false)).toEqual({ kind: 'fade', opacity: 128 / 255 });
    expect(flight.paint(page, screen)).toBeNull();
  });
});

describe('MediaFlight closing', () => {
  it('lands on the target with its corners and cross-fades into its picture', async () => {
    const { flight, paintSurface, tick, captures } = opened();
    tick(1);
    paintSurface(true);
    flight.handoffValue = 1;
    paintSurface(true);
    const landing = new Pic('bubble');
    tick(1, true, target(bubble, Promise.resolve(landing)));
    // A close after the hand-off drops the old capture. The next surface paint takes a new one,
    // `captured1`, and sets the start rectangle.
    expect(captures[0]!.closed).toBe(1);
    paintSurface(true);
    expect(flight.closeStartRect).toEqual(page);
    await Promise.resolve();
    expect(flight.closeSnapshotT).toBe(1);
    // The picture arrived at `t` 1, so its blend is (1 - 0.5) / 1 = 0.5, and the corners are
    // half-way between the target's 4 and 0.
    tick(0.5, true);
    const paint = flight.paint(page, screen)!;
    expect(paint.rect).toEqual({ left: 10, top: 400, width: 250, height: 250 });
    expect(paint.radii).toEqual([2, 2, 2, 2]);
    expect(names(paint)).toEqual([['captured1', 1], ['bubble', 0.5]]);
  });

  it.each([
    ['no target', null],
    ['a target off screen', { left: 0, top: 900, width: 100, height: 100 }],
  ])('with %s shrinks to 85 %% and fades out where the media is', (_, rect) => {
    const { flight, paintSurface, tick } = opened();
    tick(1);
    paintSurface(true);
    flight.handoffValue = 1;
    paintSurface(true);
    tick(1, true, target(rect));
    paintSurface(true);
    // At the end of the close the side is 400 * 0.85 = 340, which leaves 30 on each side of the
    // page. The target's corners of 4 are not used.
    tick(0, true);
    const paint = flight.paint(page, screen)!;
    expect(paint.opacity).toBe(0);
    expect(paint.rect).toEqual({ left: 30, top: 230, width: 340, height: 340 });
    expect(paint.radii).toEqual([0, 0, 0, 0]);
  });

  it('closing mid-opening continues from the last painted rectangle and blend', () => {
    const { flight, paintSurface, tick } = opened();
    tick(0.5);
    paintSurface(true);
    tick(0.75);
    paintSurface(true);
    // This call also stores the rectangle and blend that the close continues from. Without it the
    // close would drop the capture and start afresh.
    const last = flight.paint(page, screen)!;
    tick(0.75, true, target(bubble));
    expect(flight.closeStartRect).toEqual(last.rect);
    expect(flight.closeBaseOpacity).toBe(0.5);
    paintSurface(true);
    const paint = flight.paint(page, screen)!;
    expect(paint.rect).toEqual(last.rect);
    expect(names(paint)).toEqual([['open', 1], ['captured0', 0.5]]);
  });

  it('a cancelled close resets and releases the target picture, and a late one is released on arrival', async () => {
    const { flight, paintSurface, tick } = opened();
    tick(1);
    paintSurface(true);
    let resolve: (p: Pic | null) => void = () => {};
    const late = new Pic('late');
    tick(0.9, true, target(bubble, new Promise((r) => (resolve = r))));
    // Running forward raises the generation, so the picture resolved below no longer matches its
    // close and is released instead of kept.
    tick(0.95, false);
    expect(flight.closing).toBe(false);
    expect(flight.closeTargetRect).toBeNull();
    resolve(late);
    await Promise.resolve();
    await Promise.resolve();
    expect(late.closed).toBe(1);
    expect(flight.closeSnapshot).toBeNull();
  });

  it('dispose releases what the flight owns but never the opening snapshot', async () => {
    const { flight, paintSurface, tick, snapshot } = opened();
    tick(1);
    paintSurface(true);
    const landing = new Pic('bubble');
    tick(1, true, target(bubble, Promise.resolve(landing)));
    paintSurface(true);
    await Promise.resolve();
    // Read before `dispose`, which sets the field to null. It is the retake, since starting the
    // close released the first capture.
    const captured = flight.captured!;
    flight.dispose();
    expect(captured.closed).toBe(1);
    expect(landing.closed).toBe(1);
    expect(snapshot!.closed).toBe(0);
  });
});
