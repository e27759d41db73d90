import type { Size } from '../core/size';

/** What "create" answers: the session's handle, its preview texture and the preview's geometry. */
export interface XCameraCreateResult {
  readonly handle: number;
  readonly textureId: number;
  readonly previewSize: Size;
  /** Clockwise quarter turns of the preview; 0 when the host reports none. */
  readonly previewRotationQuarterTurns: number;
}
