/*
 * Checks when a ComposeCamera jumps, when it glides and what it reports as settled. Each test sets
 * a fit rectangle, sometimes swaps the content, and moves time on a fake ticker. Placements are
 * read back from the emitted matrix, so the assertions cover what a view would draw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTicker } from '../../anim/fake-ticker';
import { reducedMotionSlot } from '../../anim/reduced-motion';
import { CameraFit } from '../editor/camera-fit';
import { rectLTWH, type EditRect } from '../editor/edit-rect';
import { ComposeCamera } from './compose-camera';

/**
 * The camera asks for the content through a callback, so setContent alone moves nothing; the new
 * rectangle counts from the next setFitRect, refit or place.
 */
function cameraOver(content: EditRect | null) {
  const ticker = new FakeTicker(10);
  let current = content;
  const camera = new ComposeCamera(() => current, ticker);
  return { camera, ticker, setContent: (c: EditRect | null) => (current = c) };
}

const fitNow = (c: ComposeCamera) => CameraFit.fromMatrix(c.camera.value);

// A reduced-motion setting left in the slot would turn the glides of later tests into jumps.
afterEach(() => reducedMotionSlot.clear());

describe('ComposeCamera', () => {
  it('jumps instead of gliding under reduced motion', async () => {
    reducedMotionSlot.set({ reduceMotion: true, addListener: () => {}, removeListener: () => {} });
    const { camera, ticker, setContent } = cameraOver(rectLTWH(0, 0, 200, 100));
    camera.setFitRect(rectLTWH(0, 0, 100, 100));
    camera.setFitRect(rectLTWH(0, 0, 400, 400));
    expect(fitNow(camera)).toEqual(new CameraFit(0, 100, 2));
    setContent(rectLTWH(0, 0, 100, 100));
    await camera.refit(undefined, 400);
    expect(fitNow(camera)).toEqual(new CameraFit(0, 0, 4));
    expect(ticker.pendingFrames).toBe(0);
  });

  it('jumps on the first placement and glides on later ones', () => {
    const { camera, ticker } = cameraOver(rectLTWH(0, 0, 200, 100));
    camera.setFitRect(rectLTWH(0, 0, 100, 100));
    // The 200 x 100 content is limited by its width: scale 100/200 = 0.5, drawn height 50, and the
    // spare 50 px is split into 25 above and below.
    expect(fitNow(camera)).toEqual(new CameraFit(0, 25, 0.5));
    camera.setFitRect(rectLTWH(0, 0, 400, 400));
    expect(fitNow(camera)).toEqual(new CameraFit(0, 25, 0.5));
    ticker.advance(95);
    const mid = fitNow(camera);
    expect(mid.scale).toBeGreaterThan(0.5);
    expect(mid.scale).toBeLessThan(2);
    ticker.advance(200);
    expect(fitNow(camera)).toEqual(new CameraFit(0, 100, 2));
  });

  it('reads unsettled from the start of a glide until its last frame, through a glide that replaces it', async () => {
    const { camera, ticker } = cameraOver(rectLTWH(0, 0, 200, 100));
    camera.setFitRect(rectLTWH(0, 0, 100, 100));
    expect(camera.settled.value).toBe(true);
    camera.setFitRect(rectLTWH(0, 0, 400, 400));
    expect(camera.settled.value).toBe(false);
    ticker.advance(95);
    camera.setFitRect(rectLTWH(0, 0, 200, 200));
    // Lets the replaced glide's completion callback run; it must leave settled false because its
    // successor is still animating.
    await Promise.resolve();
    expect(camera.settled.value).toBe(false);
    ticker.advance(180);
    await Promise.resolve();
    expect(camera.settled.value).toBe(false);
    ticker.advance(20);
    await Promise.resolve();
    expect(fitNow(camera)).toEqual(new CameraFit(0, 50, 1));
    expect(camera.settled.value).toBe(true);
  });

  it('stays unplaced without content or with an empty rectangle, and places once the content is known', () => {
    const { camera, setContent } = cameraOver(null);
    camera.setFitRect(rectLTWH(10, 10, 100, 100));
    expect(camera.camera.value.every((v) => v === 0)).toBe(true);
    // The fit rectangle was stored although there was no content, so place can use it now.
    setContent(rectLTWH(0, 0, 50, 50));
    camera.place();
    expect(fitNow(camera)).toEqual(new CameraFit(10, 10, 2));
    camera.setFitRect(rectLTWH(0, 0, 0, 0));
    expect(camera.fitRect).toEqual(rectLTWH(0, 0, 0, 0));
    // An empty rectangle is stored too, but the camera keeps its last placement.
    expect(fitNow(camera)).toEqual(new CameraFit(10, 10, 2));
  });

  it('refits a changed content rectangle with the given duration', async () => {
    const { camera, ticker, setContent } = cameraOver(rectLTWH(0, 0, 100, 100));
    camera.setFitRect(rectLTWH(0, 0, 100, 100));
    setContent(rectLTWH(50, 50, 50, 50));
    const done = camera.refit(undefined, 460);
    ticker.advance(300);
    // The other tests show a glide of default length over within 200 ms, so a scale still below 2
    // at 300 ms proves that the 460 ms are used.
    expect(fitNow(camera).scale).toBeLessThan(2);
    ticker.advance(200);
    await done;
    // Scale 100/50 = 2 puts the content's left edge at 2 · 50 = 100, so the shift is -100 to bring
    // it to 0.
    expect(fitNow(camera)).toEqual(new CameraFit(-100, -100, 2));
  });

  it('bakes a viewer zoom so the zoomed picture stays where it is on screen', () => {
    const { camera } = cameraOver(rectLTWH(0, 0, 100, 100));
    camera.setFitRect(rectLTWH(10, 20, 100, 100));
    expect(camera.bake(1, 0, 0)).toBe(false);
    // The camera stood at (10, 20) with scale 1, so the baked fit is (-30 + 2 · 10, -40 + 2 · 20)
    // = (-10, 0) with scale 2.
    expect(camera.bake(2, -30, -40)).toBe(true);
    // A source pixel at (5, 5) was at (15, 25), zoomed to (2·15 − 30, 2·25 − 40).
    const f = fitNow(camera);
    expect([f.dx + f.scale * 5, f.dy + f.scale * 5]).toEqual([0, 10]);
  });
});
