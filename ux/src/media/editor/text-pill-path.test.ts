/*
 * Covers the pill outline in the order it is built: near-equal edges of neighbouring rows are
 * straightened first, then the shapes between two rows are chosen, and finally rows and shapes are
 * drawn into a sink. The first two stages are compared as plain values. The drawing is checked
 * through a recorder that lists the calls in order, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import type { EditRect } from './edit-rect';
import { pillJoins, snapNearEqual, textPillPath, type PillPathSink } from './text-pill-path';

// Rows 40 high stacked without gaps: tolerance 20, corner radius 8 (joins need 16).
function rows(...xs: [number, number][]): EditRect[] {
  return xs.map(([left, right], i) => ({ left, top: i * 40, right, bottom: i * 40 + 40 }));
}

const extents = (list: EditRect[]) => list.map((r) => [r.left, r.right]);

describe('snapNearEqual', () => {
  // Either edge being closer than 20 is enough to give the narrower row both edges of the wider
  // one. The limit itself is excluded: 30 against 10 differs by exactly 20 and stays.
  it.each<[string, [number, number][], [number, number][]]>([
    ['leaves a single row', [[10, 90]], [[10, 90]]],
    [
      'widens a narrower upper row to the lower one',
      [
        [15, 85],
        [10, 90],
      ],
      [
        [10, 90],
        [10, 90],
      ],
    ],
    [
      'widens a narrower lower row to the upper one',
      [
        [10, 90],
        [15, 85],
      ],
      [
        [10, 90],
        [10, 90],
      ],
    ],
    [
      'keeps edges 20 or more apart',
      [
        [30, 70],
        [10, 90],
      ],
      [
        [30, 70],
        [10, 90],
      ],
    ],
    [
      'keeps equal rows',
      [
        [10, 90],
        [10, 90],
      ],
      [
        [10, 90],
        [10, 90],
      ],
    ],
    // the second row snaps to the third, and that change travels up to the first
    [
      'carries a change upwards',
      [
        [12, 88],
        [14, 86],
        [10, 90],
      ],
      [
        [10, 90],
        [10, 90],
        [10, 90],
      ],
    ],
    // row 1 takes row 0's extent, then row 2 is compared against the new row 1
    [
      'compares each row with its snapped neighbour',
      [
        [10, 90],
        [15, 85],
        [27, 75],
      ],
      [
        [10, 90],
        [10, 90],
        [10, 90],
      ],
    ],
    [
      'keeps a row far narrower than a snapped one',
      [
        [10, 90],
        [15, 85],
        [40, 60],
      ],
      [
        [10, 90],
        [10, 90],
        [40, 60],
      ],
    ],
  ])('%s', (_name, input, expected) => {
    expect(extents(snapNearEqual(rows(...input)))).toEqual(expected);
  });

  it('leaves neighbouring edges equal or at least half a row apart', () => {
    let seed = 7;
    // A fixed seed makes the 200 rounds repeat exactly. Left edges fall between 0 and 60 and right
    // edges between 140 and 200, so no row is inverted, and edge differences land on both sides of
    // the tolerance.
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 60;
    for (let round = 0; round < 200; round++) {
      const input = rows(...Array.from({ length: 5 }, (): [number, number] => [rnd(), 200 - rnd()]));
      const out = snapNearEqual(input);
      for (let i = 1; i < out.length; i++) {
        const a = out[i - 1] as EditRect;
        const b = out[i] as EditRect;
        for (const d of [Math.abs(a.left - b.left), Math.abs(a.right - b.right)]) {
          // Exact zero can be demanded because snapping copies the neighbour's numbers without
          // arithmetic; `pillJoins` depends on this, as it finds aligned edges with `===`.
          expect(d === 0 || d >= 20).toBe(true);
        }
      }
      // Snapping may only move the left and right edges; each row keeps its place in the stack.
      out.forEach((r, i) => expect(r.top).toBe((input[i] as EditRect).top));
    }
  });

  it('does not change its input', () => {
    const input = rows([15, 85], [10, 90]);
    // The result is discarded on purpose: only the caller's rectangles matter here, and snapping
    // must replace rows in its own copy.
    snapNearEqual(input);
    expect(extents(input)).toEqual([
      [15, 85],
      [10, 90],
    ]);
  });
});

describe('pillJoins', () => {
  const r = 8;
  const [P, R] = [0, 1];
  // The wider row decides the direction: a cusp points down where the upper row sticks out and up
  // where the lower one does, and its x is the edge of the row that is inset there. Left and right
  // are judged separately, so shifted rows get one of each. The order of the expected shapes
  // counts too.
  it.each<[string, [number, number], [number, number], object[]]>([
    [
      'aligned rows: two notches',
      [10, 90],
      [10, 90],
      [
        { kind: 'notch', x: 10, y: 40, side: 'left', r },
        { kind: 'notch', x: 90, y: 40, side: 'right', r },
      ],
    ],
    [
      'lower row inset on both sides: two downward cusps',
      [10, 90],
      [30, 70],
      [
        { kind: 'cusp', x: 30, y: 40, down: true, r },
        { kind: 'cusp', x: 70, y: 40, down: true, r },
      ],
    ],
    [
      'upper row inset on both sides: two upward cusps',
      [30, 70],
      [10, 90],
      [
        { kind: 'cusp', x: 30, y: 40, down: false, r },
        { kind: 'cusp', x: 70, y: 40, down: false, r },
      ],
    ],
    [
      'lower row shifted right',
      [10, 70],
      [30, 90],
      [
        { kind: 'cusp', x: 30, y: 40, down: true, r },
        { kind: 'cusp', x: 70, y: 40, down: false, r },
      ],
    ],
    ['an edge difference under 2r gets nothing', [10, 90], [20, 85], []],
    [
      'exactly 2r counts',
      [10, 90],
      [26, 90],
      [
        { kind: 'cusp', x: 26, y: 40, down: true, r },
        { kind: 'notch', x: 90, y: 40, side: 'right', r },
      ],
    ],
  ])('%s', (_name, p, q, expected) => {
    const list = rows(p, q);
    expect(pillJoins(list[P] as EditRect, list[R] as EditRect, r)).toEqual(expected);
  });
});

/**
 * Only `roundRect` keeps its numbers; the other calls leave just their kind, so these tests pin
 * the row rectangles and the number of joins, not the curves of a join.
 */
