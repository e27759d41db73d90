/*
 * Pins the stroke geometry with small hand-computed inputs: resampling, tapered widths, the traced
 * outline, the smooth centre line and arrow heads. Paths are traced into a recorder that turns
 * each call into a string, so both the coordinates and the order of calls are compared. Inputs of
 * up to three points pass through resampling unchanged, which lets the outline tests reason about
 * raw points.
 */
import { describe, expect, it } from 'vitest';
import {
  arrowAnchor,
  arrowArmLength,
  buildTaperedPath,
  cubicBezier,
  resamplePoints,
  smoothCenterPath,
  taperedWidths,
  type PathSink,
  type StrokePoint,
} from './draw-stroke-geometry';

const pt = (x: number, y: number, width = 4, velocity = 0): StrokePoint => ({ x, y, width, velocity });

// Records what is traced, one string per call.
function recorder(): PathSink & { calls: string[] } {
  const calls: string[] = [];
  // Three decimals hide floating point noise, so the strings can be compared exactly.
  const r = (n: number) => Math.round(n * 1000) / 1000;
  return {
    calls,
    moveTo: (x, y) => calls.push(`M ${r(x)} ${r(y)}`),
    lineTo: (x, y) => calls.push(`L ${r(x)} ${r(y)}`),
    bezierCurveTo: (a, b, c, d, x, y) => calls.push(`C ${[a, b, c, d, x, y].map(r).join(' ')}`),
    // Leaves out the angles; the tests look only at centre and radius.
    arc: (x, y, radius) => calls.push(`A ${r(x)} ${r(y)} ${r(radius)}`),
    closePath: () => calls.push('Z'),
  };
}

describe('resamplePoints', () => {
  it('leaves three points or fewer alone', () => {
    const three = [pt(0, 0), pt(10, 0), pt(20, 0)];
    // The very same array comes back, not a copy.
    expect(resamplePoints(three)).toBe(three);
  });

  // 60 / 6 = 10 is raised to 24, 200 / 6 floors to 33, and 600 / 6 = 100 is cut to 48.
  it.each([
    // |p2 − p1| / 6 floored, clamped to 24..48 points per window.
    [60, 24],
    [200, 33],
    [600, 48],
  ])('a window whose middle is %d long gives %d points', (gap, k) => {
    const q = resamplePoints([pt(0, 0), pt(gap, 0), pt(2 * gap, 0), pt(3 * gap, 0)]);
    // The window samples t from 0 up to but not including 1, so the last input point is added once
    // at the end.
    expect(q.length).toBe(k + 1);
    expect(q[q.length - 1]).toEqual(pt(3 * gap, 0));
  });

  it('follows the Bézier of the four points, its widths and the straight blend of the velocities', () => {
    const p = [pt(0, 0, 2, 0), pt(100, 50, 4, 10), pt(200, 0, 6, 20), pt(300, 80, 8, 30)];
    const q = resamplePoints(p);
    // The middle gap is about 112 long, which gives 18 and is raised to the minimum of 24.
    const k = 24;
    const t = 5 / k;
    expect(q[5]!.x).toBeCloseTo(cubicBezier(0, 100, 200, 300, t), 9);
    expect(q[5]!.y).toBeCloseTo(cubicBezier(0, 50, 0, 80, t), 9);
    expect(q[5]!.width).toBeCloseTo(cubicBezier(2, 4, 6, 8, t), 9);
    expect(q[5]!.velocity).toBeCloseTo(30 * t, 9);
  });

  it('windows slide by one point: five points give two windows', () => {
    const q = resamplePoints([pt(0, 0), pt(6, 0), pt(12, 0), pt(18, 0), pt(24, 0)]);
    // Both windows have a gap of 6 and so get 24 points each, plus the final point: 49.
    expect(q.length).toBe(2 * 24 + 1);
  });
});

describe('taperedWidths', () => {
  it('narrows the last eight points towards the tail factor and floors at 8 % of the base', () => {
    // The first width is 0, which stands for no width of its own and falls back to the base.
    const points = Array.from({ length: 10 }, (_, i) => pt(i, 0, i === 0 ? 0 : 10));
    const w = taperedWidths(points, 10, 0.5);
    expect(w[0]).toBe(10);
    // Eight places before the end, so just outside the tail; the next point is seven away and gets
    // 9.375.
    expect(w[1]).toBe(10);
    expect(w[2]).toBeCloseTo(10 * (0.5 + 0.5 * (7 / 8)), 9);
    expect(w[9]).toBeCloseTo(5, 9);
    // The floor is 8 % of 10, and a tail factor of 1 switches the narrowing off.
    expect(taperedWidths([pt(0, 0, 0.1)], 10, 1)).toEqual([0.8]);
  });
});

