/*
 * Prepares a video for sending: measures it, renders a poster and, when edits ask for it, exports
 * a new file. Building the outgoing video starts the preview at once, which reads size and
 * duration from a player, applies the edits to them and waits for the poster. The poster is
 * rendered once and shared with the thumbnail. Uploading is separate and starts only on request:
 * it hands over the source or turns the edits into an export request and waits for the result.
 * Edit times are in microseconds, everything passed on is in milliseconds.
 */
import { hostFileSystemSlot } from '@ux/file-system';
import { sniffFileContainer } from '@ux/files/media-container';
import { XFile } from '@ux/files/x-file';
import { XFiles } from '@ux/files/x-files';
import { Log } from '@ux/log/log';
import { XVideoExporter, type XVideoExportRequest } from '@ux/video/x-video-exporter';
import { XVideoPlayerController } from '@ux/video/x-video-player-controller';
import { inlinePreviewOf } from './media-images';
import type { VideoEditValues } from '../../models/video-edit-values';
import { VideoExportPreset } from '../../models/video-export-preset';
import type { OutgoingFile, OutgoingMedia, OutgoingMediaPreview } from './outgoing-media';

const log = Log.tag('media');
const kPosterSide = 320;
/**
 * A 3 x 3 matrix in row order that changes nothing, used where an overlay comes without a crop.
 */
const kIdentity = [1, 0, 0, 0, 1, 0, 0, 0, 1] as const;

/** Whole milliseconds of a duration in microseconds, truncated. */
function millis(micros: number): number {
  return Math.trunc(micros / 1000);
}

/** Whether the edits ask for a new file at all. */
export function exportsEdits(edit: VideoEditValues | null): edit is VideoEditValues {
  // Trims are compared with null, so a trim start of 0 still counts as an edit and leads to an
  // export.
  return (
    edit !== null &&
    (edit.trimStart !== null ||
      edit.trimEnd !== null ||
      edit.muted ||
      edit.crop !== null ||
      edit.overlay !== null)
  );
}

/** x rounded to the nearest integer (halves away from zero), made even upwards, at least 2. */
export function evenDim(x: number): number {
  // Math.round alone takes -2.5 to -2; rounding the absolute value and restoring the sign gives
  // -3. The maximum then lifts zero and negative results to 2.
  const n = Math.sign(x) * Math.round(Math.abs(x));
  return Math.max(2, n % 2 === 0 ? n : n + 1);
}

/** The export request of a video's edits: trims and mute alone, or a scaled crop at the preset's size and rate. */
export function exportRequest(edit: VideoEditValues, path: string, outPath: string): XVideoExportRequest {
  // An unset trim becomes undefined so that its key can be left out below, while 0 remains a real
  // trim time.
  const trimStartMs = edit.trimStart === null ? undefined : millis(edit.trimStart);
  const trimEndMs = edit.trimEnd === null ? undefined : millis(edit.trimEnd);
  log.i('videoExport', {
    fields: {
      trimStartMs: trimStartMs ?? null,
      trimEndMs: trimEndMs ?? null,
      muted: edit.muted,
      crop: edit.crop !== null,
      overlay: edit.overlay !== null,
    },
  });
  const trims = {
    ...(trimStartMs !== undefined ? { trimStartMs } : {}),
    ...(trimEndMs !== undefined ? { trimEndMs } : {}),
  };
  // The crop's size wins when both are set; the overlay's path is still passed along in the sized
  // request.
  const sized = edit.crop ?? edit.overlay;
  if (sized === null) return { path, outPath, ...trims, removeAudio: edit.muted };
  const m = edit.crop?.transform ?? kIdentity;
  const { width: w, height: h } = sized;
  const preset = VideoExportPreset.bestFor(w, h);
  const longer = Math.max(w, h);
  // The scale only shrinks. A 3840 x 2160 crop with a preset edge of 1920 gives 0.5, and a crop
  // within the edge keeps 1. The first two matrix rows are multiplied by the same factor as the
  // output size, so the picture still fills the smaller frame.
  const s = preset.longEdge < longer ? preset.longEdge / longer : 1;
  return {
    path,
    outPath,
    ...trims,
    removeAudio: edit.muted,
    transform: [m[0]! * s, m[1]! * s, m[2]! * s, m[3]! * s, m[4]! * s, m[5]! * s, 0, 0, 1],
    outWidth: evenDim(w * s),
    outHeight: evenDim(h * s),
    videoBitrate: preset.bitrate,
    ...(edit.overlay !== null ? { overlayPath: edit.overlay.path } : {}),
  };
}

/** A preview of a video from its facts and poster. */
export async function videoPreview(
  durationMs: number,
  size: number,
  height: number,
  poster: Uint8Array | null,
  width: number,
): Promise<OutgoingMediaPreview> {
  // Mind the argument order: height comes before the poster and width last. Both are plain
  // numbers, so the compiler would not notice a swap.
  return {
    width,
    height,
    inlinePreview: poster === null ? null : await inlinePreviewOf(poster),
    size,
    durationMs,
  };
}

