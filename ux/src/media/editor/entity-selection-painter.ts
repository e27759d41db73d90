import type { EntityLayer } from './entity-layer';
import { mapPoint, type Mat4 } from './mat4';

/** The handles' radius and the frame's stroke width, in view pixels. */
const kHandleRadius = 22;
const kStrokeWidth = 2;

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
  const b = layer.bounds(e);
  const c = Math.cos(e.rotation);
  const s = Math.sin(e.rotation);
  const at = (x: number, y: number) =>
    mapPoint(toView, e.position.x + x * c - y * s, e.position.y + x * s + y * c);
  ctx.save();
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = kStrokeWidth;
  ctx.beginPath();
  const corners = [at(b.left, b.top), at(b.right, b.top), at(b.right, b.bottom), at(b.left, b.bottom)];
  corners.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.closePath();
  ctx.stroke();
  for (const h of [at(b.left, 0), at(b.right, 0)]) {
    ctx.beginPath();
    ctx.arc(h.x, h.y, kHandleRadius, 0, 2 * Math.PI);
    ctx.stroke();
  }
  ctx.restore();
}
