/*
 * Re-encodes a video from the app's private storage into another file there, as a background job
 * that reports by events. `start` checks the call and answers at once, while `exportVideo` carries
 * on: it opens the source, works out the edit and output size, picks a container the browser can
 * encode, and runs the conversion into the target file. An edit sends the frames through one
 * canvas on their way to the encoder. Progress, success and failure go out through the shared
 * `events`, told apart by the caller's `sessionId`.
 */
import { PlatformException, type ChannelMap, type ChannelValue } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { methodsHandler, type ChannelMethods } from '../common/channel-methods';
import { HostEvents } from './host-events';
import type * as Mediabunny from 'mediabunny';
import type { AudioCodec, ConversionVideoOptions, OutputFormat, VideoCodec } from 'mediabunny';
import { existenceIndex, normalPath, pathSegments } from './file-system';
import { opfsFile } from './files';
import { drawEditedFrame, frameEditOf } from './video-export-frame';

/**
 * One stream serves all exports, so every event carries the `sessionId` it belongs to.
 */
const events = new HostEvents('ux/video/export/events');

function emit(event: ChannelMap): void {
  events.send(event);
}

/** What goes out: MP4 with H.264 (and AAC) where the browser encodes them, else WebM with VP9 or VP8 (and Opus). */
interface Container {
  readonly format: OutputFormat;
  readonly video: VideoCodec;
  /** Null when the output has no sound. */
  readonly audio: AudioCodec | null;
}

type Muxers = typeof Mediabunny;

// The muxer comes in with the first export, not with the page.
const muxers = (): Promise<Muxers> => import('mediabunny');

/**
 * Encoders are asked for at the exact output size, because a codec can be available at one size
 * and not at another. With "clip.mp4" and sound, H.264 without AAC is not enough: both MP4 checks
 * must pass, or the choice falls through to WebM.
 */
async function containerFor(mb: Muxers, outPath: string, width: number, height: number, sound: boolean): Promise<Container> {
  const { getFirstEncodableAudioCodec, getFirstEncodableVideoCodec, Mp4OutputFormat, WebMOutputFormat } = mb;
  const audioFor = async (codecs: AudioCodec[]) => (sound ? getFirstEncodableAudioCodec(codecs) : null);
  if (/\.(mp4|m4v|mov)$/i.test(outPath)) {
    const video = await getFirstEncodableVideoCodec(['avc'], { width, height });
    const audio = await audioFor(['aac']);
    if (video !== null && (!sound || audio !== null))
      return { format: new Mp4OutputFormat({ fastStart: false }), video, audio };
  }
  const video = await getFirstEncodableVideoCodec(['vp9', 'vp8'], { width, height });
  if (video === null) throw new PlatformException('no_encoder', `no video encoder for ${width}x${height}`);
  const audio = await audioFor(['opus', 'vorbis']);
  // A sound track is never dropped quietly.
  if (sound && audio === null) throw new PlatformException('no_encoder', 'no audio encoder');
  return { format: new WebMOutputFormat(), video, audio };
}

function textArg(args: ChannelMap, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new PlatformException('bad_arguments', `"${key}" is not a text`);
  return value;
}

/**
 * Null means the bound was not given, so that side stays untrimmed. Zero is a valid time; negative
 * or non-finite numbers are refused.
 */
function msArg(args: ChannelMap, key: string): number | null {
  const value = args[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    throw new PlatformException('bad_arguments', `"${key}" is not a time in milliseconds`);
  return value;
}

/**
 * The last path segment is the file name and the ones before it are directories, created where
 * they do not exist yet. A path with no segments has no name to pop and is refused.
 */
async function writableAt(path: string): Promise<FileSystemWritableFileStream> {
  const segments = pathSegments(normalPath(path));
  const name = segments.pop();
  if (name === undefined) throw new PlatformException('bad_arguments', `not a file path: "${path}"`);
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create: true });
  return (await directory.getFileHandle(name, { create: true })).createWritable();
}

