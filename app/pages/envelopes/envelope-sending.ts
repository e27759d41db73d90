import { EnvelopeInOutCubic, EnvelopeInQuad, EnvelopeOutCubic, EnvelopeSmootherstep } from '@app/core/design/envelope-curves';
import { EnvelopeShape, type Size } from '@app/widgets/envelope/envelope-shape';
import { EnvelopeSpring } from '@app/widgets/envelope/envelope-spring';

/** The end of the sending sequence, in ms on its clock. */
export const sequenceEnd = 3500;
/** Where the clock rests until the bubble has landed or the wait has timed out. */
export const sequenceRest = 1800;

/** A rectangle in the layer's coordinates. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const springs = new Map<string, EnvelopeSpring>();
function springOf(period: number, damping: number): EnvelopeSpring {
  const key = `${period}/${damping}`;
  let spring = springs.get(key);
  if (spring === undefined) springs.set(key, (spring = new EnvelopeSpring(period, damping)));
  return spring;
}

/** The spring's position `delay` ms into the clock; exactly 1 from the end on. */
export function sequenceSpring(t: number, delay: number, period: number, damping: number): number {
  return t < sequenceEnd ? springOf(period, damping).at(t - delay) : 1;
}

/** The spring's kick `delay` ms into the clock; exactly 0 from the end on. */
export function sequenceKick(t: number, delay: number, period: number, damping: number): number {
  return t < sequenceEnd ? springOf(period, damping).kick(t - delay) : 0;
}

const span = (t: number, a: number, b: number): number => Math.min(1, Math.max(0, (t - a) / (b - a)));
const bezier = (s: number, c1: number, c2: number): number => 3 * (1 - s) ** 2 * s * c1 + 3 * (1 - s) * s * s * c2 + s ** 3;

function arc(from: Rect, to: Rect, x: readonly [number, number], y: readonly [number, number], s: number): Rect {
  const size = EnvelopeShape.between(from, to, s);
  return {
    left: from.left + (to.left - from.left) * bezier(s, x[0], x[1]),
    top: from.top + (to.top - from.top) * bezier(s, y[0], y[1]),
    ...size,
  };
}

/** One frame of the sending sequence: everything but the measured frame and target follows from the clock. */
export interface SendingFrame {
  /** The layer's opacity: it fades in the timed-out ending. */
  readonly opacity: number;
  /** The page's slide to the right, as a share of its width. */
  readonly pop: number;
  /** The page background's blend from the sealed look's first colour to its second. */
  readonly darken: number;
  readonly envelope: {
    readonly rect: Rect;
    /** Squash about the bottom centre: horizontal 1 + 0.6q, vertical 1 − q. */
    readonly squash: number;
    /** Lean back about the centre, degrees, seen at depth 900. */
    readonly lean: number;
    /** Turn in the screen plane, degrees. */
    readonly turn: number;
    /** The blend from the emblem look to the sealed look. */
    readonly look: number;
    /** The flap's angle in radians. */
    readonly flap: number;
    readonly caption: number;
  };
  readonly paper:
    | {
        readonly size: Size;
        readonly bottomRadius: number;
        readonly scale: number;
        readonly left: number;
        readonly top: number;
        readonly tilt: number;
        readonly shadow: number;
      }
    | undefined;
  /** Whether the paper is drawn over the envelope's front (until 700 ms). */
  readonly paperOver: boolean;
  readonly seal: { readonly scale: number; readonly rotation: number; readonly opacity: number };
  readonly ring: { readonly scale: number; readonly opacity: number } | undefined;
}

/** What a frame is measured against: the page below the status bar, the bubble's size and, once landed, its place. */
export interface SendingGeometry {
  readonly frame: Rect;
  readonly bubble: Size;
  readonly target: Rect | undefined;
  readonly timedOut: boolean;
}

