import type { EditPoint } from './crop-image-layer';
import type { EntityLayer } from './entity-layer';
import { mapPoint, type Mat4 } from './mat4';
import type { TextEntity } from './text-entity';

/** The handles' radius and the frame's stroke width, in view pixels. */
const kHandleRadius = 22;
const kStrokeWidth = 2;

/** The corners of `entity`'s box in view pixels (top-left, top-right, bottom-right, bottom-left of its frame). */
export function entityViewCorners(layer: EntityLayer, entity: TextEntity, toView: Mat4): EditPoint[] {
  const b = layer.bounds(entity);
  const c = Math.cos(entity.rotation);
  const s = Math.sin(entity.rotation);
  const at = (x: number, y: number) =>
    mapPoint(toView, entity.position.x + x * c - y * s, entity.position.y + x * s + y * c);
  return [at(b.left, b.top), at(b.right, b.top), at(b.right, b.bottom), at(b.left, b.bottom)];
}

/**
 * Draws the selected text's frame and its two side handles in view pixels, following the text's rotation; nothing
 * while no text is selected or one is being edited. `toView` maps source pixels to view pixels.
 */
export function paintEntitySelection(
  ctx: CanvasRenderingContext2D,
  layer: EntityLayer,
  toView: Mat4,
  dpr: number,
): void {
  const e = layer.selectedEntity;
  if (e === null || layer.editingId !== null) return;
  const corners = entityViewCorners(layer, e, toView);
  const [tl, tr, br, bl] = corners as [EditPoint, EditPoint, EditPoint, EditPoint];
  const mid = (a: EditPoint, b: EditPoint) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
  ctx.save();
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = kStrokeWidth;
  ctx.beginPath();
  corners.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.closePath();
  ctx.stroke();
  for (const h of [mid(tl, bl), mid(tr, br)]) {
    ctx.beginPath();
    ctx.arc(h.x, h.y, kHandleRadius, 0, 2 * Math.PI);
    ctx.stroke();
  }
  ctx.restore();
}