/** Re-encodes the video at "path" into "outPath" with the request's trim, mute, map, size and drawing. */
async function exportVideo(sessionId: number, args: ChannelMap): Promise<void> {
  const path = textArg(args, 'path');
  const outPath = textArg(args, 'outPath');
  const trimStartMs = msArg(args, 'trimStartMs');
  const trimEndMs = msArg(args, 'trimEndMs');
  // Unlike the trim times, an unusable bitrate is not an error: zero, a negative number or another
  // type leaves the choice to the muxer library.
  const bitrate = typeof args['videoBitrate'] === 'number' && args['videoBitrate'] > 0 ? args['videoBitrate'] : null;
  const mb = await muxers();
  const input = new mb.Input({ source: new mb.BlobSource(await opfsFile(path)), formats: mb.ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  if (track === null) throw new PlatformException('no_video', `${path} has no video track`);
  const frameWidth = track.displayWidth;
  const frameHeight = track.displayHeight;
  const edit = await frameEditOf(args, frameWidth, frameHeight);
  const width = edit?.width ?? frameWidth;
  const height = edit?.height ?? frameHeight;
  const sound = args['removeAudio'] !== true && (await input.getPrimaryAudioTrack()) !== null;
  // The container is settled before the target is opened, so a missing encoder fails the export
  // without creating a file or directory at `outPath`.
  const container = await containerFor(mb, outPath, width, height, sound);
  const writable = await writableAt(outPath);
  const output = new mb.Output({ format: container.format, target: new mb.StreamTarget(writable) });
  const canvas = edit === null ? null : new OffscreenCanvas(width, height);
  const context = canvas?.getContext('2d') ?? null;
  // An edit forces a transcode, since frames copied over in encoded form could not be drawn on.
  const video: ConversionVideoOptions = {
    codec: container.video,
    forceTranscode: edit !== null,
    ...(bitrate === null ? {} : { bitrate }),
  };
  if (edit !== null && canvas !== null && context !== null) {
    Object.assign(video, {
      processedWidth: width,
      processedHeight: height,
      // Runs for each frame and hands back the same canvas. Reusing it works because
      // `drawEditedFrame` paints the whole canvas black first, so nothing of the previous frame
      // shows through.
      process: (sample) => {
        drawEditedFrame(context, edit, frameWidth, frameHeight, () => sample.draw(context, 0, 0));
        return canvas;
      },
    } satisfies ConversionVideoOptions);
  }
  // The library gives seconds, the events use milliseconds. This is read before the conversion
  // because `input` is disposed of by the time the "done" event needs it.
  const sourceMs = (await input.computeDuration()) * 1000;
  try {
    const conversion = await mb.Conversion.init({
      input,
      output,
      video,
      audio: container.audio === null ? { discard: true } : { codec: container.audio },
      trim: {
        ...(trimStartMs === null ? {} : { start: trimStartMs / 1000 }),
        ...(trimEndMs === null ? {} : { end: trimEndMs / 1000 }),
      },
      showWarnings: false,
    });
    // An invalid conversion is turned into an error that lists why each discarded track was left
    // out.
    if (!conversion.isValid) {
      const reasons = conversion.discardedTracks.map((d) => `${d.track.type}: ${d.reason}`).join(', ');
      throw new PlatformException('export_failed', `cannot convert ${path}: ${reasons}`);
    }
    conversion.onProgress = (value) => emit({ sessionId, type: 'progress', value });
    await conversion.execute();
  } catch (error) {
    // Aborting drops what was written so far instead of committing it to the target. A failure of
    // the abort itself is swallowed so that the caller hears the original error.
    await writable.abort().catch(() => undefined);
    throw error;
  } finally {
    // The overlay bitmap belongs to this export and is released on success and on failure alike.
    edit?.overlay?.close();
    input.dispose();
  }
  // Reached only after a completed conversion, so a failed export does not enter its path in the
  // index.
  existenceIndex.add(outPath);
  // The end is capped at the source's length: a 6000 ms source trimmed from 2000 to 9000 gives
  // min(9000, 6000) - 2000 = 4000 ms. A start beyond the end would go negative, and the event then
  // reports 0.
  const durationMs = Math.round(Math.min(trimEndMs ?? sourceMs, sourceMs) - (trimStartMs ?? 0));
  emit({ sessionId, type: 'done', path: outPath, width, height, durationMs: Math.max(0, durationMs) });
}

/**
 * The session id and both paths are checked here, so such a mistake fails the call itself. Faults
 * found later, such as a bad trim time, arrive as an "error" event.
 */
function start(raw: ChannelValue): ChannelValue {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw) || raw instanceof Uint8Array)
    throw new PlatformException('bad_arguments', 'expected an argument map');
  const args = raw as ChannelMap;
  const sessionId = args['sessionId'];
  if (typeof sessionId !== 'number') throw new PlatformException('bad_arguments', '"sessionId" is not a number');
  textArg(args, 'path');
  textArg(args, 'outPath');
  // The job runs on; its end comes as an event.
  void exportVideo(sessionId, args).catch((error: unknown) => {
    // Platform errors keep their own code and message; anything else is reported as
    // "export_failed" with its text.
    const code = error instanceof PlatformException ? error.code : 'export_failed';
    const message = error instanceof PlatformException ? error.hostMessage : String(error);
    emit({ sessionId, type: 'error', code, message });
  });
  return null;
}

/**
 * Installs the web host's video export on "ux/video/export" and its events: WebCodecs through a muxer. An ".mp4"
 * target is MP4 with H.264 (and AAC for a kept sound) where the browser encodes them; every other export is WebM
 * with VP9, else VP8, and Opus.
 */
export function installVideoExport(): void {
  const methods: ChannelMethods = { start };
  hostRegistry.setMethodHandler('ux/video/export', methodsHandler('ux/video/export', methods));
  events.serve();
}
