/*
 * Checks the drawing layer's sampling, its committed strokes with their head and tail animations,
 * and the snapshot that a cancel returns to. Each case builds its own layer on a hand-moved clock
 * and a fake ticker, so no state carries over and times are exact. The clock drives sampling and
 * velocity, while the ticker drives the fade, the arrow head and the drying tail; moving one does
 * not move the other.
 */
import { describe, expect, it } from 'vitest';
import { FakeTicker } from '../../anim/fake-ticker';
import { DrawImageLayer } from './draw-image-layer';

// A layer on a 1000 x 800 picture whose clock the test moves by hand.
function layerWithClock() {
  const ticker = new FakeTicker(16);
  let now = 1000;
  const layer = new DrawImageLayer({ width: 1000, height: 800 }, ticker, () => now);
  let notified = 0;
  layer.addListener(() => notified++);
  return {
    layer,
    ticker,
    // A function, because a plain property would freeze the count at the moment the helper
    // returns.
    notified: () => notified,
    at: (ms: number) => {
      now = ms;
    },
  };
}

describe('DrawImageLayer sampling', () => {
  it('takes a point only 16 ms after the last sample and at least the spacing away', () => {
    const { layer, at } = layerWithClock();
    layer.beginStroke({ x: 0, y: 0 }, 1);
    // The first offer meets only the spacing test: 8 logical pixels for the pen at camera scale 1.
    expect(layer.addPoint({ x: 7, y: 0 })).toBe(false);
    // A distance equal to the spacing is enough. This sample is taken at 1000 ms and starts the 16
    // ms wait.
    expect(layer.addPoint({ x: 8, y: 0 })).toBe(true);
    at(1015);
    // Far enough at 42 pixels, but only 15 ms after the last sample.
    expect(layer.addPoint({ x: 50, y: 0 })).toBe(false);
    at(1016);
    expect(layer.addPoint({ x: 50, y: 0 })).toBe(true);
    expect(layer.livePoints.map((p) => p.x)).toEqual([0, 8, 50]);
  });

  it.each([
    ['pen', 1, 8],
    ['marker', 1, 10],
    ['neon', 2, 5],
    ['pen', 0.5, 16],
  ] as const)('the %s spacing at camera scale %d is %d source pixels', (brush, scale, spacing) => {
    // The spacing is the brush's own minimum divided by the camera scale, so it stays constant on
    // screen: the pen's 8 becomes 16 source pixels at scale 0.5.
    const { layer } = layerWithClock();
    layer.setBrushType(brush);
    layer.beginStroke({ x: 0, y: 0 }, scale);
    expect(layer.addPoint({ x: spacing - 0.01, y: 0 })).toBe(false);
    // Passes at the same clock reading, because a point refused for its spacing does not restart
    // the 16 ms wait.
    expect(layer.addPoint({ x: spacing, y: 0 })).toBe(true);
  });

  it('thins a fast stroke down to a fifth of its width, smoothed 0.3 / 0.7; the eraser keeps its width', () => {
    const run = (brush: 'pen' | 'eraser') => {
      const { layer, at } = layerWithClock();
      layer.setBrushType(brush);
      // Selects the top of the size range, 22 logical pixels for both brushes tested.
      layer.normalizedThickness = 1;
      layer.beginStroke({ x: 0, y: 0 }, 1);
      // 400 px per 16 ms: 25000 px/s raw, far past the thinning's reach.
      for (let i = 1; i <= 30; i++) {
        at(1000 + 16 * i);
        layer.addPoint({ x: 400 * i, y: 0 });
      }
      return layer.livePoints;
    };
    const pen = run('pen');
    const base = 22;
    expect(pen[0]!.width).toBe(base);
    // At t = 1016 the first velocity is 400 / 16 * 1000 * 0.3 = 7500; the target width bottoms out at 0.2 base.
    expect(pen[1]!.velocity).toBeCloseTo(7500, 6);
    // 4.4 * 0.3 + 22 * 0.7 = 16.72: one sample moves the width 30 percent of the way to its
    // target.
    expect(pen[1]!.width).toBeCloseTo(0.2 * base * 0.3 + base * 0.7, 9);
    // The excess of 17.6 shrinks by 0.7 per sample, so after 30 samples about 0.0004 is left.
    expect(pen[30]!.width).toBeCloseTo(0.2 * base, 3);
    expect(run('eraser').every((p) => p.width === base)).toBe(true);
  });

  it('fixes the thickness in source pixels at the stroke start: camera scale 2 halves it', () => {
    const { layer } = layerWithClock();
    layer.beginStroke({ x: 0, y: 0 }, 2);
    // The pen starts at 0.25 of its range from 1 to 22, which is 6.25 logical pixels and 3.125
    // source pixels here.
    expect(layer.livePoints[0]!.width).toBeCloseTo((1 + 0.25 * 21) / 2, 9);
    layer.endStroke();
    expect(layer.strokes[0]!.thickness).toBeCloseTo((1 + 0.25 * 21) / 2, 9);
  });
});

