/*
 * Connects a layer of texts to a draw screen. `textEntityMount` returns the object through which
 * the screen paints, builds overlays and controls, and inserts, all bound to the same
 * `EntityLayer`. The size slider and the text controls re-render on that layer's notifications, so
 * they follow changes made elsewhere. `screen.mode` switches between drawing and text and is
 * written by both the gesture actions and the control actions. Positions are stored in source
 * pixels, so view points pass through `toSourcePoint` first.
 */
import { useMemo, useState, useEffect, type ReactNode } from 'react';
import { useEmitter, useValue } from '../../react/use-emitter';
import { MediaHostSlot } from '../media-host';
import { BrushSizeSlider } from './brush-size-slider';
import { toSourcePoint } from './draw-gestures';
import type { DrawEntityMount } from './draw-screen';
import { editorKeyboardLift } from './editor-insets';
import {
  EntityFocusTargets,
  EntityGestureMenu,
  EntitySelectionChrome,
  useEntityRouting,
} from './entity-gesture-layer';
import { EntityGestures, type EntityGestureActions, type EntityViewMapping } from './entity-gestures';
import { EntityKeyboard } from './entity-keyboard';
import type { EntityScreen, EntityView } from './entity-host';
import { textEntityViewPose, type EntityLayer } from './entity-layer';
import { entityCameraScale } from './entity-view-matrix';
import { TextControls, type TextControlActions } from './text-controls';
import { TextEditOverlay } from './text-edit-overlay';
import { TextEntity } from './text-entity';

const kNewTextWidthOfPicture = 0.9;

/** Adds a new, empty text at the middle of the visible picture above the keyboard, upright on screen. */
export function insertTextEntity(layer: EntityLayer, screen: EntityScreen): void {
  const r = screen.fitRect;
  // Without a laid-out picture there is no middle to aim at, so nothing is added and no edit
  // begins.
  if (r === null) return;
  const crop = screen.cropLayer;
  // The pose counters a committed crop turn: the text gets the opposite rotation and so reads
  // level over the turned picture.
  const pose = textEntityViewPose(crop, screen.viewerCamera.value);
  // A crop narrows the text only once its edits are applied; until then the full picture width
  // counts.
  const reference =
    crop !== null && crop.hasAppliedEdits ? crop.crop.right - crop.crop.left : layer.imageSize.width;
  // The lift is taken off before halving, so the middle rises by half of it: with top 16, bottom
  // 416 and a lift of 300, y is 66 instead of 216.
  const anchor = { x: (r.left + r.right) / 2, y: (r.top + r.bottom - editorKeyboardLift()) / 2 };
  layer.insertAndEdit(
    new TextEntity({
      text: '',
      style: layer.defaultStyle,
      align: layer.defaultAlign,
      colour: layer.defaultColour,
      size: layer.defaultFontSize,
      position: toSourcePoint(anchor, crop, screen.camera.value, screen.viewerCamera.value),
      rotation: pose.rotation,
      scale: pose.scale,
      maxWidth: Math.floor(reference * kNewTextWidthOfPicture),
    }),
  );
}

/** The text mode's actions over `layer` on `screen`. */
export function textControlActions(
  layer: EntityLayer,
  screen: EntityView,
  insertText: () => void,
): TextControlActions {
  return {
    onStyle: () => layer.cycleStyle(),
    onAlign: () => layer.toggleAlignment(),
    onColour: (c) => layer.setColour(c),
    // Settles the edit and the selection before the mode changes, so listeners of `mode` don't see
    // drawing begin while a text is still open.
    onDraw: () => {
      layer.endEdit();
      layer.deselect();
      screen.mode.value = 'draw';
    },
    onAddText: () => {
      // The running edit has to end first, because the insert opens an edit of its own.
      layer.endEdit();
      insertText();
    },
    // While a text is open, cancel and done act on that edit alone; the screen closes only on a
    // press with no edit running.
    onCancel: () => (layer.editingEntity !== null ? layer.cancelEdit() : screen.cancel()),
    onDone: () => (layer.editingEntity !== null ? layer.endEdit() : screen.apply()),
  };
}

