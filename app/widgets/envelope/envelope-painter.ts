import { argbToCss, alphaOf, withAlpha, type Argb } from '@app/core/design/argb';
import type { EnvelopeLook } from '@app/core/design/envelope-look';
import { EnvelopeShape, type EnvelopeOutline, type Size } from './envelope-shape';

/** The two layers of a card something may pass between: the back and the front pocket with the flap. */
export type EnvelopeLayer = 'back' | 'front';

/** What one canvas of a card paints: the back's drop shadow on its own (it rarely changes), the back, the front. */
export type EnvelopePaintedLayer = 'shadow' | EnvelopeLayer;

/** What the painter draws with: the part of a 2D canvas context it uses. */
export type EnvelopeCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'roundRect'
  | 'fill'
  | 'clip'
  | 'save'
  | 'restore'
  | 'fillStyle'
  | 'shadowColor'
  | 'shadowBlur'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
>;

/** The drop shadow under the card's back, at the reference size. */
export const envelopeShadow = { color: 0x808c1020 as Argb, dy: 12, blur: 26, spread: -9.5 } as const;

// The shadow's shape is drawn this far off to the left, and its shadow shifted back, so only the shadow shows.
const offstage = 10000;

function trace(canvas: EnvelopeCanvas, outline: EnvelopeOutline): void {
  if (outline.kind === 'rrect') {
    const c = outline.corners;
    canvas.roundRect(0, 0, outline.size.width, outline.size.height, [c.topLeft, c.topRight, c.bottomRight, c.bottomLeft]);
    return;
  }
  const [first, ...rest] = outline.points;
  if (first === undefined) return;
  canvas.moveTo(first.x, first.y);
  for (const p of rest) canvas.lineTo(p.x, p.y);
  canvas.closePath();
}

function fill(canvas: EnvelopeCanvas, outline: EnvelopeOutline, color: Argb): void {
  canvas.save();
  if (outline.kind === 'clipped') {
    canvas.beginPath();
    trace(canvas, outline.clip);
    canvas.clip();
  }
  canvas.beginPath();
  trace(canvas, outline);
  canvas.fillStyle = argbToCss(color);
  canvas.fill();
  canvas.restore();
}

const faded = (color: Argb, factor: number): Argb => withAlpha(color, alphaOf(color) * factor);

/** Paints one layer of an envelope card from six values; a still card with the same values is not repainted. */
export class EnvelopePainter {
  constructor(
    readonly look: EnvelopeLook,
    readonly layer: EnvelopePaintedLayer,
    /** The flap's angle in radians, 0 closed. */
    readonly turn: number,
    /** The flap's opacity factor, 0 to 1. */
    readonly flap: number,
    /** The drop shadow's strength, 0 to 1. */
    readonly shadow: number,
  ) {}

  /** How far the top corners have squared off, 0 to 1: all of the flap's angle that the shadow depends on. */
  get squaring(): number {
    return Math.min(1, Math.max(0, this.turn / 0.3));
  }

  /** Whether this painter draws something other than `old` does. */
  shouldRepaint(old: EnvelopePainter | undefined): boolean {
    // The shadow's canvas fades by its opacity (see `paintLayer`): its picture follows only whether there is a
    // shadow and the top corners, which square off over the flap's first 0.3 rad.
    if (this.layer === 'shadow') return old === undefined || old.layer !== 'shadow' || old.shadow > 0 !== this.shadow > 0 || old.squaring !== this.squaring;
    return (
      old === undefined ||
      old.look !== this.look ||
      old.layer !== this.layer ||
      old.turn !== this.turn ||
      old.flap !== this.flap ||
      old.shadow !== this.shadow
    );
  }

  /** Draws the layer into a box of `size`; `pixelRatio` is the canvas's device pixels per logical pixel. */
  paint(canvas: EnvelopeCanvas, size: Size, pixelRatio = 1): void {
    const shape = new EnvelopeShape(size.width);
    const t = this.turn;
    const behind = t > EnvelopeShape.edgeOn;
    if (this.layer === 'front') {
      fill(canvas, shape.front(size, t), this.look.face);
      if (!behind && this.flap > 0) fill(canvas, shape.flap(t), faded(this.look.outsideFace(Math.sin(t)), this.flap));
      return;
    }
    if (this.layer === 'shadow') {
      if (this.shadow > 0) this.paintShadow(canvas, shape, size, pixelRatio);
      return;
    }
    fill(canvas, shape.back(size, t), this.look.back);
    if (behind && this.flap > 0) {
      const u = Math.min(1, Math.max(0, (t - EnvelopeShape.edgeOn) / (Math.PI - EnvelopeShape.edgeOn)));
      fill(canvas, shape.flap(t), faded(this.look.insideFace(u), this.flap));
    }
  }

  private paintShadow(canvas: EnvelopeCanvas, shape: EnvelopeShape, size: Size, pixelRatio: number): void {
    const s = shape.scale;
    const spread = envelopeShadow.spread * s;
    const c = shape.cornersAt(this.turn);
    const grow = (r: number) => Math.max(0, r + spread);
    canvas.save();
    canvas.shadowColor = argbToCss(faded(envelopeShadow.color, this.shadow));
    canvas.shadowBlur = envelopeShadow.blur * s * pixelRatio;
    canvas.shadowOffsetX = offstage * pixelRatio;
    canvas.shadowOffsetY = envelopeShadow.dy * s * pixelRatio;
    canvas.fillStyle = '#000';
    canvas.beginPath();
    canvas.roundRect(-offstage - spread, -spread, size.width + 2 * spread, size.height + 2 * spread, [
      grow(c.topLeft),
      grow(c.topRight),
      grow(c.bottomRight),
      grow(c.bottomLeft),
    ]);
    canvas.fill();
    canvas.restore();
  }
}
