/** The ring's radius in a box: half the shorter side less 4.75, so a 2.25 stroke sits inside a 50 disc. */
export function ringRadius(width: number, height: number): number {
  return Math.max(0, Math.min(width, height) / 2 - 4.75);
}

/**
 * The SVG path of an arc from 12 o'clock clockwise over `progress` × 360° (clamped to 0..1) on a circle of
 * `radius` around (cx, cy); a whole turn is drawn as two half arcs, since one arc cannot end where it starts.
 */
export function ringArcPath(cx: number, cy: number, radius: number, progress: number): string {
  const p = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  if (p === 0) return '';
  const top = `M ${cx} ${cy - radius}`;
  if (p >= 1) return `${top} A ${radius} ${radius} 0 1 1 ${cx} ${cy + radius} A ${radius} ${radius} 0 1 1 ${cx} ${cy - radius}`;
  const angle = p * 2 * Math.PI;
  const x = cx + radius * Math.sin(angle);
  const y = cy - radius * Math.cos(angle);
  return `${top} A ${radius} ${radius} 0 ${p > 0.5 ? 1 : 0} 1 ${round(x)} ${round(y)}`;
}

/** The three corners of the play triangle, 15 wide and 18 high, centred in the box and nudged 1.5 to the right. */
export function playTrianglePoints(width: number, height: number): readonly [number, number][] {
  const left = (width - 15) / 2 + 1.5;
  const top = (height - 18) / 2;
  return [
    [left, top],
    [left + 15, top + 9],
    [left, top + 18],
  ];
}

const round = (x: number) => Math.round(x * 1000) / 1000;
