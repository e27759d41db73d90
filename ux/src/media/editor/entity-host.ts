import type { ValueEmitter } from '../../core/value-emitter';
import type { CropImageLayer } from './crop-image-layer';
import type { EditRect } from './edit-rect';
import type { EditorMode } from './editor-layer';
import type { Mat4 } from './mat4';

/** What the text stickers read of the draw screen that shows them. */
export interface EntityScreen {
  readonly camera: ValueEmitter<Mat4>;
  readonly viewerCamera: ValueEmitter<Mat4>;
  readonly mode: ValueEmitter<EditorMode>;
  readonly chromeHeight: ValueEmitter<number>;
  readonly cropLayer: CropImageLayer | null;
  /** Where the picture is fitted on screen; null before the first layout. */
  readonly fitRect: EditRect | null;
  cancel(): void;
  apply(): void;
}
