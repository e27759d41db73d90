/*
 * Exercises a draw screen over a borrowed camera, draw layer and optional text mount, with a fake
 * host and a ticker advanced by hand. Each test builds the screen already pushed, so the layers
 * hold a snapshot before anything is drawn. The tests then draw or add text, close the screen by
 * done, cancel or detach, and check what the layers and cameras hold midway and after the
 * animations settle. Order matters throughout: layout comes before text placement, and strokes are
 * judged only after the fade has run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeTicker } from '../../anim/fake-ticker';
import { Emitter } from '../../core/emitter';
import type { TransitionContext } from '../../navi/screen-transitions';
import { FakeMediaHost } from '../media-host.fixture';
import { MediaHostSlot } from '../media-host';
import { CameraFit, fitOf } from './camera-fit';
import { CropImageLayer } from './crop-image-layer';
import { DrawImageLayer } from './draw-image-layer';
import { DrawScreen, type DrawEntityMount } from './draw-screen';
import { rectLTWH, type EditRect } from './edit-rect';
import { EntityLayer } from './entity-layer';
import { textEntityMount } from './entity-mount';
import { MonoTextMeasurer } from './text-measurer.fixture';
import { composeRect, HandAnimation, lenderCamera, toolSize } from './tool-screen.fixture';

/**
 * Logs the calls the screen makes on its text layer, in order, so a test can compare whole
 * sequences instead of single calls.
 */
class FakeEntities extends Emitter {
  readonly calls: string[] = [];
  saveSnapshot(): void {
    this.calls.push('save');
  }
  restoreSnapshot(): void {
    this.calls.push('restore');
  }
  cancelEdit(): void {
    this.calls.push('cancelEdit');
  }
  deselect(): void {
    this.calls.push('deselect');
  }
  changed(): void {
    this.notifyListeners();
  }
}

const fakeMount = (entities: FakeEntities): DrawEntityMount => ({
  layer: entities,
  paintEntities: () => {},
  buildOverlays: () => null,
  buildTextControls: () => null,
  // Shares the layer's log, so an insert can be ordered against the snapshot calls.
  insertText: () => entities.calls.push('insert'),
});

// 400 x 800 with a 40 top padding and a 100 high chrome: room for the chrome only
const toolRect: EditRect = { left: 16, top: 40, right: 384, bottom: 700 };

let host: FakeMediaHost;
beforeEach(() => {
  host = new FakeMediaHost();
  MediaHostSlot.current = host;
});

/**
 * Stands in for the compose entry: it owns the camera and the draw layer, and the screen only
 * borrows them. Without a crop, the lent camera frames the whole 1000 x 500 picture.
 */
function screenOf(options: { crop?: CropImageLayer; mount?: DrawEntityMount } = {}) {
  const ticker = new FakeTicker(16);
  let now = 1000;
  // Each reading of the clock moves it on by 20, so no two stroke samples share a time.
  const layer = new DrawImageLayer({ width: 1000, height: 500 }, ticker, () => (now += 20));
  const crop = options.crop ?? null;
  const lender = lenderCamera(() => crop?.crop ?? rectLTWH(0, 0, 1000, 500), ticker);
  const image = { width: 1000, height: 500, rgba: new Uint8Array(4) };
  const screen = DrawScreen.borrowed(
    lender.camera,
    crop,
    options.mount ?? null,
    layer,
    (rect) => lender.setFitRect(rect),
    image,
    ticker,
  );
  // Takes the snapshots every close but done returns to, which is why the call logs below start
  // with 'save'.
  screen.onPush();
  // Runs the animations out: 1000 lies far beyond the 96 at which the tests still find them
  // midway.
  const settle = () => {
    ticker.advance(0);
    ticker.advance(1000);
  };
  return { screen, layer, lender, ticker, settle };
}

const stroke = (layer: DrawImageLayer, x: number) => {
  layer.beginStroke({ x, y: 0 }, 1);
  layer.endStroke();
};

const context: TransitionContext = { slot: undefined, width: 400 };

