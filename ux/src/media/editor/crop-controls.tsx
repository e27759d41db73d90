/*
 * Draws the crop tool's button row. Rotate and flip act on the crop layer at once, while cancel,
 * aspect and done only call back to the owner, which decides what they mean. Labels and colours
 * come from the host slot, and a change in the layer renders the row again so that the flip button
 * can show the mirror state.
 */
import type { ReactNode } from 'react';
import type { ValueEmitter } from '../../core/value-emitter';
import { useEmitter, useValue } from '../../react/use-emitter';
import { MediaHostSlot } from '../media-host';
import { argbCss } from '../media-motion';
import { MediaTap } from '../media-tap';
import type { CropImageLayer } from './crop-image-layer';

/**
 * Outlines in a 24 x 24 box. The circles end at x = 12.01 instead of 12 because SVG leaves out an
 * arc whose end equals its start.
 */
const icons = {
  cancel: 'M12 3 A9 9 0 1 0 12.01 3 Z M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5',
  rotate: 'M4 11 A8 8 0 1 1 7 18 M4 5 V11 H10',
  flip: 'M12 3 V21 M10 6 L3 18 H10 Z M14 6 L21 18 H14 Z',
  aspect: 'M5 5 H19 V19 H5 Z',
  done: 'M12 3 A9 9 0 1 0 12.01 3 Z M7.5 12.5 L10.5 15.5 L16.5 9',
} as const;

function CropIcon({
  path,
  color,
  filledHalf,
}: {
  path: string;
  color: string;
  /**
   * Adds a solid left triangle beneath the outline. Its coordinates are those of the `flip` path,
   * so it fits that icon alone.
   */
  filledHalf?: boolean;
}): ReactNode {
  return (
    <svg
      width={28}
      height={28}
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
      style={{ display: 'block' }}
    >
      {filledHalf === true && <path d="M10 6 L3 18 H10 Z" fill={color} />}
      <path
        d={path}
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The row of five crop buttons: cancel, rotate, flip, aspect and done. */
export function CropControls({
  cropLayer,
  presetIndex,
  onCancel,
  onAspect,
  onDone,
}: {
  cropLayer: CropImageLayer;
  presetIndex: ValueEmitter<number>;
  onCancel: () => void;
  onAspect: () => void;
  onDone: () => void;
}): ReactNode {
  // Read in each render and not once at import, so the row picks up the host that is set by then.
  const host = MediaHostSlot.current;
  const layer = useEmitter(cropLayer);
  useValue(presetIndex);
  const onMedia = argbCss(host.onMedia);
  // A negative flip factor means the picture is mirrored; the flip icon then takes the brand
  // colour.
  const flipped = layer.imageTransform.flip < 0;
  // Gives the buttons the same padding and press feedback, so they differ only in label, test id,
  // action and icon.
  const button = (label: string, testId: string, onTap: () => void, icon: ReactNode) => (
    <MediaTap onTap={onTap} pressedOpacity={0.5} padding={12} label={label} testId={testId}>
      {icon}
    </MediaTap>
  );
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: 8 }}>
      {button(
        host.cancel,
        'crop-cancel',
        onCancel,
        <CropIcon path={icons.cancel} color={onMedia} />,
      )}
      {button(
        host.rotate,
        'crop-rotate',
        () => layer.rotate90(),
        <CropIcon path={icons.rotate} color={onMedia} />,
      )}
      {button(
        host.flip,
        'crop-flip',
        () => layer.flipHorizontal(),
        <CropIcon path={icons.flip} color={flipped ? argbCss(host.brand) : onMedia} filledHalf />,
      )}
      {button(
        host.aspectRatio,
        'crop-aspect',
        onAspect,
        <CropIcon path={icons.aspect} color={onMedia} />,
      )}
      {button(host.done, 'crop-done', onDone, <CropIcon path={icons.done} color={onMedia} />)}
    </div>
  );
}
