/** A video's length as the tile badge shows it: minutes (no hours), ":" and two-digit seconds; 3725 s is 62:05. */
export function durationLabel(durationMs: number): string {
  const seconds = Math.floor(durationMs / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
