/** `x` rounded to the nearest integer, halves away from zero (`Math.round` takes -2.5 to -2); never -0. */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.round(Math.abs(x));
  return x < 0 && r !== 0 ? -r : r;
}