describe('DrawImageLayer strokes', () => {
  it('commits the live stroke with the colour and brush of the moment; cancel drops it', () => {
    const { layer, notified } = layerWithClock();
    layer.setCurrentColor(0xff34c759);
    layer.beginStroke({ x: 1, y: 2 }, 1);
    layer.endStroke();
    layer.beginStroke({ x: 5, y: 5 }, 1);
    layer.cancelStroke();
    // The cancel emptied the live stroke, so this end returns early and neither commits nor
    // notifies.
    layer.endStroke();
    expect(layer.strokes.map((s) => [s.brush, s.color, s.points.length])).toEqual([['pen', 0xff34c759, 1]]);
    expect(layer.livePoints).toEqual([]);
    // setCurrentColor, begin, end, begin, cancel; the second end had nothing to commit.
    expect(notified()).toBe(5);
  });

  it('an arrow of two or more points gets a tip, a direction back along it, and a head that grows in 200 ms', () => {
    const { layer, ticker, at } = layerWithClock();
    layer.setBrushType('arrow');
    layer.beginStroke({ x: 0, y: 0 }, 1);
    // Steps of 20 ms and 30 pixels pass both sampling tests, so the last point offered becomes the
    // tip.
    for (let i = 1; i <= 5; i++) {
      at(1000 + 20 * i);
      layer.addPoint({ x: 30 * i, y: 0 });
    }
    layer.endStroke();
    const arrow = layer.strokes[0]!;
    expect(arrow.tip).toEqual({ x: 150, y: 0 });
    // The stroke runs to the right, so the way back from the tip points left, at pi.
    expect(arrow.tipAngle).toBeCloseTo(Math.PI, 9);
    expect([arrow.arrowProgress, arrow.tailFactor]).toEqual([0, 0.7]);
    ticker.advance(0);
    ticker.advance(100);
    expect(arrow.arrowProgress).toBeGreaterThan(0);
    expect(arrow.arrowProgress).toBeLessThan(1);
    // The 500 ms in total outlast both the 200 ms head and the 400 ms tail.
    ticker.advance(400);
    expect([arrow.arrowProgress, arrow.tailFactor]).toEqual([1, 1]);
  });

  it('a one-point arrow has no tip; marker and neon strokes are committed dry', () => {
    const { layer } = layerWithClock();
    for (const brush of ['arrow', 'marker', 'neon'] as const) {
      layer.setBrushType(brush);
      layer.beginStroke({ x: 3, y: 3 }, 1);
      layer.endStroke();
    }
    // The single-point arrow still gets a fresh tail, because drying depends on the brush and not
    // on having a tip.
    expect(layer.strokes.map((s) => [s.tip, s.tailFactor])).toEqual([
      [null, 0.7],
      [null, 1],
      [null, 1],
    ]);
  });

  it('a second stroke within 400 ms takes over the drying: the first keeps the tail it had reached', () => {
    const { layer, ticker } = layerWithClock();
    layer.beginStroke({ x: 0, y: 0 }, 1);
    layer.endStroke();
    ticker.advance(0);
    ticker.advance(160);
    const first = layer.strokes[0]!;
    const reached = first.tailFactor;
    expect(reached).toBeGreaterThan(0.7);
    expect(reached).toBeLessThan(1);
    layer.beginStroke({ x: 9, y: 9 }, 1);
    // One animator serves the drying of whichever stroke was committed last. This commit points it
    // at the second stroke, so nothing writes to the first one's tail again.
    layer.endStroke();
    ticker.advance(0);
    ticker.advance(500);
    expect([first.tailFactor, layer.strokes[1]!.tailFactor]).toEqual([reached, 1]);
  });

  it('counts the strokes from the first that hold still: a drying or growing stroke and those after it move', () => {
    const { layer, ticker } = layerWithClock();
    layer.setBrushType('marker');
    layer.beginStroke({ x: 0, y: 0 }, 1);
    layer.endStroke();
    expect(layer.settledCount).toBe(1);
    layer.setBrushType('pen');
    layer.beginStroke({ x: 9, y: 9 }, 1);
    layer.endStroke();
    // The pen stroke at index 1 is drying, so the count stops at 1 although two strokes are
    // committed.
    expect(layer.settledCount).toBe(1);
    ticker.advance(0);
    ticker.advance(500);
    // The layer forgets its drying stroke in a promise callback, so the count reaches 2 one
    // microtask turn after the last tick.
    return Promise.resolve().then(() => expect(layer.settledCount).toBe(2));
  });

  it('settling for an export grows every head and dries every tail at once', () => {
    const { layer, at } = layerWithClock();
    layer.setBrushType('arrow');
    layer.beginStroke({ x: 0, y: 0 }, 1);
    at(1020);
    layer.addPoint({ x: 40, y: 40 });
    layer.endStroke();
    // The ticker has not advanced, so the end values come from this call alone.
    layer.settleAnimations();
    expect([layer.strokes[0]!.arrowProgress, layer.strokes[0]!.tailFactor]).toEqual([1, 1]);
  });

  it('undo removes the last committed stroke, also one from before the snapshot, and leaves the live one', () => {
    const { layer } = layerWithClock();
    layer.beginStroke({ x: 0, y: 0 }, 1);
    layer.endStroke();
    layer.saveSnapshot();
    layer.beginStroke({ x: 1, y: 1 }, 1);
    layer.endStroke();
    layer.beginStroke({ x: 2, y: 2 }, 1);
    layer.undo();
    layer.undo();
    // The live stroke is kept apart from the committed list, so undo cannot reach it.
    expect([layer.strokes.length, layer.livePoints.length]).toEqual([0, 1]);
    // Undo on an empty list changes nothing.
    layer.undo();
    expect(layer.strokes.length).toBe(0);
  });
});

