/*
 * Pins the envelope's geometry, spring, lean and glyph drawing to worked numbers. The geometry
 * cases share one shape 178 wide, the reference width at which the scale is 1, so expected values
 * read directly as unscaled measures. Values that pass through trigonometry or a perspective
 * division are compared with a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { envelopeLean, transformPoint } from './envelope-lean';
import { EnvelopeShape } from './envelope-shape';
import { EnvelopeSpring } from './envelope-spring';
import { emblemHeight } from './envelope-emblem';
import { stampGlyphs } from './envelope-stamp';

const size = { width: 178, height: 250 };
/**
 * An outline of another kind gives an empty list, so a wrong kind fails the length checks.
 */
const points = (o: ReturnType<EnvelopeShape['flap']>) => (o.kind === 'polygon' ? o.points : []);

describe('EnvelopeShape', () => {
  const shape = new EnvelopeShape(178);

  it('closes with 14 at the top, 19 at the bottom, the tip and the face square at (89, 88)', () => {
    expect(shape.corners).toEqual({ topLeft: 14, topRight: 14, bottomRight: 19, bottomLeft: 19 });
    const flap = points(shape.flap(0));
    // One left edge point, seven per corner arc (steps 0 to 6), the right edge point and the tip:
    // 1 + 7 + 7 + 2 = 17. The tip is pushed last, hence `at(-1)`.
    expect(flap).toHaveLength(17);
    expect(flap.at(-1)!.x).toBeCloseTo(89, 9);
    expect(flap.at(-1)!.y).toBeCloseTo(88, 9);
    expect(shape.sealCentre).toEqual({ x: 89, y: 88 });
    expect(shape.faceSide).toBeCloseTo(65.01, 2);
  });

  // 0.15 is half of the 0.3 radian range, and smoothstep(0.5) = 0.5, so 14 × 0.5 = 7. From 0.3 on
  // the clamp holds the radius at 0.
  it.each([
    [0.15, 7],
    [0.3, 0],
    [1, 0],
  ])('at turn %d the top corners are %d', (t, top) => {
    expect(shape.cornersAt(t).topLeft).toBeCloseTo(top, 9);
    expect(shape.cornersAt(t).bottomLeft).toBe(19);
  });

  it('dips the pocket to 73.5 in the middle and cuts it to the back', () => {
    const front = shape.front(size, 0);
    expect(front.kind).toBe('clipped');
    if (front.kind !== 'clipped') return;
    expect(front.points[1]).toEqual({ x: 89, y: 73.5 });
    expect(front.clip.corners.topLeft).toBe(14);
  });

  it('folds the flap behind past edge-on: two plain points instead of the corner arcs', () => {
    expect(EnvelopeShape.edgeOn).toBeCloseTo(1.7682, 4);
    expect(points(shape.flap(Math.PI / 2))).toHaveLength(17);
    // Just past edge-on each seven-point arc gives way to a single point: 1 + 2 + 2 = 5.
    expect(points(shape.flap(1.7683))).toHaveLength(5);
    // Turned over, the tip shows above the top edge.
    expect(points(shape.flap(Math.PI)).at(-1)!.y).toBeLessThan(0);
  });

  it('scales every measure at twice the width', () => {
    const wide = new EnvelopeShape(356);
    expect(wide.height).toBe(500);
    expect(wide.corners).toEqual({ topLeft: 28, topRight: 28, bottomRight: 38, bottomLeft: 38 });
    // A turned angle brings in the perspective factor, which must stay equal for both widths: the
    // eye distance has to scale along with the points.
    const a = points(shape.flap(0.9));
    const b = points(wide.flap(0.9));
    b.forEach((p, i) => {
      expect(p.x).toBeCloseTo(a[i]!.x * 2, 9);
      expect(p.y).toBeCloseTo(a[i]!.y * 2, 9);
    });
  });

  it('interpolates width and aspect apart in between', () => {
    const mid = EnvelopeShape.between({ width: 178, height: 250 }, { width: 356, height: 250 }, 0.5);
    expect(mid.width).toBe(267);
    // The aspects 1.4045 and 0.7022 average 1.0534, and 267 × 1.0534 ≈ 281.25. Interpolating the
    // heights directly would give 250.
    expect(mid.height).toBeCloseTo(281.25, 2);
  });
});

