/** The day key of a time: the start of its local calendar day, in epoch milliseconds. */
export function dayKeyOf(timeMs: number): number {
  const at = new Date(timeMs);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
}
