/*
 * Lays the crop tool's input surfaces over the view: hit areas that resize the crop, and a band
 * below it that turns the picture. Each surface passes pointer events through a
 * `PointerDragOwner`, which yields steps, and hands these steps to a state object built over the
 * crop layer. The crop rectangle is projected through the camera at render time, so the components
 * subscribe to both the layer and the camera. Nothing can be dragged until the camera is placed.
 */
import { useEffect, useMemo, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { ValueEmitter } from '../../core/value-emitter';
import { useEmitter, useValue } from '../../react/use-emitter';
import { isCameraPlaced } from './camera-fit';
import type { CropImageLayer } from './crop-image-layer';
import { CropAreaOverlayState, cropAreaRect, cropHitAreas, type CropHandle } from './crop-handles';
import { CropRotationDialState, type DialPointerKind } from './crop-rotation-dial';
import type { Mat4 } from './mat4';
import { PointerDragOwner } from './pointer-drag-owner';

/** What the crop overlays read: the crop layer and the camera it is seen through. */
export interface CropOverlayProps {
  readonly cropLayer: CropImageLayer;
  readonly camera: ValueEmitter<Mat4>;
}

function HandleArea({
  state,
  handle,
  box,
  bounds,
}: {
  /**
   * One state serves all the handles of an overlay, which lets the overlay light the edge whose
   * handle is active.
   */
  state: CropAreaOverlayState;
  handle: CropHandle;
  /**
   * In the overlay's own pixels, as `cropHitAreas` returns it.
   */
  box: { left: number; top: number; width: number; height: number };
  /**
   * A function rather than two numbers, so each drag step measures the view as it is then; a
   * resize need not render this component.
   */
  bounds: () => { width: number; height: number };
}): ReactNode {
  // Memoised because a drag step changes the crop and renders again: a new owner in each render
  // would forget the pointer it is following.
  const drag = useMemo(() => new PointerDragOwner(), []);
  // Serves release and cancel alike, so a gesture the browser takes away also ends the drag. A
  // pointer the owner does not acknowledge leaves the state untouched.
  const stop = (e: ReactPointerEvent) => {
    if (drag.up(e.pointerId)) state.end(handle);
  };
  return (
    <div
      data-testid={`crop-handle-${handle}`}
      style={{ position: 'absolute', ...box, pointerEvents: 'auto', touchAction: 'none' }}
      onPointerDown={(e) => {
        // Capture keeps the moves coming here once the pointer has left this small box; without it
        // a fast drag would stall.
        e.currentTarget.setPointerCapture(e.pointerId);
        if (drag.down(e.pointerId, e.clientX, e.clientY)) state.begin(handle);
      }}
      onPointerMove={(e) => {
        const step = drag.move(e.pointerId, e.clientX, e.clientY);
        if (step === null) return;
        const { width, height } = bounds();
        state.drag(handle, step.dx, step.dy, width, height);
      }}
      onPointerUp={stop}
      onPointerCancel={stop}
    />
  );
}

/**
 * `pointerType` is an open string in the DOM, so a kind the dial does not know becomes null
 * instead of being passed on.
 */
const kindOf = (type: string): DialPointerKind =>
  type === 'mouse' || type === 'touch' || type === 'pen' ? type : null;

/** The dial's input band: from the crop's bottom edge to the bottom of the view, across the full width. */
function CropRotationDial({ cropLayer, camera: cameraValue }: CropOverlayProps): ReactNode {
  const layer = useEmitter(cropLayer);
  const camera = useValue(cameraValue);
  const state = useMemo(() => new CropRotationDialState(cropLayer), [cropLayer]);
  // The effect has only a cleanup: it disposes the dial state when the layer is replaced or the
  // dial unmounts.
  useEffect(() => () => state.dispose(), [state]);
  const drag = useMemo(() => new PointerDragOwner(), []);
  // Must stay below the hooks. React needs the same hooks in each render, and this condition
  // changes once the camera is placed.
  if (!isCameraPlaced(camera)) return null;
  // The band follows the crop: with the lower edge at 400 in a view 600 high, it covers the last
  // 200 pixels.
  const top = cropAreaRect(layer.crop, camera).bottom;
  const stop = (e: ReactPointerEvent) => {
    if (drag.up(e.pointerId)) state.end();
  };
  return (
    <div
      data-testid="crop-dial"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top,
        bottom: 0,
        pointerEvents: 'auto',
        touchAction: 'none',
      }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture(e.pointerId);
        if (drag.down(e.pointerId, e.clientX, e.clientY)) state.start(kindOf(e.pointerType));
      }}
      onPointerMove={(e) => {
        const step = drag.move(e.pointerId, e.clientX, e.clientY);
        if (step !== null) state.update(step.dx, step.dy);
      }}
      onPointerUp={stop}
      onPointerCancel={stop}
    />
  );
}

/** The eight crop handles over the crop area, and its edge highlights while locked or dragged. */
export function CropAreaOverlay({ cropLayer, camera: cameraValue }: CropOverlayProps): ReactNode {
  const layer = useEmitter(cropLayer);
  const camera = useValue(cameraValue);
  const box = useRef<HTMLDivElement>(null);
  // The camera goes in as a getter, so a drag reads the current matrix. Depending on the matrix
  // itself would rebuild the state on each camera change and lose the drag in progress.
  const state = useMemo(() => new CropAreaOverlayState(cropLayer, () => cameraValue.value), [cropLayer, cameraValue]);
  useEmitter(layer);
  const bounds = () => ({ width: box.current?.clientWidth ?? 0, height: box.current?.clientHeight ?? 0 });
  const placed = isCameraPlaced(camera);
  const area = cropAreaRect(layer.crop, camera);
  const { left: L, top: T, right: R, bottom: B } = area;
  // An edge is white while an aspect lock holds or while its own handle is active. Otherwise it
  // stays mounted but transparent.
  const lit = (h: CropHandle) => (layer.lockedAspect !== null || state.active === h ? '#fff' : 'transparent');
  // The root lets pointers through and only the dial band and the handle areas take them, so
  // touches elsewhere reach what lies beneath. The dial comes first in the markup, which puts
  // handles that overlap its band on top. Each highlight is 2 pixels thick and straddles its edge:
  // an edge at 100 is painted from 99 to 101.
  return (
    <div
      ref={box}
      data-testid="crop-overlay"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <CropRotationDial cropLayer={cropLayer} camera={cameraValue} />
      {placed && (
        <>
          <div
            style={{
              position: 'absolute',
              left: L,
              top: T - 1,
              width: R - L,
              height: 2,
              background: lit('top'),
            }}
          />
          <div
            style={{
              position: 'absolute',
              left: L,
              top: B - 1,
              width: R - L,
              height: 2,
              background: lit('bottom'),
            }}
          />
          <div
            style={{
              position: 'absolute',
              left: L - 1,
              top: T,
              width: 2,
              height: B - T,
              background: lit('left'),
            }}
          />
          <div
            style={{
              position: 'absolute',
              left: R - 1,
              top: T,
              width: 2,
              height: B - T,
              background: lit('right'),
            }}
          />
          {cropHitAreas(area).map(({ handle, ...hit }) => (
            <HandleArea key={handle} state={state} handle={handle} box={hit} bounds={bounds} />
          ))}
        </>
      )}
    </div>
  );
}
