import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useEmitter, useValue } from '../../react/use-emitter';
import { isCameraPlaced } from './camera-fit';
import { CropAreaOverlayState, cropAreaRect, cropHitAreas, type CropHandle } from './crop-handles';
import { CropRotationDialState, type DialPointerKind } from './crop-rotation-dial';
import type { CropScreen } from './crop-screen';

function HandleArea({
  state,
  handle,
  box,
  bounds,
}: {
  state: CropAreaOverlayState;
  handle: CropHandle;
  box: { left: number; top: number; width: number; height: number };
  bounds: () => { width: number; height: number };
}): ReactNode {
  const last = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      data-testid={`crop-handle-${handle}`}
      style={{ position: 'absolute', ...box, pointerEvents: 'auto', touchAction: 'none' }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture(e.pointerId);
        last.current = { x: e.clientX, y: e.clientY };
        state.begin(handle);
      }}
      onPointerMove={(e) => {
        const from = last.current;
        if (from === null) return;
        last.current = { x: e.clientX, y: e.clientY };
        const { width, height } = bounds();
        state.drag(handle, e.clientX - from.x, e.clientY - from.y, width, height);
      }}
      onPointerUp={() => {
        last.current = null;
        state.end(handle);
      }}
      onPointerCancel={() => {
        last.current = null;
        state.end(handle);
      }}
    />
  );
}

const kindOf = (type: string): DialPointerKind =>
  type === 'mouse' || type === 'touch' || type === 'pen' ? type : null;

/** The dial's input band: from the crop's bottom edge to the bottom of the view, across the full width. */
function CropRotationDial({ screen }: { screen: CropScreen }): ReactNode {
  const layer = useEmitter(screen.cropLayer);
  const camera = useValue(screen.camera);
  const state = useMemo(() => new CropRotationDialState(screen.cropLayer), [screen]);
  useEffect(() => () => state.dispose(), [state]);
  const last = useRef<{ x: number; y: number } | null>(null);
  if (!isCameraPlaced(camera)) return null;
  const top = cropAreaRect(layer.crop, camera).bottom;
  const stop = () => {
    last.current = null;
    state.end();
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
        last.current = { x: e.clientX, y: e.clientY };
        state.start(kindOf(e.pointerType));
      }}
      onPointerMove={(e) => {
        const from = last.current;
        if (from === null) return;
        last.current = { x: e.clientX, y: e.clientY };
        state.update(e.clientX - from.x, e.clientY - from.y);
      }}
      onPointerUp={stop}
      onPointerCancel={stop}
    />
  );
}

/** The eight crop handles over the crop area, and its edge highlights while locked or dragged. */
export function CropAreaOverlay({ screen }: { screen: CropScreen }): ReactNode {
  const layer = useEmitter(screen.cropLayer);
  const camera = useValue(screen.camera);
  const box = useRef<HTMLDivElement>(null);
  const state = useMemo(() => new CropAreaOverlayState(screen.cropLayer, () => screen.camera.value), [screen]);
  useEmitter(layer);
  const bounds = () => ({ width: box.current?.clientWidth ?? 0, height: box.current?.clientHeight ?? 0 });
  const placed = isCameraPlaced(camera);
  const area = cropAreaRect(layer.crop, camera);
  const { left: L, top: T, right: R, bottom: B } = area;
  const lit = (h: CropHandle) => (layer.lockedAspect !== null || state.active === h ? '#fff' : 'transparent');
  return (
    <div
      ref={box}
      data-testid="crop-overlay"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <CropRotationDial screen={screen} />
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
