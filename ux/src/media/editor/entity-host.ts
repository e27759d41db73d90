import type { ValueEmitter } from '../../core/value-emitter';
import type { CropImageLayer } from './crop-image-layer';
import type { EditRect } from './edit-rect';
import type { EditorMode } from './editor-layer';
import type { Mat4 } from './mat4';

/** What the text stickers' views read of the draw editor that shows them. */
export interface EntityView {
  readonly camera: ValueEmitter<Mat4>;
  readonly viewerCamera: ValueEmitter<Mat4>;
  readonly mode: ValueEmitter<EditorMode>;
  readonly chromeHeight: ValueEmitter<number>;
  readonly cropLayer: CropImageLayer | null;
  cancel(): void;
  apply(): void;
}

/** What inserting a text reads of the draw screen: its views' sources and where the picture is fitted. */
export interface EntityScreen extends EntityView {
  /** Where the picture is fitted on screen; null before the first layout. */
  readonly fitRect: EditRect | null;
}