class Recorder implements PillPathSink {
  readonly ops: string[] = [];
  moveTo(): void {
    this.ops.push('move');
  }
  lineTo(): void {
    this.ops.push('line');
  }
  arc(): void {
    this.ops.push('arc');
  }
  closePath(): void {
    this.ops.push('close');
  }
  roundRect(x: number, y: number, w: number, h: number, radius: number): void {
    this.ops.push(`rect ${x} ${y} ${w} ${h} ${radius}`);
  }
}

describe('textPillPath', () => {
  it('rounds each row by a fifth of its height and joins only rows closer than 15', () => {
    const sink = new Recorder();
    // The radius is 50 × 0.2 = 10. The first two rows touch, while the third starts exactly 15
    // below the second, which already counts as too far to join.
    const list: EditRect[] = [
      { left: 0, top: 0, right: 100, bottom: 50 },
      { left: 0, top: 50, right: 100, bottom: 100 },
      { left: 0, top: 115, right: 100, bottom: 165 },
    ];
    textPillPath(list, sink);
    const rects = sink.ops.filter((o) => o.startsWith('rect'));
    expect(rects).toEqual(['rect 0 0 100 50 10', 'rect 0 50 100 50 10', 'rect 0 115 100 50 10']);
    // two notches between the first two rows, none across the 15-pixel gap
    expect(sink.ops.filter((o) => o === 'close')).toHaveLength(2);
  });

  it('draws from the straightened rows', () => {
    const sink = new Recorder();
    textPillPath(rows([15, 85], [10, 90]), sink);
    // The upper row is drawn at 10 with width 80, not at 15 with width 70, so the snapped list is
    // what reaches the sink.
    expect(sink.ops.filter((o) => o.startsWith('rect'))).toEqual(['rect 10 0 80 40 8', 'rect 10 40 80 40 8']);
  });
});
