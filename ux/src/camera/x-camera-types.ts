import type { Size } from '../core/global-key';

/** The capture preset; its wire name is the value itself. `high` is the only one used. */
export type XResolutionPreset = 'high';

/** The flash modes, wire names as values. */
export type XFlashMode = 'off' | 'always';

/** The flash modes in order. */
export const xFlashModes: readonly XFlashMode[] = ['off', 'always'];

/** A file the host wrote for a capture. */
export class XFile {
  constructor(readonly path: string) {}
}

/** What "create" answers: the session's handle, its preview texture and the preview's geometry. */
export interface XCameraCreateResult {
  readonly handle: number;
  readonly textureId: number;
  readonly previewSize: Size;
  /** Clockwise quarter turns of the preview; 0 when the host reports none. */
  readonly previewRotationQuarterTurns: number;
}
