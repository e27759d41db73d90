/*
 * Runs a borrowed CropScreen against a real crop layer and a lender that owns the camera, all on
 * one hand-driven ticker. The screen gives the lender its fit rectangle and asks it to refit, and
 * the tests compare the resulting camera with the fit computed for the crop. Other tests follow
 * the layer through the ways of closing: apply keeps the edits, while cancel, a detach or a
 * completed swipe back restores the snapshot.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTicker } from '../../anim/fake-ticker';
import { KxSpringCurve } from '../kx-spring-curve';
import { CropImageLayer } from './crop-image-layer';
import { CameraFit, fitOf } from './camera-fit';
import { CropScreen } from './crop-screen';
import { rectLTWH, type EditRect } from './edit-rect';
import { composeRect, HandAnimation, lenderCamera, toolSize } from './tool-screen.fixture';
import type { TransitionContext } from '../../navi/screen-transitions';

const context: TransitionContext = { slot: undefined, width: 400 };
// 400 x 800 with a 40 top padding and a 100 high chrome: room for the chrome and the 82 dial band below
const toolRect: EditRect = { left: 16, top: 40, right: 384, bottom: 618 };

function screenOf(width: number, height: number) {
  const ticker = new FakeTicker(16);
  const layer = new CropImageLayer({ width, height }, ticker);
  const lender = lenderCamera(() => layer.crop, ticker);
  const image = { width, height, rgba: new Uint8Array(4) };
  // The spy still forwards to the lender, so a test can count the refits and also see the camera
  // move.
  const refit = vi.fn((curve?: typeof KxSpringCurve, durationMs?: number) => void lender.refit(curve, durationMs));
  const screen = CropScreen.borrowed(
    lender.camera,
    null,
    null,
    layer,
    refit,
    (rect) => lender.setFitRect(rect),
    image,
  );
  screen.onPush();
  // Left to each test to call, because the fit rectangle is published only after both of these
  // steps.
  const layOut = () => {
    screen.fit.laidOut(toolSize, 40);
    screen.fit.chromeMeasuredAt(100);
  };
  // The second step of 1000 ms outlasts the 460 ms refit, so the camera is at rest afterwards.
  const settle = () => {
    ticker.advance(0);
    ticker.advance(1000);
  };
  return { screen, layer, lender, ticker, refit, layOut, settle };
}

/**
 * Spreads the matrices into new arrays, so a state taken earlier can't change along with the
 * layer.
 */
const stateOf = (layer: CropImageLayer) => ({
  crop: layer.crop,
  locked: layer.lockedAspect,
  transform: [...layer.imageTransform.matrix],
  shown: [...layer.shownTransform.matrix],
  edited: layer.hasAppliedEdits,
});

