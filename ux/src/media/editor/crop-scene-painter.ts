/*
 * Paints the crop scene in two passes: first the viewport with the drawings, then the rotation
 * dial over it in frame space. Both passes read the same camera value, from which the second
 * derives the visible frame area and the size of one view pixel. The drawings holder is made once
 * and reused by later paints.
 */
import type { Listenable } from '../../core/listenable';
import type { ValueEmitter } from '../../core/value-emitter';
import { MediaHostSlot } from '../media-host';
import type { CropImageLayer } from './crop-image-layer';
import { paintCropRotationDial } from './crop-rotation-dial';
import { paintCropViewport, type CropDrawings } from './crop-viewport-painter';
import type { DrawImageLayer } from './draw-image-layer';
import { DrawStrokeCanvases } from './draw-scene-painter';
import type { ScenePainter } from './editor';
import type { EntityLayer } from './entity-layer';
import type { Mat4 } from './mat4';
import type { PictureLevels } from './picture-levels';

/** The crop scene: the layer's viewport, the rotation dial below the crop, and the entry's drawings above. */
export class CropScenePainter implements ScenePainter {
  readonly listenables: readonly Listenable[];
  private readonly drawLayer: DrawImageLayer | null;
  private readonly entityLayer: EntityLayer | null;
  // Made on the first paint: the strokes' layers need a canvas.
  private drawings: CropDrawings | null = null;

  constructor(
    private readonly camera: ValueEmitter<Mat4>,
    private readonly cropLayer: CropImageLayer,
    drawLayer: DrawImageLayer | null,
    entityLayer: EntityLayer | null,
  ) {
    // Null layers are filtered out, so a crop without drawings lists just the crop layer and the
    // camera.
    this.listenables = [cropLayer, camera, ...[drawLayer, entityLayer].filter((l) => l !== null)];
    this.drawLayer = drawLayer;
    this.entityLayer = entityLayer;
  }

  paint(ctx: CanvasRenderingContext2D, picture: PictureLevels, dpr: number): void {
    const host = MediaHostSlot.current;
    const camera = this.camera.value;
    const { drawLayer, entityLayer } = this;
    if (this.drawings === null && (drawLayer !== null || entityLayer !== null)) {
      this.drawings = { drawLayer, entityLayer, strokes: new DrawStrokeCanvases() };
    }
    paintCropViewport(ctx, this.cropLayer, camera, picture, dpr, host.onMedia, this.drawings);
    const s = camera[0] as number;
    // The test is written this way round so that NaN is caught as well as zero and negatives; the
    // divisions by s below need a positive scale.
    if (!(s > 0)) return;
    const tx = camera[12] as number;
    const ty = camera[13] as number;
    // The canvas edges taken back through the camera: with 800 device pixels, dpr 2, tx 100 and s
    // 0.5, left is -200 and right is (400 - 100) / 0.5 = 600.
    const visible = {
      left: -tx / s,
      top: -ty / s,
      right: (ctx.canvas.width / dpr - tx) / s,
      bottom: (ctx.canvas.height / dpr - ty) / s,
    };
    // Replaces whatever transform is set, so frame coordinates land on device pixels. Passing 1 /
    // s as the unit then keeps the dial's ticks and text the same size on screen at any zoom.
    ctx.setTransform(dpr * s, 0, 0, dpr * s, dpr * tx, dpr * ty);
    paintCropRotationDial(ctx, this.cropLayer.crop, visible, this.cropLayer.renderRotate, 1 / s, host.onMedia, host.family);
  }
}