describe('EnvelopeSpring', () => {
  it('describes (420, 0.8) as ω 14.96, stiffness 223.80, damping 23.94', () => {
    const d = EnvelopeSpring.description(420, 0.8);
    // The mass is 1, so the root of the stiffness is ω = 2π · 1000 / 420.
    expect(Math.sqrt(d.stiffness)).toBeCloseTo(14.96, 2);
    expect(d.stiffness).toBeCloseTo(223.8, 1);
    expect(d.damping).toBeCloseTo(23.94, 2);
  });

  it('kicks 0 at the start, 1 at the peak, then swings back; settles at 1', () => {
    const spring = new EnvelopeSpring(900, 0.45);
    const peak = spring.peakTime * 1000;
    expect(spring.kick(0)).toBe(0);
    expect(spring.kick(peak)).toBeCloseTo(1, 9);
    expect(spring.kick(peak * 0.9)).toBeLessThan(1);
    expect(spring.kick(peak * 1.1)).toBeLessThan(1);
    // Half a damped period, π / (ω√(1 − ζ²)), about 504 ms: the position is furthest past 1 and
    // the velocity crosses zero, so 50 ms later it is negative.
    const overshoot = (Math.PI / (2 * Math.PI * 1000 / 900 * Math.sqrt(1 - 0.45 ** 2))) * 1000;
    expect(spring.kick(overshoot + 50)).toBeLessThan(0);
    expect(spring.at(-5)).toBe(0);
    // NaN fails the `ms > 0` test just as a negative time does, so neither reaches the simulation.
    expect(spring.at(Number.NaN)).toBe(0);
    expect(spring.at(5000)).toBeCloseTo(1, 4);
  });
});

describe('envelopeLean', () => {
  const origin = { x: 89, y: 250 };

  it('leaves a flat picture alone at angle 0', () => {
    const lean = envelopeLean(origin, 0, 1000);
    expect(transformPoint(lean, { x: 10, y: 20 })).toEqual({ x: 10, y: 20 });
  });

  it('tips the top away about the bottom centre: the upper edge draws narrower', () => {
    const lean = envelopeLean(origin, 0.4, 1000);
    const width = (y: number) => transformPoint(lean, { x: 178, y }).x - transformPoint(lean, { x: 0, y }).x;
    expect(width(250)).toBeCloseTo(178, 9);
    expect(width(0)).toBeLessThan(178);
    // Read column by column, as CSS matrix3d does, indices 2, 6, 10 and 14 form the row that
    // yields z; 0, 0, 1, 0 keeps a flat point at depth 0.
    expect(lean[2 * 4 + 2]).toBe(1);
    expect([lean[2], lean[6], lean[14]]).toEqual([0, 0, 0]);
  });
});

describe('EnvelopeStamp and EnvelopeEmblem', () => {
  // Glyphs at opacity 0 are dropped, which leaves one entry at 0 and at 1.1. The new glyph's scale
  // is 0.6 + 0.4p: 0.8 at 0.5, and 1.04 at 1.1 because only the opacity is clamped.
  it.each([
    [0, [{ glyph: '福', opacity: 1, scale: 1 }]],
    [0.5, [{ glyph: '福', opacity: 0.5, scale: 1 }, { glyph: '開', opacity: 0.5, scale: 0.8 }]],
    [1.1, [{ glyph: '開', opacity: 1, scale: 1.04 }]],
  ])('a stamp changing 福 to 開 at progress %d', (p, glyphs) => {
    const got = stampGlyphs('開', '福', p);
    expect(got.map((g) => g.glyph)).toEqual(glyphs.map((g) => g.glyph));
    got.forEach((g, i) => {
      expect(g.opacity).toBeCloseTo(glyphs[i]!.opacity, 9);
      expect(g.scale).toBeCloseTo(glyphs[i]!.scale, 9);
    });
  });

  it('an emblem 20 wide is about 28.09 high', () => {
    expect(emblemHeight(20)).toBeCloseTo(28.09, 2);
  });
});