describe('buildTaperedPath', () => {
  it('joins two raw points with one quadrilateral and a disc at each end', () => {
    const sink = recorder();
    expect(buildTaperedPath(sink, [pt(0, 0, 4), pt(10, 0, 2)], 4, 1)).toBe(true);
    // Half widths are 2 and 1, so the edges lie at y = ±2 and y = ±1. Each disc starts at its
    // rightmost point, which keeps a stray line from joining it to the shape before.
    expect(sink.calls).toEqual([
      'M 0 2',
      'L 0 -2',
      'L 10 -1',
      'L 10 1',
      'Z',
      'M 2 0',
      'A 0 0 2',
      'Z',
      'M 11 0',
      'A 10 0 1',
      'Z',
    ]);
  });

  it('puts discs at the ends and where the path turns, not at straight joints', () => {
    const discsAt = (points: StrokePoint[]) => {
      const sink = recorder();
      buildTaperedPath(sink, points, 4, 1);
      return sink.calls.filter((c) => c.startsWith('A')).map((c) => c.split(' ').slice(1, 3).join(','));
    };
    expect(discsAt([pt(0, 0), pt(10, 0), pt(20, 0)])).toEqual(['0,0', '20,0']);
    // The right angle far exceeds the 0.05 radian limit, so the corner gets a disc to fill its
    // outer gap.
    expect(discsAt([pt(0, 0), pt(10, 0), pt(10, 10)])).toEqual(['0,0', '10,0', '10,10']);
  });

  it('skips pairs at distance 0 and has no shape for a single point', () => {
    const sink = recorder();
    // The coinciding pair has no direction to offset along, yet both ends still get their discs.
    buildTaperedPath(sink, [pt(5, 5), pt(5, 5)], 4, 1);
    expect(sink.calls.filter((c) => c.startsWith('L'))).toEqual([]);
    expect(buildTaperedPath(recorder(), [pt(5, 5)], 4, 1)).toBe(false);
  });

  // Opposite windings would cancel where shapes overlap and leave holes in the fill.
  it('winds every quadrilateral the same way whatever the direction, so a non-zero fill unites them', () => {
    // The sign of the shoelace sum tells the winding; the first quadrilateral sums to 80, giving
    // 1.
    const area = (path: string[]) => {
      const xy = path.filter((c) => /^[ML]/.test(c)).map((c) => c.split(' ').slice(1).map(Number));
      let a = 0;
      xy.forEach((p, i) => {
        const q = xy[(i + 1) % xy.length]!;
        a += p[0]! * q[1]! - q[0]! * p[1]!;
      });
      return Math.sign(a);
    };
    const quad = (from: StrokePoint, to: StrokePoint) => {
      const sink = recorder();
      buildTaperedPath(sink, [from, to], 4, 1);
      return sink.calls.slice(0, 4);
    };
    expect([quad(pt(0, 0), pt(10, 0)), quad(pt(10, 0), pt(0, 0)), quad(pt(0, 0), pt(0, -10))].map(area)).toEqual([
      1, 1, 1,
    ]);
  });
});

describe('smoothCenterPath', () => {
  it('runs a Catmull-Rom spline through every point, the ends repeating', () => {
    const sink = recorder();
    smoothCenterPath(sink, [pt(0, 0), pt(60, 0), pt(60, 60)]);
    // The first control point is 0 + (60 - 0) / 6 = 10, as the missing neighbour before the start
    // is the start itself.
    expect(sink.calls).toEqual(['M 0 0', 'C 10 0 50 -10 60 0', 'C 70 10 60 50 60 60']);
  });

  it('one point is a move only; none is nothing', () => {
    const one = recorder();
    smoothCenterPath(one, [pt(3, 4)]);
    const none = recorder();
    smoothCenterPath(none, []);
    expect([one.calls, none.calls]).toEqual([['M 3 4'], []]);
  });
});

describe('arrow heads', () => {
  it('arms are at least 10, 2 % of the longer side or three thicknesses', () => {
    // The three results each come from a different term: the minimum 10, 0.02 * 2000 = 40, and 3 *
    // 20 = 60.
    expect([arrowArmLength(1, 100, 100), arrowArmLength(1, 2000, 1000), arrowArmLength(20, 2000, 1000)]).toEqual([
      10, 40, 60,
    ]);
  });

  it('aims from the first point back along the stroke farther than half an arm, else the one before the tip', () => {
    const bent = [pt(0, 100), pt(0, 0), pt(4, 0), pt(8, 0)];
    // Half the arm is 5: the point 4 away is too near, the one 8 away is taken, and the far start
    // is never reached.
    expect(arrowAnchor(bent, 10)!.angle).toBeCloseTo(Math.PI, 9);
    const short = [pt(0, 0), pt(3, 4)];
    // No point is more than 50 away, so the neighbour of the tip sets the direction.
    expect(arrowAnchor(short, 100)!).toEqual({ tip: { x: 3, y: 4 }, angle: Math.atan2(-4, -3) });
    expect(arrowAnchor([pt(1, 1)], 10)).toBeNull();
  });
});