/** The sending sequence at clock `clock`: a pure function of the clock and the measured rectangles. */
export function sendingFrame(clock: number, g: SendingGeometry): SendingFrame {
  const t = g.timedOut ? Math.min(clock, sequenceRest) : clock;
  const { frame } = g;
  const hover: Rect = {
    width: g.bubble.width * 1.2,
    height: g.bubble.height * 1.2,
    left: frame.left + (frame.width - g.bubble.width * 1.2) / 2,
    top: frame.top + frame.height - 24 - g.bubble.height * 1.2,
  };
  const emblem: Rect = { left: frame.left + frame.width / 2 - 42, top: frame.top + 66, width: 84, height: (84 * 250) / 178 };
  const s1 = sequenceSpring(t, 100, 900, 0.82);
  const s2 = sequenceSpring(t, 1880, 1000, 0.8);
  const e1 = arc(emblem, hover, [0.045, 0.924], [0.383, 0.89], s1);
  const e2 = arc(hover, g.target ?? hover, [-0.124, 1.19], [0.349, 1.076], s2);
  const rect: Rect = {
    left: e1.left + e2.left - hover.left,
    top: e1.top + e2.top - hover.top,
    width: (e1.width * e2.width) / hover.width,
    height: (e1.height * e2.height) / hover.height,
  };

  const e = sequenceSpring(t, 100, 760, 1);
  const f = sequenceSpring(t, 580, 820, 0.78);
  const gShrink = sequenceSpring(t, 100, 950, 1);
  const j = sequenceKick(t, 100, 760, 1);
  const rest = frame.top + 250;
  const scale = 1 - (1 - 163.8 / frame.width) * gShrink;
  const paper =
    t < 1525
      ? {
          size: { width: frame.width, height: frame.top + frame.height - rest },
          bottomRadius: 24 * Math.min(1, Math.max(0, e / 0.4)),
          scale,
          left: frame.left + (frame.width / 2) * (1 - scale),
          top: rest + (frame.top + 70 - rest) * e + (hover.top + (hover.width * 20) / 214 - (frame.top + 70)) * f,
          tilt: 18 * f - 10 * j,
          shadow: e * (1 - f),
        }
      : undefined;

  const burst = EnvelopeOutCubic.transform(span(t, 100, 420));
  const seal =
    t < 1000
      ? { scale: 1 + 0.35 * burst, rotation: -12 * burst, opacity: 1 - span(t, 140, 420) }
      : {
          scale: t < sequenceRest ? 1.9 - 0.9 * EnvelopeInQuad.transform(span(t, 1660, 1800)) : 1 - 0.07 * sequenceKick(t, 1800, 260, 0.45),
          rotation: 0,
          opacity: span(t, 1660, 1720),
        };
  const r = span(t, 1820, 2380);

  return {
    opacity: g.timedOut ? 1 - Math.min(1, Math.max(0, (clock - sequenceRest) / 300)) : 1,
    pop: sequenceSpring(clock, 1840, 600, 1),
    darken: EnvelopeSmootherstep.transform(span(clock, 120, 760)),
    envelope: {
      rect,
      squash: 0.035 * sequenceKick(t, 1030, 360, 0.45) + 0.05 * sequenceKick(t, 1800, 300, 0.4),
      lean: 6 * sequenceKick(t, 380, 700, 0.55) + 5 * sequenceKick(t, 1280, 600, 0.55),
      turn: -8 * sequenceKick(t, 1880, 900, 0.5),
      look: Math.min(1, Math.max(0, s1)),
      flap: Math.abs(sequenceSpring(t, 380, 560, 0.7) - sequenceSpring(t, 1280, 460, 0.7)) * Math.PI,
      caption: EnvelopeSmootherstep.transform(span(t, 2350, 2700)),
    },
    paper,
    paperOver: t < 700,
    seal,
    ring: r > 0 ? { scale: 1 + 1.5 * EnvelopeOutCubic.transform(r), opacity: 0.9 * (1 - r) } : undefined,
  };
}

/** How long the form takes to scroll back to the top from offset `s`: 0.9 s + 160 ms, at most 420 ms. */
export function scrollBackMs(s: number): number {
  return Math.round(Math.min(0.9 * s + 160, 420));
}

/** The curve of that scroll. */
export const scrollBackCurve = EnvelopeInOutCubic;
