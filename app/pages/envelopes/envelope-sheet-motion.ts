import { EnvelopeInQuad, EnvelopeOutCubic, EnvelopeSmootherstep } from '@app/core/design/envelope-curves';
import { EnvelopeShape } from '@app/widgets/envelope/envelope-shape';
import { EnvelopeSpring } from '@app/widgets/envelope/envelope-spring';
import { Curves } from '@ux/anim/curve';
import type { Rect } from './envelope-sending';

/** The entry flight's length forwards and backwards, in ms. */
export const entryMs = 560;
export const returnMs = 480;
/** The opening's length in ms. */
export const openingMs = 1900;
/** The seal's breath and the ring's turn, in ms. */
export const breathMs = 2400;
export const ringMs = 800;

const inSpring = new EnvelopeSpring(520, 0.84);
const backSpring = new EnvelopeSpring(440, 0.86);
const flipIn = new EnvelopeSpring(380, 0.72);
const flipBack = new EnvelopeSpring(340, 0.72);
/** The swipe's settle: period 360 ms, critically damped. */
export const swipeSettle = EnvelopeSpring.description(360, 1);

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));
const span = (v: number, a: number, b: number): number => clamp01((v - a) / (b - a));
const bezier = (s: number, p1: number, p2: number): number => 3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s * s * p2 + s ** 3;

/** The flying envelope at entry value `x`: how far it has come from the bubble, and how far its stamp has turned. */
export function flightAt(x: number, goingIn: boolean): { readonly progress: number; readonly flip: number } {
  if (goingIn) {
    return { progress: x >= 1 ? 1 : inSpring.at(entryMs * x) / inSpring.at(entryMs), flip: flipIn.at(entryMs * x - 110) };
  }
  const a = returnMs * (1 - x);
  return { progress: x <= 0 ? 0 : 1 - backSpring.at(a) / backSpring.at(returnMs), flip: 1 - flipBack.at(a - 90) };
}

/** The flying envelope's rectangle between the bubble `a` and the stage `c` at progress `b`. */
export function flightRect(a: Rect, c: Rect, b: number): Rect {
  return { left: a.left + (c.left - a.left) * bezier(b, 0.069, 0.833), top: a.top + (c.top - a.top) * bezier(b, 0.122, 0.756), ...EnvelopeShape.between(a, c, b) };
}

/** How a released swipe ends: dismissed past a third of the width or faster than 500 px/s, with its start velocity. */
export function swipeRelease(offset: number, velocity: number, width: number): { readonly dismiss: boolean; readonly velocity: number } {
  if (offset > width / 3 || velocity > 500) return { dismiss: true, velocity };
  const omega = Math.sqrt(swipeSettle.stiffness);
  return { dismiss: false, velocity: Math.max(velocity, -omega * offset) };
}

/** The waiting seal's scale at breath value `b`: it swells by 5 % and back once a breath. */
export function breathing(b: number): number {
  return 1 + 0.05 * Curves.easeInOut.transform(b < 0.5 ? 2 * b : 2 - 2 * b);
}

/** The big envelope at opening time `d` (ms), for an envelope with or without a result. */
export interface SheetOpening {
  readonly flap: number;
  /** Degrees the envelope rocks back about its bottom centre. */
  readonly lean: number;
  /** The seal while it swells and shrinks away; undefined once gone. */
  readonly seal: { readonly scale: number; readonly opacity: number } | undefined;
  readonly letter: { readonly raise: number; readonly turn: number; readonly lean: number; readonly reveal: number } | undefined;
  readonly dim: number;
  readonly status: number;
  readonly link: number;
}

/** The opening at `d` ms; from 1900 on everything is at rest. */
export function sheetOpening(d: number, decided: boolean): SheetOpening {
  const rest = d >= openingMs;
  const spring = (period: number, damping: number, delay: number) => (rest ? 1 : new EnvelopeSpring(period, damping).at(d - delay));
  const kick = (period: number, damping: number, delay: number) => (rest ? 0 : new EnvelopeSpring(period, damping).kick(d - delay));
  if (!decided) return { flap: 0, lean: 0, seal: { scale: 1, opacity: 1 }, letter: undefined, dim: 0, status: 0, link: 0 };
  return {
    flap: Math.PI * spring(520, 0.7, 120),
    lean: 7 * kick(900, 0.45, 120),
    seal: d < 230 ? { scale: (1 + 0.1 * EnvelopeOutCubic.transform(span(d, 0, 90))) * (1 - EnvelopeInQuad.transform(span(d, 90, 230))), opacity: 1 - span(d, 90, 230) } : undefined,
    letter: { raise: 180 * spring(620, 0.72, 340), turn: 1.5 * kick(1000, 0.4, 340), lean: 16 * (1 - spring(760, 0.6, 400)), reveal: EnvelopeOutCubic.transform(span(d, 500, 1150)) },
    dim: span(d, 0, 320),
    status: EnvelopeSmootherstep.transform(span(d, 720, 960)),
    link: EnvelopeSmootherstep.transform(span(d, 1100, 1340)),
  };
}

/** The amount counted up to `reveal` of `cents`, rounded to a cent. */
export function countedCents(cents: bigint, reveal: number): bigint {
  return BigInt(Math.round(Number(cents) * reveal));
}