describe('DrawScreen', () => {
  it('glides the lent camera to its own rectangle, which keeps room for the chrome only', () => {
    const { screen, lender, ticker, settle } = screenOf();
    const onCompose = CameraFit.fromMatrix(lender.camera.value);
    // The page size alone moves nothing: the lender keeps the compose rectangle until the chrome
    // has a height, as the fit needs both.
    screen.fit.laidOut(toolSize, 40);
    expect(lender.fitRect).toEqual(composeRect);
    screen.fit.chromeMeasuredAt(100);
    expect(lender.fitRect).toEqual(toolRect);
    ticker.advance(0);
    ticker.advance(96);
    const onTool = fitOf(rectLTWH(0, 0, 1000, 500), toolRect);
    const midway = CameraFit.fromMatrix(lender.camera.value);
    // Strictly between both ends, so the camera neither stayed nor jumped.
    expect(midway.dy).toBeGreaterThan(Math.min(onCompose.dy, onTool.dy));
    expect(midway.dy).toBeLessThan(Math.max(onCompose.dy, onTool.dy));
    settle();
    expect(CameraFit.fromMatrix(lender.camera.value)).toEqual(onTool);
  });

  it('cancel fades the new strokes out, restores the snapshot and the texts, and pops false', async () => {
    const entities = new FakeEntities();
    const { screen, layer, settle } = screenOf({ mount: fakeMount(entities) });
    const result = screen.future;
    stroke(layer, 1);
    screen.cancel();
    // The second call must return at the closing flag; otherwise a second 'restore' would show up
    // in the log.
    screen.cancel();
    // The stroke outlives the pop request, because the snapshot returns only when the fade has
    // finished.
    expect(layer.strokes.length).toBe(1);
    settle();
    expect(await result).toBe(false);
    await Promise.resolve();
    expect(layer.strokes).toEqual([]);
    expect(entities.calls).toEqual(['save', 'restore']);
  });

  it('done keeps the strokes and deselects the texts before it pops', async () => {
    const entities = new FakeEntities();
    const { screen, layer } = screenOf({ mount: fakeMount(entities) });
    let callsAtPop: string[] = [];
    // Copies the log when the future resolves, since the live array would also show calls made
    // later.
    const result = screen.future.then((v) => ((callsAtPop = [...entities.calls]), v));
    stroke(layer, 1);
    screen.apply();
    expect(await result).toBe(true);
    expect([layer.strokes.length, callsAtPop]).toEqual([1, ['save', 'deselect']]);
  });

  // Each way of closing starts the zoom reset itself, so all three are tried.
  it.each([
    ['done', (s: DrawScreen) => s.apply()],
    ['cancel', (s: DrawScreen) => s.cancel()],
    ['any other close', (s: DrawScreen) => s.onDetach()],
  ])('the own zoom animates back to the identity after %s', (_, close) => {
    const { screen, ticker, settle } = screenOf();
    screen.viewerCamera.value = new CameraFit(-100, -50, 2).toMatrix();
    close(screen);
    ticker.advance(0);
    ticker.advance(96);
    const midway = CameraFit.fromMatrix(screen.viewerCamera.value).scale;
    expect(midway).toBeGreaterThan(1);
    expect(midway).toBeLessThan(2);
    settle();
    expect(CameraFit.fromMatrix(screen.viewerCamera.value)).toEqual(new CameraFit(0, 0, 1));
  });

  it('any other close fades the strokes back, ends a text edit, restores the texts and deselects', async () => {
    const entities = new FakeEntities();
    const { screen, layer, settle } = screenOf({ mount: fakeMount(entities) });
    stroke(layer, 1);
    screen.onDetach();
    // The repeated detach skips the restoring block, so the log holds each call once.
    screen.onDetach();
    settle();
    await Promise.resolve();
    await Promise.resolve();
    // The edit ends before the restore, so no open edit outlives the snapshot; deselecting comes
    // last, as the restore itself is not relied on to clear the selection.
    expect([layer.strokes.length, entities.calls]).toEqual([0, ['save', 'cancelEdit', 'restore', 'deselect']]);
  });

  // The rows differ in what is open at the back: no edit, a fresh text, or the text kept from the
  // session before.
  it.each([
    ['a text left finished', (_: DrawScreen, _entities: EntityLayer) => {}],
    ['a new text', (screen: DrawScreen) => screen.editor.tool.addText()],
    ['an earlier text', (_: DrawScreen, entities: EntityLayer) => entities.beginEdit(entities.entities[0]!.id)],
  ])('a back after %s leaves the session as its cancel does: strokes and texts go, and the tool opens again clean', async (_, edit) => {
    const entities = new EntityLayer({ width: 1000, height: 500 }, new MonoTextMeasurer());
    const layered = (opened: ReturnType<typeof screenOf>) => {
      opened.screen.fit.laidOut(toolSize, 40);
      opened.screen.fit.chromeMeasuredAt(100);
      opened.settle();
      return opened;
    };
    // The first session ends with done, so its text stays in the shared entity layer and belongs
    // to the snapshot the second session takes.
    const earlier = layered(screenOf({ mount: textEntityMount(entities) }));
    earlier.screen.editor.tool.addText();
    entities.update(entities.editingId!, (e) => (e.text = 'earlier'));
    entities.endEdit();
    earlier.screen.apply();

    const { screen, layer, settle } = layered(screenOf({ mount: textEntityMount(entities) }));
    stroke(layer, 1);
    screen.editor.tool.addText();
    entities.update(entities.editingId!, (e) => (e.text = 'this session'));
    entities.endEdit();
    edit(screen, entities);
    // Skipped in the first row, where no edit is open. In the third row it overwrites 'earlier',
    // so the restore has to bring back the old wording as well as drop new texts.
    if (entities.editingId !== null) entities.update(entities.editingId, (e) => (e.text = 'half typed'));
    screen.onDetach();
    settle();
    // Resolves after the strokes' fade; counting strokes sooner could still find the old one.
    await screen.reverted;
    expect([layer.strokes.length, entities.editingId, entities.selectedId, entities.entities.map((e) => e.text)]).toEqual([
      0,
      null,
      null,
      ['earlier'],
    ]);
    // A third screen over the same entity layer would show a leftover edit or selection as a mode
    // other than draw.
    const again = screenOf({ mount: textEntityMount(entities) }).screen;
    expect([again.mode.value, entities.editingEntity]).toEqual(['draw', null]);
  });

  it('a swipe back fades the strokes drawn since opening, and an abandoned one brings them back', () => {
    const { screen, layer } = screenOf();
    const animation = new HandAnimation();
    // Hands the screen the animation it follows; the stroke fade is driven by that animation's
    // value.
    screen.buildTransition(context, animation);
    animation.moveTo(1, 'completed');
    stroke(layer, 1);
    const drawn = layer.strokes.length;
    animation.moveTo(0.5, 'reverse');
    // The fade equals the animation's value, so halfway back the strokes are at half strength.
    expect(layer.fade).toBe(0.5);
    animation.moveTo(1, 'completed');
    // Returning to 1 restores full strength and drops no stroke, as the swipe only drives the fade
    // and never closes the screen.
    expect([layer.fade, layer.strokes.length]).toEqual([1, drawn]);
  });

  it('the Text segment switches to text mode and asks the stickers for a new text; without them nothing', () => {
    const entities = new FakeEntities();
    const { screen } = screenOf({ mount: fakeMount(entities) });
    screen.editor.tool.addText();
    expect([screen.mode.value, entities.calls]).toEqual(['text', ['save', 'insert']]);
    const bare = screenOf().screen;
    bare.editor.tool.addText();
    // With no mount there is nobody to insert a text, so the mode must not change either.
    expect(bare.mode.value).toBe('draw');
  });

  // Without a keyboard the middle is (40 + 700) / 2 = 370 on screen, and (370 - 278) / 0.368 = 250
  // in the picture. The 1:1 crop is 500 wide, hence 450 for the text.
  it.each([
    // the picture fits (16, 40)-(384, 700) at 0.368: (16, 278)-(384, 462)
    ['without a keyboard', 0, null, { x: 500, y: 250 }, 900],
    // the anchor rises to (40 + 700 - 100) / 2 = 320 above a keyboard 100 over the bottom padding
    ['above the keyboard', 100, null, { x: 500, y: (320 - 278) / 0.368 }, 900],
    ['on a 1:1 crop', 0, 1, { x: 500, y: 250 }, 450],
  ])('a new text sits in the middle of the visible picture %s, 90%% of its width wide', (_, keyboard, aspect, at, maxWidth) => {
    host.insets.keyboardInset = keyboard;
    const crop = aspect === null ? undefined : new CropImageLayer({ width: 1000, height: 500 }, new FakeTicker());
    crop?.setAspectRatio(aspect);
    const entities = new EntityLayer({ width: 1000, height: 500 }, new MonoTextMeasurer());
    const { screen, settle } = screenOf({ crop, mount: textEntityMount(entities) });
    screen.fit.laidOut(toolSize, 40);
    screen.fit.chromeMeasuredAt(100);
    // The camera has to rest on the tool's rectangle first, because the expected positions are
    // computed from the final fit.
    settle();
    screen.editor.tool.addText();
    const e = entities.editingEntity!;
    expect(e.position.x).toBeCloseTo(at.x, 6);
    expect(e.position.y).toBeCloseTo(at.y, 6);
    expect(e.maxWidth).toBe(maxWidth);
  });

  it('the editor relays every layer, so a stroke or a text change repaints', () => {
    const entities = new FakeEntities();
    const { screen, layer } = screenOf({ mount: fakeMount(entities) });
    let repaints = 0;
    screen.editor.addListener(() => repaints++);
    stroke(layer, 1);
    entities.changed();
    // Two notifications come from the stroke, drawn with a begin and an end, and one from the text
    // layer.
    expect(repaints).toBe(3);
  });
});
