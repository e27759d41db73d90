let lastMicros = 0;

/**
 * "capture_<microseconds>.webp" for now; the clock gives milliseconds only, so names made within one millisecond
 * count up from the last one instead of repeating it.
 */
export function captureFileName(nowMs: number = Date.now()): string {
  lastMicros = Math.max(nowMs * 1000, lastMicros + 1);
  return `capture_${lastMicros}.webp`;
}
