import type { EntityCropView } from './entity-layer';
import { multiply, translation, type Mat4 } from './mat4';

/**
 * Source pixels to view pixels in the draw editor: the viewer's zoom, the camera and, when the crop has applied
 * edits, the crop's committed placement about the picture's centre.
 */
export function sourceToView(viewer: Mat4, camera: Mat4, cropLayer: EntityCropView | null): Mat4 {
  const m = multiply(viewer, camera);
  if (cropLayer === null || !cropLayer.hasAppliedEdits) return m;
  const { width: w, height: h } = cropLayer.imageSize;
  return multiply(
    m,
    multiply(
      multiply(translation(w / 2, h / 2), cropLayer.imageTransform.matrix),
      translation(-w / 2, -h / 2),
    ),
  );
}

/** View pixels per source pixel for the text chrome: the viewer's and the camera's scale, a crop's zoom left out. */
export function entityCameraScale(viewer: Mat4, camera: Mat4): number {
  return (viewer[0] as number) * (camera[0] as number);
}