function lastSegment(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and returns the whole path.
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A picked, captured or dropped video, sent as it is or exported anew with its edits. */
export class OutgoingVideoFromFile implements OutgoingMedia {
  readonly preview: Promise<OutgoingMediaPreview>;
  /**
   * Holds the one poster render. It resolves to null on failure and never rejects, so a failed
   * poster is remembered and not tried again.
   */
  private posterMemo: Promise<Uint8Array | null> | null = null;

  constructor(
    readonly file: XFile,
    readonly bookmark: Uint8Array | null,
    readonly name: string | null,
    readonly sourceIsTemporaryCopy: boolean,
    readonly videoEdit: VideoEditValues | null,
  ) {
    // The parameter properties and posterMemo are already set when the constructor body runs,
    // which resolvePreview relies on. The empty catch keeps a failure from surfacing as an
    // unhandled rejection; whoever awaits the preview still gets it.
    this.preview = this.resolvePreview();
    this.preview.catch(() => undefined);
  }

  /** The poster frame's PNG (the thumbnail file's source); started on first use. */
  get thumbSource(): Promise<Uint8Array | null> {
    this.posterMemo ??= this.renderPoster();
    return this.posterMemo;
  }

  get fileName(): string {
    return this.name !== null && this.name !== '' ? this.name : lastSegment(this.file.path);
  }

  private async resolvePreview(): Promise<OutgoingMediaPreview> {
    const size = await hostFileSystemSlot.get().length(this.file.path);
    const player = XVideoPlayerController.file(this.file);
    let natural: { width: number; height: number; durationMs: number };
    // The player is disposed whether or not it could open the file, and an error from initialize
    // goes on to reject the preview.
    try {
      await player.initialize();
      const value = player.value;
      natural = {
        width: Math.round(value.size.width),
        height: Math.round(value.size.height),
        durationMs: Math.round(value.duration),
      };
    } finally {
      await player.dispose();
    }
    let { width, height, durationMs } = natural;
    const edit = this.videoEdit;
    if (exportsEdits(edit)) {
      const start = edit.trimStart === null ? 0 : millis(edit.trimStart);
      const end = edit.trimEnd === null ? natural.durationMs : millis(edit.trimEnd);
      // The trimmed length is kept between 0 and the natural duration. For a 10,000 ms video,
      // trims at 2000 and 5000 give 3000, reversed trims give 0, and an end at 12,000 without a
      // start gives 10,000.
      durationMs = Math.min(Math.max(end - start, 0), natural.durationMs);
      if (edit.crop !== null) ({ width, height } = edit.crop);
    }
    // Reading thumbSource here starts the poster if nobody asked for it earlier, and a later
    // reader gets the same promise.
    return videoPreview(durationMs, size, height, await this.thumbSource, width);
  }

  private async renderPoster(): Promise<Uint8Array | null> {
    const path = this.file.path;
    const edit = this.videoEdit;
    // The loose comparison covers both a missing edit, which yields undefined, and an unset trim
    // start, which is null. The poster then shows the first frame to be sent.
    const atMs = edit?.trimStart == null ? 0 : millis(edit.trimStart);
    try {
      const sized = edit?.crop ?? edit?.overlay ?? null;
      // Without a crop or overlay the plain frame is limited to 320 px. Otherwise that limit moves
      // into the options, and the frame is rendered with the edits applied.
      const frame =
        sized === null
          ? await XFiles.videoThumbnail(path, atMs, kPosterSide)
          : await XFiles.videoThumbnail(path, atMs, null, {
              maxLongest: kPosterSide,
              transform: edit?.crop?.transform ?? kIdentity,
              outWidth: sized.width,
              outHeight: sized.height,
              ...(edit?.overlay != null ? { overlayPath: edit.overlay.path } : {}),
            });
      return frame?.png ?? null;
    } catch (error) {
      // A poster is optional: the failure is logged and becomes null, so the preview still
      // resolves, without an inline picture.
      log.d(`[media] video thumb bake failed for ${path}: ${String(error)}`);
      return null;
    }
  }

  /** The source itself, or a new export of the edits in the uploads folder (every call exports anew). */
  async resolveFile(uploadsDir: string): Promise<OutgoingFile> {
    // The source goes out with the ownership flag and bookmark it came with, and the uploads
    // folder is not touched.
    if (!exportsEdits(this.videoEdit)) {
      return { file: this.file, isTemporaryCopy: this.sourceIsTemporaryCopy, bookmark: this.bookmark };
    }
    const outPath = `${uploadsDir}/trim_${BigInt(Date.now()) * 1000n}.mp4`;
    // A failed export rejects this call, and as nothing is remembered, the next call starts
    // afresh.
    const result = await XVideoExporter.start(exportRequest(this.videoEdit, this.file.path, outPath)).result;
    // The exporter picks the container it can encode, whatever the path's extension says.
    const container = await sniffFileContainer(result.path).catch(() => null);
    // The path comes from the export's result, not from the one requested. If the container could
    // not be read, its key is left out altogether.
    return { file: new XFile(result.path), isTemporaryCopy: true, bookmark: null, ...(container !== null && { container }) };
  }
}
