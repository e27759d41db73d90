/** The size limit and bit rate of an outgoing video that is re-encoded before sending. */
export class VideoExportPreset {
  /** The presets, smallest first. */
  static readonly values: readonly VideoExportPreset[] = [
    new VideoExportPreset(480, 400_000),
    new VideoExportPreset(640, 700_000),
    new VideoExportPreset(848, 1_600_000),
    new VideoExportPreset(1280, 3_000_000),
    new VideoExportPreset(1920, 6_600_000),
  ];

  private constructor(
    /** The largest allowed length of the picture's longer side, in pixels. */
    readonly longEdge: number,
    /** The video bit rate to ask for, in bits per second. */
    readonly bitrate: number,
  ) {}

  /** The smallest preset whose long edge holds the picture's longer side; the largest when none does. */
  static bestFor(width: number, height: number): VideoExportPreset {
    const longer = Math.max(width, height);
    const values = VideoExportPreset.values;
    return values.find((p) => p.longEdge >= longer) ?? (values[values.length - 1] as VideoExportPreset);
  }
}
