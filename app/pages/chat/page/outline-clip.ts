/** A rectangle in client coordinates. */
export interface ClipBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

type Point = readonly [number, number];

// Segments per circular arc when an outline must be cut: fine enough that a cut bubble corner shows no facets.
const arcSteps = 8;

/**
 * A bubble outline (an SVG path of moves, lines, horizontal and vertical lines and circular arcs, as the section
 * views draw it) cut to `box`: unchanged when it lies inside, null when it lies outside, else the outline's
 * polygon clipped to the box. The outline must be convex, as a bubble's rounded rectangle is.
 */
export function clipOutline(path: string, box: ClipBox): string | null {
  const polygon = flatten(path);
  if (polygon.length === 0) return null;
  const right = box.left + box.width;
  const bottom = box.top + box.height;
  const xs = polygon.map((p) => p[0]);
  const ys = polygon.map((p) => p[1]);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  if (minX >= box.left && maxX <= right && minY >= box.top && maxY <= bottom) return path;
  if (maxX <= box.left || minX >= right || maxY <= box.top || minY >= bottom) return null;
  let clipped: Point[] = polygon;
  clipped = clip(clipped, (p) => p[1] - box.top);
  clipped = clip(clipped, (p) => bottom - p[1]);
  clipped = clip(clipped, (p) => p[0] - box.left);
  clipped = clip(clipped, (p) => right - p[0]);
  if (clipped.length < 3) return null;
  return `${clipped.map((p, i) => `${i === 0 ? 'M' : 'L'}${n(p[0])} ${n(p[1])}`).join('')}Z`;
}

const n = (x: number) => String(Math.round(x * 100) / 100);

// One edge of the box: keeps the part of the polygon where `inside` is not negative.
function clip(polygon: readonly Point[], inside: (p: Point) => number): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i]!;
    const b = polygon[(i + 1) % polygon.length]!;
    const da = inside(a);
    const db = inside(b);
    if (da >= 0) out.push(a);
    if ((da >= 0) !== (db >= 0)) {
      const t = da / (da - db);
      out.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
    }
  }
  return out;
}

// The outline as a polygon; circular arcs become short chords.
function flatten(path: string): Point[] {
  const tokens = path.match(/[MLHVAZ]|-?\d*\.?\d+(?:e-?\d+)?/gi) ?? [];
  const points: Point[] = [];
  let i = 0;
  let at: Point = [0, 0];
  const num = () => {
    const value = Number(tokens[i++]);
    if (!Number.isFinite(value)) throw new Error(`The outline "${path}" has a bad number`);
    return value;
  };
  while (i < tokens.length) {
    const command = tokens[i++]!.toUpperCase();
    switch (command) {
      case 'M':
      case 'L':
        at = [num(), num()];
        points.push(at);
        break;
      case 'H':
        at = [num(), at[1]];
        points.push(at);
        break;
      case 'V':
        at = [at[0], num()];
        points.push(at);
        break;
      case 'A': {
        const r = num();
        num();
        num();
        const large = num();
        const sweep = num();
        const end: Point = [num(), num()];
        points.push(...arcPoints(at, end, r, large === 1, sweep === 1));
        at = end;
        break;
      }
      case 'Z':
        break;
      default:
        throw new Error(`The outline "${path}" has the command ${command}, which it cannot cut`);
    }
  }
  return points;
}

// The chord ends of a circular arc from `a` to `b`, `b` included.
function arcPoints(a: Point, b: Point, r: number, large: boolean, sweep: boolean): Point[] {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const chord = Math.hypot(dx, dy);
  if (r <= 0 || chord === 0) return [b];
  const half = Math.min(chord / 2, r);
  const h = Math.sqrt(Math.max(0, r * r - half * half));
  // The centre sits to the left or right of the chord by the flags.
  const side = large === sweep ? -1 : 1;
  const cx = (a[0] + b[0]) / 2 + (side * h * -dy) / chord;
  const cy = (a[1] + b[1]) / 2 + (side * h * dx) / chord;
  const a0 = Math.atan2(a[1] - cy, a[0] - cx);
  let a1 = Math.atan2(b[1] - cy, b[0] - cx);
  if (sweep && a1 < a0) a1 += 2 * Math.PI;
  if (!sweep && a1 > a0) a1 -= 2 * Math.PI;
  const points: Point[] = [];
  for (let k = 1; k <= arcSteps; k++) {
    const angle = a0 + ((a1 - a0) * k) / arcSteps;
    points.push(k === arcSteps ? b : [cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
  }
  return points;
}
