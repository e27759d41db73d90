import { MethodChannel } from '../channel';
import { optionalBytes, optionalInt, requireMap } from '../reply/read-reply';

/** The basic facts of a video file: frame size in pixels, length in milliseconds and a small first-frame PNG. */
export interface XVideoProbeResult {
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
  /** At most 320 pixels wide; null when the host made none. */
  readonly png: Uint8Array | null;
}

const methods = new MethodChannel('ux/video_probe');

/** Asks the host about a local video without playing it. */
export const XVideoProbe = {
  /** The facts of the video at `path`, or null when the host reports nothing usable. Host errors pass unchanged. */
  async probe(path: string): Promise<XVideoProbeResult | null> {
    const reply = await methods.invokeMethod('probe', { path, atMs: 0, maxWidth: 320 });
    if (reply === null) return null;
    const where = 'ux/video_probe#probe reply';
    const map = requireMap(reply, where);
    const width = optionalInt(map, 'width', where);
    const height = optionalInt(map, 'height', where);
    const durationMs = optionalInt(map, 'durationMs', where);
    if (width === null || height === null || durationMs === null) return null;
    return { width, height, durationMs, png: optionalBytes(map, 'png', where) };
  },
};
