/*
 * Exercises the crop layer's state, its promise that a settled picture covers the crop, and its
 * delayed confirm and cancel. Two clocks are involved: animations advance through the fake ticker,
 * while the confirm after an interaction waits on a timeout. Committed changes can therefore be
 * checked before any tick, and the shown placement after the ticker has moved. The coverage checks
 * read the committed placement, not the shown one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTicker } from '../../anim/fake-ticker';
import { CropImageLayer } from './crop-image-layer';
import { rectHeight, rectLTWH, rectWidth } from './edit-rect';
import { invertAffine, mapPoint } from './mat4';

const eps = 1e-6;

function layerOf(width: number, height: number) {
  const ticker = new FakeTicker(16);
  return { layer: new CropImageLayer({ width, height }, ticker), ticker };
}

// Every crop corner, taken back through the committed placement, lies on the picture.
function expectCovered(layer: CropImageLayer): void {
  // Inverting the placement turns the check into a plain box test: in the picture's own centred
  // coordinates it spans -W / 2 to W / 2 and -H / 2 to H / 2, whatever its rotation, zoom or flip.
  const { width: W, height: H } = layer.imageSize;
  const t = layer.imageTransform;
  const inv = invertAffine(t.matrix);
  const c = layer.crop;
  for (const [x, y] of [
    [c.left, c.top],
    [c.right, c.top],
    [c.right, c.bottom],
    [c.left, c.bottom],
  ] as const) {
    const q = mapPoint(inv, x - W / 2, y - H / 2);
    expect(Math.abs(q.x)).toBeLessThanOrEqual(W / 2 + eps);
    expect(Math.abs(q.y)).toBeLessThanOrEqual(H / 2 + eps);
  }
}

// A small seeded generator, so a failing sequence can be replayed.
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit integer, so dividing by 2 ** 32 gives a value from 0 up to
  // but excluding 1.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('CropImageLayer state', () => {
  it('starts with the whole picture, identity placement, backdrop shown, grid hidden, no edits', () => {
    const { layer } = layerOf(400, 300);
    expect(layer.crop).toEqual(rectLTWH(0, 0, 400, 300));
    expect(layer.imageTransform.equals(layer.shownTransform)).toBe(true);
    expect([layer.backdropOpacity, layer.gridOpacity, layer.hasAppliedEdits]).toEqual([1, 0, false]);
  });

  it('16:9 on 1000 x 1000 locks 0.5625 and crops (0, 218.75, 1000, 781.25), confirming once', () => {
    const { layer } = layerOf(1000, 1000);
    // The ratio is wider than the picture, so the full width stays: the height is 1000 / (16 / 9)
    // = 562.5 and the top (1000 - 562.5) / 2 = 218.75. The confirm tick rises at once, with no
    // timer.
    layer.setAspectRatio(16 / 9);
    expect(layer.crop).toEqual({ left: 0, top: 218.75, right: 1000, bottom: 781.25 });
    expect(layer.lockedAspect).toBe(0.5625);
    expect(layer.confirmTick.value).toBe(1);
  });

  it('zoom alone is no edit; four quarter turns end at -2 pi and still count', () => {
    const { layer } = layerOf(400, 300);
    layer.imageTransform.scale = 3;
    layer.imageTransform.changed();
    expect(layer.hasAppliedEdits).toBe(false);
    // Rotation accumulates without wrapping, so a full circle leaves -2 pi rather than 0 and
    // counts as an edit although the picture looks upright.
    for (let i = 0; i < 4; i++) layer.rotate90();
    expect(layer.imageTransform.rotation).toBeCloseTo(-2 * Math.PI, 12);
    expect(layer.hasAppliedEdits).toBe(true);
  });

  it('a quarter turn on a landscape picture zooms in to cover and spins the shown placement over 190 ms', () => {
    const { layer, ticker } = layerOf(400, 200);
    layer.rotate90();
    // Turned a quarter, the picture's 200 side must span the 400 wide crop, hence zoom 2. The
    // committed value jumps before any tick, while the shown rotation is held at 0 for the spin.
    expect(layer.imageTransform.scale).toBeCloseTo(2, 12);
    expect(layer.shownTransform.rotation).toBe(0);
    expect(layer.backdropOpacity).toBe(0);
    ticker.advance(0);
    ticker.advance(200);
    expect(layer.shownTransform.rotation).toBeCloseTo(-Math.PI / 2, 12);
    expectCovered(layer);
  });

  it('flipping twice gives back the flip and the offset', () => {
    const { layer } = layerOf(400, 300);
    // An off-centre crop makes the mirror move the offset: the crop centre is 60 - 200 = -140 from
    // the picture centre, so tx goes from 0 to -280 and back to 0. The vertical offset is never
    // touched, hence the exact comparison below.
    layer.setCropFromHandle(rectLTWH(10, 20, 100, 100));
    const before = layer.imageTransform.clone();
    layer.flipHorizontal();
    expect(layer.imageTransform.flip).toBe(-1);
    expect(layer.flipAngle).toBe(Math.PI);
    layer.flipHorizontal();
    expect(layer.imageTransform.flip).toBe(1);
    expect(layer.imageTransform.tx).toBeCloseTo(before.tx, 9);
    expect(layer.imageTransform.ty).toBe(before.ty);
  });

  it('resetting an unrotated picture does nothing', () => {
    const { layer } = layerOf(400, 300);
    const notified = vi.fn();
    layer.addListener(notified);
    layer.resetRotation();
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('CropImageLayer coverage', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'random gestures, seed %d: after each settle the crop lies on the picture',
    (seed) => {
      const next = random(seed);
      const { layer, ticker } = layerOf(300 + Math.floor(next() * 900), 300 + Math.floor(next() * 900));
      const { width: W, height: H } = layer.imageSize;
      for (let step = 0; step < 25; step++) {
        const kind = Math.floor(next() * 5);
        if (kind === 0) layer.rotateCovered((next() - 0.5) * 4 * Math.PI, layer.rotationScaleFloor);
        else if (kind === 1) layer.rotate90();
        else if (kind === 2) {
          const w = 20 + next() * (W - 20);
          const h = 20 + next() * (H - 20);
          // The position is drawn from the room left over, so the crop stays inside the picture;
          // otherwise no pan could cover it at the minimum zoom.
          layer.setCropFromHandle(rectLTWH(next() * (W - w), next() * (H - h), w, h));
        } else if (kind === 3) {
          const t = layer.imageTransform;
          // Mimics a live pinch by writing the gesture fields directly, with a pan of up to half
          // the picture, then commits it as a lifted finger would.
          t.gestureScale = layer.limitedScale(0.1 + next() * 3);
          t.gestureRotation = (next() - 0.5) * 2;
          t.tx += (next() - 0.5) * W;
          t.ty += (next() - 0.5) * H;
          t.changed();
          layer.commitGesture();
        } else layer.flipHorizontal();
        // The promise is not awaited because progress comes from the ticker; 500 outlasts the 460
        // ms settle.
        void layer.settleToCoverage();
        ticker.advance(500);
        expectCovered(layer);
      }
    },
  );

  // On 800 x 600 with the whole crop the fill is 1: zooms are widths in pixels, the band spans 9 x 800.
  const band = (o: number) => (-0.55 * o * 7200) / (7200 + 0.55 * o);
  it.each([
    [100, 10],
    [10, 10],
    [2, 2],
    [0.8, (800 + band(160)) / 800],
    [0.01, (800 + band(792)) / 800],
  ])('a pinch factor of %d on the whole crop gives a total zoom of %d x fill', (factor, total) => {
    // A factor of 0.8 asks for 640 pixels, 160 short of the fill. The rubber band gives back about
    // 87 of those, so the width ends near 713, a zoom of about 0.89.
    const { layer } = layerOf(800, 600);
    const zoom = layer.limitedScale(factor) * layer.imageTransform.scale;
    expect(zoom).toBeCloseTo(total * layer.fillScale, 9);
    expect(zoom).toBeGreaterThanOrEqual(0.25 * layer.fillScale);
  });

  it('a pinch out below the fill settles back to covering', () => {
    const { layer, ticker } = layerOf(800, 600);
    // The band turns 0.3 into a zoom of about 0.63, still short of the fill, so the settle has to
    // raise it to 1.
    layer.imageTransform.gestureScale = layer.limitedScale(0.3);
    layer.commitGesture();
    void layer.settleToCoverage();
    ticker.advance(500);
    expect(layer.imageTransform.scale).toBeCloseTo(1, 9);
  });
});

describe('CropImageLayer confirm and cancel', () => {
  beforeEach(() => {
    // The confirm runs on setTimeout, which the fake ticker does not drive.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['5% x 5% grows to 10% x 10%', rectLTWH(100, 200, 50, 50), rectLTWH(100, 200, 100, 100)],
    [
      'near the edge it moves back inside',
      rectLTWH(950, 960, 50, 40),
      { left: 900, top: 920, right: 1000, bottom: 1000 },
    ],
    ['20% x 5% keeps its size', rectLTWH(100, 200, 200, 50), rectLTWH(100, 200, 200, 50)],
  ])('%s one second after the interaction', (_name, crop, confirmed) => {
    // A tenth of the picture is 100 here. The 50 x 40 crop scales by its larger side to 100 x 80,
    // and then shifts to 900 and 920 to fit. At 200 x 50 the larger side already suffices, so the
    // short one may stay below 100.
    const { layer } = layerOf(1000, 1000);
    layer.beginInteraction({ instantBackdrop: true });
    layer.setCropFromHandle(crop);
    layer.endInteraction();
    vi.advanceTimersByTime(999);
    expect(layer.crop).toEqual(crop);
    vi.advanceTimersByTime(1);
    expect(layer.crop.left).toBeCloseTo(confirmed.left, 9);
    expect(layer.crop.top).toBeCloseTo(confirmed.top, 9);
    expect(rectWidth(layer.crop)).toBeCloseTo(confirmed.right - confirmed.left, 9);
    expect(rectHeight(layer.crop)).toBeCloseTo(confirmed.bottom - confirmed.top, 9);
    expect(layer.confirmTick.value).toBe(1);
  });

  it('cancel gives back the crop, the placement and the aspect lock the tool opened with', async () => {
    const { layer, ticker } = layerOf(1000, 800);
    layer.saveSnapshot();
    layer.setAspectRatio(16 / 9);
    layer.rotate90();
    layer.flipHorizontal();
    // Left unawaited so the next lines can see what happens synchronously: crop and aspect lock
    // are back, and the flip turn starts from pi because the mirror differs from the snapshot.
    const restored = layer.restoreSnapshotAnimated();
    expect(layer.crop).toEqual(rectLTWH(0, 0, 1000, 800));
    expect(layer.lockedAspect).toBeNull();
    expect(layer.flipAngle).toBe(Math.PI);
    ticker.advance(0);
    ticker.advance(200);
    // The exact snapshot placement is written to the shown transform after the animation ends, so
    // the zero rotation is checked after this await.
    await restored;
    expect(layer.imageTransform.rotation).toBe(0);
    expect(layer.imageTransform.flip).toBe(1);
    expect(layer.shownTransform.rotation).toBe(0);
    expect(layer.hasAppliedEdits).toBe(false);
  });

  it('a revert driven by the route shows the snapshot at 0 and the edit again at 1', () => {
    const { layer, ticker } = layerOf(400, 400);
    layer.saveSnapshot();
    layer.rotate90();
    // Lets the quarter turn finish, so the shown placement matches the committed one before the
    // route takes over.
    ticker.advance(300);
    layer.driveSnapshotRevert(0);
    expect(layer.shownTransform.rotation).toBe(0);
    layer.driveSnapshotRevert(0.5);
    expect(layer.shownTransform.rotation).toBeCloseTo(-Math.PI / 4, 12);
    // Progress 1 restores the edit because an earlier lower value began a revert; without one it
    // returns early. The committed placement stays as edited throughout.
    layer.driveSnapshotRevert(1);
    expect(layer.shownTransform.rotation).toBeCloseTo(-Math.PI / 2, 12);
    expect(layer.backdropOpacity).toBe(1);
  });
});
