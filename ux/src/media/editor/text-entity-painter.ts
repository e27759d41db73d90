import type { Size } from '../../core/size';
import { argbCss } from '../media-motion';
import type { TextEntity } from './text-entity';
import { TextEntityLayout } from './text-entity-layout';
import type { TextMeasurer } from './text-measurer';

// The regular style's soft shadow, in source pixels: colour, downward offset and blur radius.
const kShadow = { colour: 0x66000000, dy: 4, blur: 4 } as const;
const kOutlineOfFont = 1 / 9;

// A 2-D canvas's shadow ignores its transform; scale offset and blur by the transform's own scale instead.
function shadowScale(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b);
}

/** Paints `layout` in its own frame, whose origin is the top-left corner of the entity's box. */
export function paintTextLayout(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  layout: TextEntityLayout,
): void {
  const { colours, inset, entity } = layout;
  ctx.save();
  if (colours.pill !== null) {
    ctx.fillStyle = argbCss(colours.pill);
    ctx.fill(layout.pillPath, 'nonzero');
  }
  ctx.font = layout.measurer.font(layout.fontSize);
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  const runs = layout.measured.lines
    .filter((l) => l.end > l.start)
    .map((l) => ({ text: entity.text.slice(l.start, l.end), x: inset + l.left, y: l.baseline }));
  if (colours.outline !== null) {
    ctx.strokeStyle = argbCss(colours.outline);
    ctx.lineWidth = layout.fontSize * kOutlineOfFont;
    ctx.lineJoin = 'round';
    for (const run of runs) ctx.strokeText(run.text, run.x, run.y);
  }
  ctx.fillStyle = argbCss(colours.text);
  if (entity.style === 'regular') {
    const k = shadowScale(ctx);
    ctx.shadowColor = argbCss(kShadow.colour);
    ctx.shadowOffsetY = kShadow.dy * k;
    // A blur radius r is a Gaussian sigma of 0.57735 r + 0.5; a canvas blur is twice the sigma.
    ctx.shadowBlur = 2 * (0.57735 * kShadow.blur + 0.5) * k;
  }
  for (const run of runs) ctx.fillText(run.text, run.x, run.y);
  ctx.restore();
}

/** Paints `entity` at its position, rotation and scale on a canvas already in source pixels. */
export function paintTextEntity(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  entity: TextEntity,
  imageSize: Size,
  measurer: TextMeasurer,
): void {
  const layout = new TextEntityLayout(entity, imageSize, measurer);
  ctx.save();
  ctx.translate(entity.position.x, entity.position.y);
  ctx.rotate(entity.rotation);
  ctx.scale(entity.scale, entity.scale);
  ctx.translate(-layout.size.width / 2, -layout.size.height / 2);
  paintTextLayout(ctx, layout);
  ctx.restore();
}
