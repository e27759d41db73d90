/*
 * Builds the draw-and-text editor by wiring the drawing layer, the optional crop and text
 * entities, a painter, controls and pointer input into one `Editor`. Pointer events on the stage
 * are reduced to a centroid and a relative spread, which `DrawGestures` turns into strokes or into
 * changes of the viewer's matrix. The tool's mode emitter is shared with the view, the controls
 * and the size slider, so one write to it switches the chrome.
 */
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { ValueEmitter } from '../../core/value-emitter';
import { useEmitter, useValue } from '../../react/use-emitter';
import { MediaHostSlot } from '../media-host';
import { BrushSizeSlider } from './brush-size-slider';
import type { CropImageLayer } from './crop-image-layer';
import { DrawControls } from './draw-controls';
import { DrawGestures } from './draw-gestures';
import type { DrawImageLayer } from './draw-image-layer';
import { DrawScenePainter } from './draw-scene-painter';
import type { DrawEntityMount } from './draw-screen';
import { Editor } from './editor';
import type { EditorMode } from './editor-layer';
import type { EntityView } from './entity-host';
import type { Mat4 } from './mat4';
import { listenPointers } from '../../react/listen-pointers';

/** The draw editor's mode, and the add-text action that switches it. */
export class DrawTool {
  readonly mode = new ValueEmitter<EditorMode>('draw');

  constructor(
    private readonly entities: DrawEntityMount | null,
    private readonly insertText: () => void,
  ) {}

  /** The add-text action: switches to text mode and inserts a new text; nothing without text stickers. */
  addText(): void {
    if (this.entities === null) return;
    // The mode changes before the callback runs, so the inserting code already finds the editor in
    // text mode.
    this.mode.value = 'text';
    this.insertText();
  }
}

// Pointers become one scale gesture: the centroid is the focal point, the spread is taken relative to the moment
// the set of pointers last changed, when the running gesture ends and a new one starts.
function usePointers(el: HTMLElement | null, gestures: DrawGestures): void {
  useEffect(() => {
    if (el === null) return;
    // A Map keeps insertion order and updating a key keeps its place, so the first two entries
    // stay the same pair of fingers while they move.
    const points = new Map<number, { x: number; y: number }>();
    let baseSpread = 1;
    // Needs at least one point, since an empty list would give a NaN focal. The centroid counts
    // every finger but the spread just the two oldest: (0, 0) and (30, 40) give focal (15, 20) and
    // spread 50.
    const measure = () => {
      const list = [...points.values()];
      const focal = {
        x: list.reduce((a, p) => a + p.x, 0) / list.length,
        y: list.reduce((a, p) => a + p.y, 0) / list.length,
      };
      const [a, b] = list;
      const spread = a !== undefined && b !== undefined ? Math.hypot(b.x - a.x, b.y - a.y) : 1;
      return { focal, spread };
    };
    // Runs after `points` has changed, so the end and the start both report the new number of
    // fingers.
    const restart = (wasDown: boolean) => {
      if (wasDown) gestures.scaleEnd(points.size);
      if (points.size === 0) return;
      const m = measure();
      // Two fingers on one spot have spread 0, which must not become a divisor. From a base of 50,
      // a later spread of 100 gives scale 2.
      baseSpread = m.spread > 0 ? m.spread : 1;
      gestures.scaleStart(m.focal, points.size);
    };
    const local = (e: PointerEvent) => {
      const r = el.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const down = (e: PointerEvent) => {
      // Capture keeps the moves and the release coming to this element when the finger slides off
      // it.
      el.setPointerCapture(e.pointerId);
      // Read before the point is stored; afterwards the size would be above 0 even for the first
      // finger, and a gesture that never began would be ended.
      const wasDown = points.size > 0;
      points.set(e.pointerId, local(e));
      restart(wasDown);
    };
    const move = (e: PointerEvent) => {
      // A mouse also moves with no button down; such a pointer was never stored and must not draw.
      if (!points.has(e.pointerId)) return;
      points.set(e.pointerId, local(e));
      const m = measure();
      gestures.scaleUpdate(m.focal, points.size > 1 ? m.spread / baseSpread : 1);
    };
    const up = (e: PointerEvent) => {
      // A pointer that is unknown or already removed ends nothing, so the running gesture is not
      // restarted for it.
      if (!points.delete(e.pointerId)) return;
      restart(true);
    };
    return listenPointers(el, { down, move, up });
  }, [el, gestures]);
}


function DrawChrome({
  tool,
  drawLayer,
  entities,
  view,
  insertText,
}: {
  tool: DrawTool;
  drawLayer: DrawImageLayer;
  entities: DrawEntityMount | null;
  view: EntityView;
  insertText: () => void;
}): ReactNode {
  const mode = useValue(tool.mode);
  // Text mode without entities falls through to the drawing controls.
  if (mode === 'text' && entities !== null) return entities.buildTextControls(view, insertText);
  return (
    <DrawControls
      drawLayer={drawLayer}
      onCancel={() => view.cancel()}
      onApply={() => view.apply()}
      onAddText={() => tool.addText()}
    />
  );
}

// In draw mode the slider sets the brush width; in the eraser's case it is drawn in the foreground colour.
function DrawSizeSlider({ tool, drawLayer }: { tool: DrawTool; drawLayer: DrawImageLayer }): ReactNode {
  // Both hooks run before the early return, because React needs the same hooks in the same order
  // on every render.
  const mode = useValue(tool.mode);
  const layer = useEmitter(drawLayer);
  if (mode !== 'draw') return null;
  const color = layer.brush === 'eraser' ? MediaHostSlot.current.onMedia : layer.currentColor;
  return (
    <BrushSizeSlider
      value={layer.normalizedThickness}
      color={color}
      onChanged={(v) => (layer.normalizedThickness = v)}
    />
  );
}

/** Assembles the draw-and-text tool's editor; `Editor.draw` is its public name. */
export function drawEditor(
  camera: ValueEmitter<Mat4>,
  chromeHeight: ValueEmitter<number>,
  cropLayer: CropImageLayer | null,
  entities: DrawEntityMount | null,
  insertText: () => void,
  drawLayer: DrawImageLayer,
  onCancel: () => void,
  onApply: () => void,
  viewerCamera: ValueEmitter<Mat4>,
): Editor<DrawTool> {
  const tool = new DrawTool(entities, insertText);
  const view: EntityView = {
    camera,
    viewerCamera,
    mode: tool.mode,
    chromeHeight,
    cropLayer,
    cancel: onCancel,
    apply: onApply,
  };
  // The camera goes in as a getter, so each conversion reads its current value. One gestures
  // object serves the editor's whole life, which keeps the pointer effect from subscribing anew on
  // each render.
  const gestures = new DrawGestures(drawLayer, () => camera.value, cropLayer, viewerCamera);
  const editor = new Editor(
    {
      name: 'draw',
      painter: new DrawScenePainter(camera, cropLayer, drawLayer, entities, viewerCamera),
      controls: (
        <DrawChrome tool={tool} drawLayer={drawLayer} entities={entities} view={view} insertText={insertText} />
      ),
      useGestures: (stage) => usePointers(stage, gestures),
      overlays: [
        (stage) => entities?.buildOverlays(view, stage),
        () => <DrawSizeSlider tool={tool} drawLayer={drawLayer} />,
      ],
    },
    tool,
  );
  editor.add(drawLayer);
  if (cropLayer !== null) editor.add(cropLayer);
  if (entities !== null) editor.add(entities.layer);
  // The mode emitter is created here and not by a layer, so its disposal is tied to the editor's.
  editor.addDispose(() => tool.mode.dispose());
  return editor;
}
