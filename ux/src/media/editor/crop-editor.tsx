/*
 * Assembles the crop tool's editor from a painter, a button row, gestures and a handle overlay,
 * all sharing one crop layer and one camera. Pointers on the stage are merged into a single scale
 * gesture for `CropGestures`, which reads the current camera through a getter. The aspect button
 * goes through `CropTool`, which steps its preset and then sets the layer's lock. The layers
 * belong to the caller; the preset index belongs to the editor.
 */
import { useEffect } from 'react';
import { ValueEmitter } from '../../core/value-emitter';
import { CropAreaOverlay } from './crop-area-overlay';
import { CropControls } from './crop-controls';
import { CropGestures } from './crop-gestures';
import type { CropImageLayer } from './crop-image-layer';
import { CropScenePainter } from './crop-scene-painter';
import { useCropWheel } from './crop-wheel-gestures';
import type { DrawImageLayer } from './draw-image-layer';
import { Editor } from './editor';
import type { EntityLayer } from './entity-layer';
import type { Mat4 } from './mat4';
import { listenPointers } from '../../react/listen-pointers';

/** The crop editor's aspect presets as width-to-height ratios: free, 1:1, 4:5, 16:9. */
export const cropAspectPresets: readonly (number | null)[] = [null, 1.0, 0.8, 16 / 9];

/** The crop editor's aspect presets over its layer. */
export class CropTool {
  /** Index into `cropAspectPresets`; a new crop editor starts at free whatever lock the layer keeps. */
  readonly presetIndex = new ValueEmitter(0);

  constructor(private readonly cropLayer: CropImageLayer) {}

  /** Moves on to the next aspect preset. */
  cycleAspect(): void {
    // The remainder wraps the cycle: from 16:9 at index 3, (3 + 1) % 4 gives 0, which is free
    // again.
    const index = (this.presetIndex.value + 1) % cropAspectPresets.length;
    // Set before the layer changes, so a listener that hears the layer already reads the new
    // index.
    this.presetIndex.value = index;
    this.cropLayer.setAspectRatio(cropAspectPresets[index] ?? null);
  }
}

// Pointers become one scale gesture: the centroid is the focal point, spread and angle are taken relative to
// the moment the set of pointers last changed.
function usePinch(el: HTMLElement | null, gestures: CropGestures): void {
  // All tracking lives in this closure and starts empty when the element or `gestures` changes, so
  // `gestures` must keep its identity between renders or a running pinch is dropped.
  useEffect(() => {
    if (el === null) return;
    // The pointers that are down, in stage coordinates. A map keeps insertion order even when an
    // entry is updated, so the first two, which define spread and angle, do not swap during a
    // pinch.
    const points = new Map<number, { x: number; y: number }>();
    let base = { spread: 1, angle: 0 };
    let scaling = false;
    // Needs at least one pointer, since it divides by their number. The focal point averages all
    // of them: (0, 0) and (100, 0) give focal (50, 0), spread 100 and angle 0.
    const measure = () => {
      const list = [...points.values()];
      const cx = list.reduce((a, p) => a + p.x, 0) / list.length;
      const cy = list.reduce((a, p) => a + p.y, 0) / list.length;
      const [a, b] = list;
      const spread = a !== undefined && b !== undefined ? Math.hypot(b.x - a.x, b.y - a.y) : 1;
      const angle = a !== undefined && b !== undefined ? Math.atan2(b.y - a.y, b.x - a.x) : 0;
      return { focal: { x: cx, y: cy }, spread, angle };
    };
    // Closes the running scale and opens another from the pointers now down. Without the new base,
    // adding or lifting a finger would make the picture jump.
    const restart = () => {
      if (scaling) gestures.scaleEnd();
      scaling = points.size > 0;
      if (!scaling) return;
      const m = measure();
      base = { spread: m.spread, angle: m.angle };
      gestures.scaleStart(m.focal);
    };
    const local = (e: PointerEvent) => {
      const r = el.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const down = (e: PointerEvent) => {
      el.setPointerCapture(e.pointerId);
      points.set(e.pointerId, local(e));
      // Comes before the scale starts; on release `pointerUp` comes after the scale has ended, so
      // a scale stays enclosed by its pointer calls.
      gestures.pointerDown();
      restart();
    };
    const move = (e: PointerEvent) => {
      // Hovering mice and pointers that went down elsewhere have no entry.
      if (!points.has(e.pointerId)) return;
      points.set(e.pointerId, local(e));
      const m = measure();
      // Scale and angle are totals since the base, not steps: a spread grown from 100 to 150
      // reports 1.5. A single pointer reports 1 and 0, so only its focal point moves.
      gestures.scaleUpdate(
        points.size > 1 ? m.spread / base.spread : 1,
        points.size > 1 ? m.angle - base.angle : 0,
        m.focal,
      );
    };
    const up = (e: PointerEvent) => {
      // A pointer that is not tracked, or was already removed, must not end the scale a second
      // time.
      if (!points.delete(e.pointerId)) return;
      restart();
      gestures.pointerUp();
    };
    return listenPointers(el, { down, move, up });
  }, [el, gestures]);
}
/** Assembles the crop tool's editor; `Editor.crop` is its public name. */
export function cropEditor(
  camera: ValueEmitter<Mat4>,
  drawLayer: DrawImageLayer | null,
  entityLayer: EntityLayer | null,
  cropLayer: CropImageLayer,
  onCancel: () => void,
  onApply: () => void,
): Editor<CropTool> {
  const tool = new CropTool(cropLayer);
  // Created once per editor and outside any render, which keeps the listeners of `usePinch`
  // attached.
  const gestures = new CropGestures(cropLayer, () => camera.value);
  const editor = new Editor(
    {
      name: 'crop',
      painter: new CropScenePainter(camera, cropLayer, drawLayer, entityLayer),
      controls: (
        <CropControls
          cropLayer={cropLayer}
          presetIndex={tool.presetIndex}
          onCancel={onCancel}
          onAspect={() => tool.cycleAspect()}
          onDone={onApply}
        />
      ),
      // Runs as a hook, so both calls are made unconditionally and accept null while there is no
      // stage element.
      useGestures: (stage) => {
        usePinch(stage, gestures);
        // Listening on the parent also catches wheel events that bubble up from the stage's
        // siblings.
        useCropWheel(stage?.parentElement ?? null, gestures);
      },
      overlays: [() => <CropAreaOverlay cropLayer={cropLayer} camera={camera} />],
    },
    tool,
  );
  // The order of these calls is the order of the editor's `layers`, with the crop layer first.
  editor.add(cropLayer);
  if (drawLayer !== null) editor.add(drawLayer);
  if (entityLayer !== null) editor.add(entityLayer);
  editor.addDispose(() => tool.presetIndex.dispose());
  return editor;
}
