import type { Rgba, ScrubberShapes } from './scrubber-math';

const css = ([r, g, b, a]: Rgba) => `rgba(${r}, ${g}, ${b}, ${a})`;

/** Paints one scrubber frame into a context already scaled to logical pixels, over a cleared box `width` wide. */
export function paintScrubber(
  ctx: CanvasRenderingContext2D,
  shapes: ScrubberShapes,
  width: number,
  height: number,
): void {
  ctx.clearRect(0, 0, width, height);
  const { y, thickness: k } = shapes;
  const top = y - k / 2;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, top, width, k, k / 2);
  ctx.fillStyle = css(shapes.trackColor);
  ctx.fill();
  // Buffered and played parts stay inside the bar's rounded ends.
  ctx.clip();
  ctx.fillStyle = css(shapes.bufferedColor);
  for (const [from, to] of shapes.buffered) ctx.fillRect(from, top, to - from, k);
  ctx.fillStyle = css(shapes.playedColor);
  ctx.fillRect(0, top, shapes.playedX, k);
  ctx.restore();
  if (shapes.thumb !== null) {
    ctx.beginPath();
    ctx.arc(shapes.thumb.x, shapes.thumb.y, shapes.thumb.radius, 0, 2 * Math.PI);
    ctx.fillStyle = css(shapes.playedColor);
    ctx.fill();
  }
}