function TextSizeSlider({ layer, screen }: { layer: EntityLayer; screen: EntityView }): ReactNode {
  const host = MediaHostSlot.current;
  useEmitter(layer);
  useEmitter(host.insets);
  const mode = useValue(screen.mode);
  const chrome = useValue(screen.chromeHeight);
  // Returns after the hooks, since React needs the same hooks to run on every render.
  if (mode !== 'text') return null;
  // During an edit the slider's area ends above the chrome and the keyboard: a chrome of 200 and a
  // lift of 300 leave 500 free below. Otherwise it spans the full height.
  const lift = layer.editingEntity !== null ? chrome + editorKeyboardLift() : 0;
  return (
    <div
      role="group"
      aria-label={host.textSize}
      style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: lift, pointerEvents: 'none' }}
    >
      <BrushSizeSlider
        value={layer.activeFontSize}
        color={layer.activeColour}
        onChanged={(v) => layer.setFontSize(v)}
      />
    </div>
  );
}

function EntityOverlays({
  layer,
  screen,
  stage,
}: {
  layer: EntityLayer;
  screen: EntityView;
  stage: HTMLElement | null;
}): ReactNode {
  // Gestures and keyboard share one mapping and one set of actions, and are rebuilt only for
  // another layer or screen, so a re-render doesn't interrupt a gesture.
  const { gestures, keyboard } = useMemo(() => {
    const mapping: EntityViewMapping = {
      // Reads the cameras at call time, so the memoised mapping stays right while the view zooms
      // or pans.
      toSource: (p) => toSourcePoint(p, screen.cropLayer, screen.camera.value, screen.viewerCamera.value),
      cameraScale: () => entityCameraScale(screen.viewerCamera.value, screen.camera.value),
    };
    const actions: EntityGestureActions = {
      text: () => (screen.mode.value = 'text'),
      draw: () => (screen.mode.value = 'draw'),
    };
    return {
      gestures: new EntityGestures(layer, mapping, actions),
      keyboard: new EntityKeyboard(layer, mapping, actions),
    };
  }, [layer, screen]);
  // Runs when `gestures` is replaced as well as on unmount, so each instance is disposed once it
  // is out of use.
  useEffect(() => () => gestures.dispose(), [gestures]);
  useEntityRouting(stage, gestures);
  return (
    <>
      <EntityFocusTargets keyboard={keyboard} screen={screen} stage={stage} />
      <TextEditOverlay layer={layer} screen={screen} onDone={() => layer.endEdit()} />
      <TextSizeSlider layer={layer} screen={screen} />
      <EntitySelectionChrome layer={layer} screen={screen} />
      <EntityGestureMenu gestures={gestures} stage={stage} />
    </>
  );
}

function TextModeControls({
  layer,
  screen,
  insertText,
}: {
  layer: EntityLayer;
  screen: EntityView;
  insertText: () => void;
}): ReactNode {
  useEmitter(layer);
  // Built on the first render and kept, so the actions go on using that render's layer, screen and
  // `insertText`.
  const [actions] = useState(() => textControlActions(layer, screen, insertText));
  return (
    <TextControls
      style={layer.activeStyle}
      align={layer.activeAlign}
      colour={layer.activeColour}
      actions={actions}
    />
  );
}

/** Plugs the text stickers of `layer` into a draw screen. */
export function textEntityMount(layer: EntityLayer): DrawEntityMount {
  return {
    layer,
    paintEntities: (ctx, imageSize) => layer.paintEntitiesOnly(ctx, imageSize),
    buildOverlays: (screen, stage) => <EntityOverlays layer={layer} screen={screen} stage={stage} />,
    buildTextControls: (screen, insertText) => <TextModeControls layer={layer} screen={screen} insertText={insertText} />,
    insertText: (screen) => insertTextEntity(layer, screen),
  };
}