describe('DrawImageLayer snapshot', () => {
  it('restore fades only the new strokes, then gives back strokes, brush, colours and thicknesses', async () => {
    const { layer, ticker } = layerWithClock();
    layer.beginStroke({ x: 0, y: 0 }, 1);
    layer.endStroke();
    layer.saveSnapshot();
    layer.setBrushType('marker');
    layer.setCurrentColor(0xffffffff);
    layer.normalizedThickness = 0.9;
    layer.beginStroke({ x: 5, y: 5 }, 1);
    layer.endStroke();
    layer.undo();
    // The second undo removes the stroke the snapshot holds. Undo replaces the list instead of
    // altering it, so the snapshot's own list stays whole and can bring the stroke back.
    layer.undo();
    layer.beginStroke({ x: 7, y: 7 }, 1);
    layer.endStroke();
    // Not awaited yet: the fade moves only with the ticker, so awaiting here would never finish.
    const restored = layer.restoreSnapshotAnimated();
    ticker.advance(0);
    ticker.advance(80);
    expect(layer.fade).toBeGreaterThan(0);
    expect(layer.fade).toBeLessThan(1);
    expect(layer.snapshotCount).toBe(1);
    ticker.advance(200);
    // The strokes and settings are swapped after the fade's promise resolves, so they can be
    // checked only after this wait.
    await restored;
    expect(layer.fade).toBe(1);
    expect(layer.strokes.map((s) => s.points[0])).toEqual([{ x: 0, y: 0, velocity: 0, width: 6.25 }]);
    expect([layer.brush, layer.colorOf('marker'), layer.normalizedThickness]).toEqual(['pen', 0xffffcc00, 0.25]);
    layer.setBrushType('marker');
    // The marker had been set to 0.9; thicknesses are kept per brush, and the restore returns
    // those of unselected brushes too.
    expect(layer.normalizedThickness).toBe(0.5);
  });

  it('the snapshot stays: a second restore returns to the same strokes', async () => {
    const { layer, ticker } = layerWithClock();
    layer.saveSnapshot();
    for (let round = 0; round < 2; round++) {
      layer.beginStroke({ x: round, y: 0 }, 1);
      layer.endStroke();
      const restored = layer.restoreSnapshotAnimated();
      ticker.advance(0);
      ticker.advance(300);
      await restored;
      // Restoring copies the snapshot's list, so the stroke of the next round cannot leak into the
      // snapshot.
      expect(layer.strokes).toEqual([]);
    }
  });

  it('a swipe back drives the fade while a snapshot exists; without one nothing happens', () => {
    const { layer, notified } = layerWithClock();
    layer.driveSnapshotRevert(0.3);
    // Without a snapshot the call returns before it touches the fade, which stays at 1.
    expect([layer.fade, notified()]).toEqual([1, 0]);
    layer.saveSnapshot();
    layer.driveSnapshotRevert(0.3);
    layer.driveSnapshotRevert(0.3);
    layer.driveSnapshotRevert(-2);
    // The repeated 0.3 does not notify, and -2 is held at 0, which makes two notifications for
    // three calls.
    expect([layer.fade, notified()]).toEqual([0, 2]);
  });
});
