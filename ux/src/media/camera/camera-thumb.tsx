/*
 * Draws a camera session's live picture so that it covers whatever area it is given. CameraThumb
 * listens to the session for its current controller; while there is none, the live layer is
 * transparent over black. Preview listens to that controller in turn and sizes the picture, and an
 * overlay lies on top without taking pointer events.
 */
import type { ReactNode } from 'react';
import type { XCameraController } from '../../camera/x-camera-controller';
import { useEmitter } from '../../react/use-emitter';
import { framesArriveUpright } from '../capture/capture-angles';
import { mediaTransition } from '../media-motion';
import { portraitPreviewBox } from './camera-control-rules';
import type { CameraSession } from './camera-session';

const crossFadeMs = 190;

function Preview({ controller }: { controller: XCameraController }): ReactNode {
  useEmitter(controller);
  const box = portraitPreviewBox(controller.value.previewSize, framesArriveUpright());
  // Without a box there is no ratio to keep, so the preview simply fills the area.
  if (box === null) return <div style={{ position: 'absolute', inset: 0 }}>{controller.buildPreview()}</div>;
  // The portrait box scaled to cover the area, centred; the overflow is cut off.
  const ratio = box.width / box.height;
  // containerType makes cqw and cqh measure this div. A 720 x 1280 box has ratio 0.5625, so in a
  // 300 x 400 area the width is max(300, 225) = 300 and the height about 533.
  return (
    <div style={{ position: 'absolute', inset: 0, containerType: 'size' }}>
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: `max(100cqw, calc(100cqh * ${ratio}))`,
          aspectRatio: `${box.width} / ${box.height}`,
          transform: 'translate(-50%, -50%)',
        }}
      >
        {controller.buildPreview()}
      </div>
    </div>
  );
}

/** The live preview of a camera session on black, with an optional overlay over it. */
export function CameraThumb({ session, overlay }: { session: CameraSession; overlay?: ReactNode }): ReactNode {
  useEmitter(session);
  const controller = session.controller;
  return (
    <div data-camera-thumb="" style={{ position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden' }}>
      <div
        data-camera-live={controller === null ? undefined : ''}
        style={{ position: 'absolute', inset: 0, opacity: controller === null ? 0 : 1, transition: mediaTransition('opacity', crossFadeMs) }}
      >
        {controller !== null && <Preview key={controller.textureId ?? 0} controller={controller} />}
      </div>
      {overlay !== undefined && <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>{overlay}</div>}
    </div>
  );
}
