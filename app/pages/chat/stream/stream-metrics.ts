/** The sizes of the stream's fixed parts, from the device's width scale. */
export interface StreamMetrics {
  /** Height of a day header. */
  readonly headerHeight: number;
  /** Gap above every section and every day header. */
  readonly gap: number;
  /** Least distance between two pinned day headers. */
  readonly pinSpacing: number;
}

/** The stream's fixed sizes on a device, `w` scaling a design size by the device's width. */
export function streamMetricsOf(w: (x: number) => number): StreamMetrics {
  return { headerHeight: w(18), gap: w(8), pinSpacing: w(16) };
}
