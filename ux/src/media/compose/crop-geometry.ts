import { roundHalfAwayFromZero } from '../../core/round-half-away';
import type { CropImageLayer } from '../editor/crop-image-layer';
import { entry } from '../editor/mat4';
import type { VideoCropGeometry } from './video-edit-values';

/** A video's crop for the export: the 3 x 3 affine from source pixels to the crop, and the crop's rounded size. */
export function cropGeometryFrom(layer: CropImageLayer): VideoCropGeometry {
  const m = layer.exportMatrix;
  const { width, height } = layer.exportSize;
  return {
    transform: [entry(m, 0, 0), entry(m, 0, 1), entry(m, 0, 3), entry(m, 1, 0), entry(m, 1, 1), entry(m, 1, 3), 0, 0, 1],
    width: roundHalfAwayFromZero(width),
    height: roundHalfAwayFromZero(height),
  };
}