describe('CropScreen', () => {
  it('cycles the presets 1:1, 4:5, 16:9, free, 1:1 from a new screen', () => {
    const { screen, layer } = screenOf(1000, 1000);
    const locks: (number | null)[] = [];
    for (let i = 0; i < 5; i++) {
      screen.editor.tool.cycleAspect();
      locks.push(layer.lockedAspect);
    }
    // The lock is height over width: 4:5 gives 5 / 4 = 1.25 and 16:9 gives 9 / 16 = 0.5625. Null
    // means a free crop.
    expect(locks).toEqual([1, 1.25, 0.5625, null, 1]);
  });

  it('tells the lender its fit rectangle only once laid out, measured and on top', () => {
    const { screen, lender } = screenOf(1000, 500);
    screen.fit.laidOut(toolSize, 40);
    expect(lender.fitRect).toEqual(composeRect);
    screen.onInactive();
    // The chrome height arrives while the screen is inactive: it must not reach the lender yet,
    // but must be remembered, since onActive alone publishes the rectangle below.
    screen.fit.chromeMeasuredAt(100);
    expect(lender.fitRect).toEqual(composeRect);
    screen.onActive();
    expect(lender.fitRect).toEqual(toolRect);
  });

  it('glides the picture from the compose rectangle to its own, and back after cancel with the layer as before', () => {
    const { screen, layer, lender, ticker, layOut, settle } = screenOf(1000, 800);
    const before = stateOf(layer);
    const onCompose = fitOf(layer.crop, composeRect);
    layOut();
    ticker.advance(0);
    ticker.advance(96);
    const midway = CameraFit.fromMatrix(lender.camera.value);
    const onTool = fitOf(layer.crop, toolRect);
    // At 96 ms the camera must lie strictly between the two fits, which rules out both a jump to
    // the end and a glide that never started.
    expect(midway.dy).toBeGreaterThan(Math.min(onCompose.dy, onTool.dy));
    expect(midway.dy).toBeLessThan(Math.max(onCompose.dy, onTool.dy));
    settle();
    expect(CameraFit.fromMatrix(lender.camera.value)).toEqual(onTool);
    screen.editor.tool.cycleAspect();
    screen.editor.tool.cycleAspect();
    screen.editor.tool.cycleAspect();
    layer.rotate90();
    settle();
    screen.cancel();
    // the compose page is on top again and publishes its own rectangle
    lender.setFitRect(composeRect);
    settle();
    expect(stateOf(layer)).toEqual(before);
    expect(CameraFit.fromMatrix(lender.camera.value)).toEqual(onCompose);
  });

  it('refits the camera with the spring over 460 ms on each confirm, and no more once closing', () => {
    const { screen, layer, lender, refit, layOut, settle } = screenOf(1000, 500);
    layOut();
    settle();
    screen.editor.tool.cycleAspect();
    expect(refit).toHaveBeenCalledWith(KxSpringCurve, 460);
    settle();
    expect(CameraFit.fromMatrix(lender.camera.value)).toEqual(fitOf(layer.crop, toolRect));
    screen.apply();
    layer.setAspectRatio(16 / 9);
    // The one call is from cycleAspect: the first layout moves the camera through the fit
    // rectangle without a refit, and the aspect change after apply no longer asks for one.
    expect(refit).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['abandoned', 1, 'edited'],
    ['completed', 0, 'snapshot'],
  ] as const)('a swipe back %s halfway leaves the crop %s', (_, end, expected) => {
    const { screen, layer, settle } = screenOf(1000, 800);
    const animation = new HandAnimation();
    screen.buildTransition(context, animation);
    animation.moveTo(0.5);
    // The animation runs from 0, closed, to 1, open. The snapshot is read once the opening has
    // completed and before the rotation, so it holds the unedited picture.
    animation.moveTo(1, 'completed');
    const snapshot = [...layer.shownTransform.matrix];
    layer.rotate90();
    settle();
    const edited = [...layer.shownTransform.matrix];
    animation.moveTo(0.5, 'reverse');
    // Halfway back the shown transform is a blend, equal to neither end; the abandoned swipe must
    // then return to exactly the edited one.
    const half = [...layer.shownTransform.matrix];
    expect(half).not.toEqual(edited);
    expect(half).not.toEqual(snapshot);
    animation.moveTo(end, end === 1 ? 'completed' : 'dismissed');
    if (end === 0) screen.onDetach();
    settle();
    expect([...layer.shownTransform.matrix]).toEqual(expected === 'edited' ? edited : snapshot);
  });

  it('shows the backdrop again when the opening ends, also when it starts at its end as under reduced motion', () => {
    const { screen, layer, settle } = screenOf(1000, 800);
    const animation = new HandAnimation();
    // Set before buildTransition and never moved afterwards, so the screen has to read the state
    // it is given rather than wait for a change.
    animation.value = 1;
    animation.status = 'completed';
    screen.buildTransition(context, animation);
    settle();
    expect(layer.backdropOpacity).toBe(1);
  });

  it('done keeps the edits and pops true', async () => {
    const { screen, layer } = screenOf(1000, 800);
    const result = screen.future;
    screen.editor.tool.cycleAspect();
    layer.rotate90();
    screen.apply();
    expect(await result).toBe(true);
    expect(layer.hasAppliedEdits).toBe(true);
  });

  it.each([
    ['cancel twice', (s: CropScreen) => [s.cancel(), s.cancel()]],
    ['cancel, then the detach', (s: CropScreen) => [s.cancel(), s.onDetach()]],
    ['the detach alone', (s: CropScreen) => [s.onDetach(), s.onDetach()]],
  ])('closing is idempotent: %s restores the snapshot once', (_, close) => {
    const { screen, layer } = screenOf(1000, 800);
    // The spy is in place before closing and still runs the real restore; the second call of each
    // pair must not start another.
    const restore = vi.spyOn(layer, 'restoreSnapshotAnimated');
    close(screen);
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it('keeps the room for the chrome and the dial band as they change', () => {
    const { screen, lender } = screenOf(1000, 800);
    screen.fit.laidOut({ width: 360, height: 700 }, 0);
    screen.fit.chromeMeasuredAt(64);
    // The bottom edge is 700 - 64 - 82 = 554, and the height 538 after the top margin. With no top
    // padding the margin is 16, where a padding of 40 gave a top of 40.
    expect(lender.fitRect).toEqual(rectLTWH(16, 16, 328, 700 - 64 - 82 - 16));
  });
});
