import { useEmitter } from '../react/use-emitter';
import { XTexture } from '../texture/x-texture';
import type { XCameraController } from './x-camera-controller';

/** Props of `XCameraPreview`. */
export interface XCameraPreviewProps {
  readonly controller: XCameraController;
}

/** The session's preview texture, turned by its rotation; an empty box filling its space until there is one. */
export function XCameraPreview({ controller }: XCameraPreviewProps) {
  useEmitter(controller);
  const { textureId, value } = controller;
  if (textureId === null)
    return <div style={{ width: '100%', height: '100%' }} data-camera-preview="empty" />;
  return <XTexture textureId={textureId} quarterTurns={value.previewRotationQuarterTurns} />;
}
