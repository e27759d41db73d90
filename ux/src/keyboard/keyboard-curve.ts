/** The system keyboard's easing before any learning: progress at each twentieth of the animation's time. */
export const initialKeyboardCurve: readonly number[] = [
  0.0, 0.0056, 0.0702, 0.2332, 0.4147, 0.5414, 0.6413, 0.713, 0.7722, 0.8181, 0.8576, 0.8885, 0.9146, 0.9372,
  0.9538, 0.9675, 0.9788, 0.9882, 0.993, 0.9974, 1.0,
];

/** The curve's progress at time fraction `x`, interpolated linearly between its uniform knots. */
export function curveValueAt(curve: readonly number[], x: number): number {
  const n = curve.length;
  const scaled = x * (n - 1);
  const b = Math.min(Math.max(Math.floor(scaled), 0), n - 2);
  const at = curve[b] ?? 0;
  return at + (scaled - b) * ((curve[b + 1] ?? at) - at);
}

/** The time fraction at which the curve reaches progress `x`: the inverse of `curveValueAt` on a rising curve. */
export function curveTimeOf(curve: readonly number[], x: number): number {
  const n = curve.length;
  if (x <= (curve[0] ?? 0)) return 0;
  if (x >= (curve[n - 1] ?? 1)) return 1;
  for (let i = 1; i < n; i++) {
    const upper = curve[i] ?? 1;
    if (x > upper) continue;
    const lower = curve[i - 1] ?? 0;
    const span = upper - lower;
    const f = span > 0 ? (x - lower) / span : 0;
    return (i - 1 + f) / (n - 1);
  }
  return 1;
}
