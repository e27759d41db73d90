/*
 * Draws the shutter from the state it is given and passes taps and long presses straight to its
 * caller, keeping no state itself. Colour and shape are derived separately, and one shared
 * transition animates both.
 */
import type { ReactNode } from 'react';
import { MediaHostSlot } from '../media-host';
import { argbCss, mediaTransition } from '../media-motion';
import { Touch } from '../touch';
import type { CameraButtonState } from './camera-control-rules';

const shapeMs = 190;

/** The shutter: a ring around a circle (photo, video) that shrinks to a rounded square while recording. */
export function CameraButton({
  state,
  onTap,
  onLongPress,
}: {
  state: CameraButtonState;
  onTap: (() => void) | undefined;
  onLongPress: (() => void) | undefined;
}): ReactNode {
  const host = MediaHostSlot.current;
  const recording = state === 'recording';
  // Video and recording share the destructive colour, so starting to record from video mode
  // changes just the margin and the corner radius.
  const color = state === 'photo' ? host.onMedia : host.onMediaDestructive;
  // The three properties run for the same time, so shape and colour arrive together. Recording's
  // margin of 18 leaves a 28 px square of the 64 px box (64 - 2 × 18); otherwise the radius of 32
  // makes a full circle.
  const transition = ['margin', 'border-radius', 'background-color'].map((p) => mediaTransition(p, shapeMs)).join(', ');
  return (
    <Touch onTap={onTap} onLongPress={onLongPress} pressedOpacity={0.8} label="Shutter">
      <div data-shutter={state} style={{ border: `3px solid ${argbCss(host.onMedia)}`, borderRadius: '50%', padding: 3 }}>
        <div style={{ width: 64, height: 64, boxSizing: 'border-box', display: 'flex' }}>
          <div
            data-shutter-shape=""
            style={{
              flex: 1,
              margin: recording ? 18 : 0,
              borderRadius: recording ? 3 : 32,
              background: argbCss(color),
              transition,
            }}
          />
        </div>
      </div>
    </Touch>
  );
}
