/** The crop of a video edit: a row-major 3 x 3 affine matrix and the output size in pixels. */
export interface VideoCropGeometry {
  readonly transform: readonly number[];
  readonly width: number;
  readonly height: number;
}

/** A drawing laid over every frame: its PNG file and size. */
export interface VideoDrawOverlay {
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

/** What the video editor hands over; trims are in microseconds. */
export interface VideoEditValues {
  readonly trimStart: number | null;
  readonly trimEnd: number | null;
  readonly muted: boolean;
  readonly crop: VideoCropGeometry | null;
  readonly overlay: VideoDrawOverlay | null;
}
