/** The playback speeds the speed sheet offers, in its order. */
export const videoSpeeds: readonly number[] = [0.5, 1.0, 1.5, 2.0];

/** A rate as the controls show it: one decimal without a trailing ".0", then "x" (0.5x, 1x, 1.5x, 2x). */
export function formatRateLabel(rate: number): string {
  return `${rate.toFixed(1).replace(/\.0$/, '')}x`;
}

/** Whether the speed button shows its rate beside the glyph: only away from 1x. */
export function showsRateLabel(rate: number): boolean {
  return Math.abs(rate - 1) > 0.05;
}

/** A time of a video (ms) as m:ss below an hour and h:mm:ss from one, in whole seconds. */
export function formatVideoTime(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const ss = String(s).padStart(2, '0');
  return h === 0 ? `${m}:${ss}` : `${h}:${String(m).padStart(2, '0')}:${ss}`;
}

/** The time left, as "-" and the formatted remainder, or "-0:00" when nothing is left. */
export function formatRemaining(positionMs: number, durationMs: number): string {
  const left = durationMs - positionMs;
  return `-${formatVideoTime(left > 0 ? left : 0)}`;
}
