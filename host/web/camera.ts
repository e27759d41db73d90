import { PlatformException, type ChannelMap, type ChannelValue } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { HostEvents } from './host-events';
import { methodsHandler, takingMap, type ChannelMethods } from '../common/channel-methods';
import { addNativeFunctions } from '../common/native-library';
import { existenceIndex } from './file-system';
import { writeOpfsFile } from './files';
import { installTextures, webTextures } from './textures';

/** Where the camera writes its captures; the media library deletes each once it has taken it or let it go. */
const captureFolder = '/cache/tmp';
const jpegQuality = 0.92;
// "high": the size asked of the camera; it gives the nearest it has.
const highPreset = { width: { ideal: 1920 }, height: { ideal: 1080 } };
// Recorder formats in order of preference; Chromium without proprietary codecs records WebM.
const recordingTypes = ['video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm'];
// The recorder hands over its data once a second, so a long recording is not one growing buffer.
const recordingSliceMs = 1000;

interface Recording {
  readonly recorder: MediaRecorder;
  readonly chunks: Blob[];
  readonly stopped: Promise<void>;
}

interface Session {
  readonly video: HTMLVideoElement;
  readonly textureId: number;
  readonly enableAudio: boolean;
  stream: MediaStream;
  flashMode: string;
  recording: Recording | null;
}

const sessions = new Map<number, Session>();
const events = new HostEvents('ux/camera/events');
let nextHandle = 1;
let nextCapture = 1;

function emit(handle: number, event: string, fields: ChannelMap = {}): void {
  events.send({ handle, event, ...fields });
}

function sessionOf(args: ChannelMap): [number, Session] {
  const handle = args['handle'];
  const session = typeof handle === 'number' ? sessions.get(handle) : undefined;
  if (session === undefined || typeof handle !== 'number')
    throw new PlatformException('unknown_handle', `no camera session ${JSON.stringify(handle ?? null)}`);
  return [handle, session];
}

function textArg(args: ChannelMap, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new PlatformException('bad_arguments', `"${key}" is not a text`);
  return value;
}

// Before the user has allowed the camera, browsers list cameras without ids: such a camera is named by its place.
const placeId = (index: number): string => `#${index}`;

async function videoInputs(): Promise<MediaDeviceInfo[]> {
  if (!navigator.mediaDevices?.enumerateDevices) return [];
  return (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
}

/** A browser says which way a camera faces only in its label; a desktop's camera faces the user. */
function lensOf(label: string): string {
  return /back|rear|environment/i.test(label) ? 'back' : 'front';
}

async function availableCameras(): Promise<ChannelValue> {
  // Every camera hands out upright frames: the sensor angle is 0.
  return (await videoInputs()).map((device, index) => ({
    id: device.deviceId === '' ? placeId(index) : device.deviceId,
    lens: lensOf(device.label),
    sensorOrientation: 0,
  }));
}

async function videoConstraints(cameraId: string): Promise<MediaTrackConstraints> {
  if (!cameraId.startsWith('#')) return { deviceId: { exact: cameraId }, ...highPreset };
  const device = (await videoInputs())[Number(cameraId.slice(1))];
  if (device === undefined) throw new PlatformException('camera_not_found', cameraId);
  return device.deviceId === '' ? highPreset : { deviceId: { exact: device.deviceId }, ...highPreset };
}

function denied(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
}

function mediaFailure(error: unknown, what: 'camera' | 'audio', cameraId: string): PlatformException {
  if (denied(error)) return new PlatformException(`${what === 'camera' ? 'camera' : 'audio'}_access_denied`, String(error));
  if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'OverconstrainedError'))
    return new PlatformException(what === 'camera' ? 'camera_not_found' : 'audio_not_found', `${cameraId}: ${error.name}`);
  return new PlatformException('camera_failed', `${cameraId}: ${String(error)}`);
}

/** The camera's stream, with a microphone track when asked; an unusable microphone is an "audio_…" error. */
async function openStream(cameraId: string, enableAudio: boolean): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new PlatformException('camera_unavailable', 'no camera access');
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: await videoConstraints(cameraId) });
  } catch (error) {
    throw error instanceof PlatformException ? error : mediaFailure(error, 'camera', cameraId);
  }
  if (!enableAudio) return stream;
  try {
    const audio = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of audio.getAudioTracks()) stream.addTrack(track);
    return stream;
  } catch (error) {
    stop(stream);
    throw mediaFailure(error, 'audio', cameraId);
  }
}

function stop(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function previewSizeOf(stream: MediaStream): ChannelMap {
  const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
  return { width: settings.width ?? 0, height: settings.height ?? 0 };
}

function watch(handle: number, session: Session): void {
  session.video.addEventListener('resize', () => {
    if (sessions.get(handle) !== session) return;
    emit(handle, 'previewSizeChanged', {
      previewSize: { width: session.video.videoWidth, height: session.video.videoHeight },
    });
  });
  watchTrack(handle, session, session.stream);
}

function watchTrack(handle: number, session: Session, stream: MediaStream): void {
  stream.getVideoTracks()[0]?.addEventListener('ended', () => {
    if (sessions.get(handle) === session && session.stream === stream)
      emit(handle, 'sessionError', { code: 'camera_disconnected', description: 'The camera was disconnected' });
  });
}

async function create(args: ChannelMap): Promise<ChannelValue> {
  const cameraId = textArg(args, 'cameraId');
  const enableAudio = args['enableAudio'] === true;
  const stream = await openStream(cameraId, enableAudio);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.dataset['camera'] = cameraId;
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
  video.srcObject = stream;
  const handle = nextHandle++;
  const session: Session = {
    video,
    textureId: webTextures.register(video),
    enableAudio,
    stream,
    flashMode: 'off',
    recording: null,
  };
  sessions.set(handle, session);
  watch(handle, session);
  return {
    handle,
    textureId: session.textureId,
    previewSize: previewSizeOf(stream),
    previewRotationQuarterTurns: 0,
  };
}

async function initialize(args: ChannelMap): Promise<ChannelValue> {
  const [, session] = sessionOf(args);
  const { video } = session;
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
    await new Promise<void>((resolve, reject) => {
      video.addEventListener('loadeddata', () => resolve(), { once: true });
      video.addEventListener('error', () => reject(new PlatformException('camera_failed', 'the preview failed')), {
        once: true,
      });
    });
  }
  await video.play().catch(() => undefined);
  return null;
}

async function setDescription(args: ChannelMap): Promise<ChannelValue> {
  const [handle, session] = sessionOf(args);
  if (session.recording !== null) throw new PlatformException('recording', 'cannot switch cameras while recording');
  const cameraId = textArg(args, 'cameraId');
  const next = await openStream(cameraId, session.enableAudio);
  stop(session.stream);
  session.stream = next;
  session.video.srcObject = next;
  session.video.dataset['camera'] = cameraId;
  watchTrack(handle, session, next);
  await session.video.play().catch(() => undefined);
  return { previewSize: previewSizeOf(next), previewRotationQuarterTurns: 0 };
}

/** The camera's current frame at the track's full size, upright as the camera delivers it. */
async function grabFrame(session: Session): Promise<ImageBitmap | HTMLVideoElement> {
  const track = session.stream.getVideoTracks()[0];
  if (track !== undefined && typeof ImageCapture !== 'undefined') {
    try {
      // The DOM types of this TypeScript list takePhoto only.
      const capture = new ImageCapture(track) as ImageCapture & { grabFrame(): Promise<ImageBitmap> };
      return await capture.grabFrame();
    } catch {
      // Some cameras refuse a grab; the preview element holds the same frame.
    }
  }
  if (session.video.videoWidth === 0) throw new PlatformException('camera_failed', 'the camera shows no frame yet');
  return session.video;
}

async function writeCapture(extension: string, data: Blob): Promise<string> {
  const path = `${captureFolder}/camera_${Date.now()}_${nextCapture++}.${extension}`;
  await writeOpfsFile(path, data);
  existenceIndex.add(path);
  return path;
}

async function takePicture(args: ChannelMap): Promise<ChannelValue> {
  const [, session] = sessionOf(args);
  const frame = await grabFrame(session);
  const width = frame instanceof HTMLVideoElement ? frame.videoWidth : frame.width;
  const height = frame instanceof HTMLVideoElement ? frame.videoHeight : frame.height;
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.drawImage(frame, 0, 0);
  if (!(frame instanceof HTMLVideoElement)) frame.close();
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQuality });
  return { path: await writeCapture('jpg', jpeg) };
}

function recordingType(): string | undefined {
  return recordingTypes.find((type) => MediaRecorder.isTypeSupported(type));
}

function startVideoRecording(args: ChannelMap): ChannelValue {
  const [handle, session] = sessionOf(args);
  if (session.recording !== null) throw new PlatformException('already_recording', null);
  const mimeType = recordingType();
  const recorder = new MediaRecorder(session.stream, mimeType === undefined ? {} : { mimeType });
  const chunks: Blob[] = [];
  recorder.addEventListener('dataavailable', (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  });
  recorder.addEventListener('error', () =>
    emit(handle, 'sessionError', { code: 'recording_failed', description: 'The recording failed' }),
  );
  const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
  recorder.start(recordingSliceMs);
  session.recording = { recorder, chunks, stopped };
  return null;
}

async function stopVideoRecording(args: ChannelMap): Promise<ChannelValue> {
  const [, session] = sessionOf(args);
  const recording = session.recording;
  if (recording === null) throw new PlatformException('not_recording', null);
  session.recording = null;
  recording.recorder.stop();
  await recording.stopped;
  const type = recording.recorder.mimeType.split(';')[0] || 'video/webm';
  return { path: await writeCapture('webm', new Blob(recording.chunks, { type })) };
}

function dispose(args: ChannelMap): ChannelValue {
  const [handle, session] = sessionOf(args);
  sessions.delete(handle);
  // A recording nobody stopped is dropped with its data; nothing was written for it.
  if (session.recording !== null && session.recording.recorder.state !== 'inactive') session.recording.recorder.stop();
  stop(session.stream);
  session.video.srcObject = null;
  webTextures.unregister(session.textureId);
  return null;
}

async function permissionGranted(name: 'camera' | 'microphone'): Promise<boolean> {
  try {
    return (await navigator.permissions.query({ name })).state === 'granted';
  } catch {
    // A browser that cannot tell: the permission counts as not given, and asking is still possible.
    return false;
  }
}

async function requestPermission(constraints: MediaStreamConstraints): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    stop(await navigator.mediaDevices.getUserMedia(constraints));
    return true;
  } catch (error) {
    if (denied(error)) return false;
    throw new PlatformException('permission_failed', String(error));
  }
}

const methods: ChannelMethods = {
  availableCameras: () => availableCameras(),
  cameraPermissionStatus: () => permissionGranted('camera'),
  requestCameraPermission: () => requestPermission({ video: true }),
  audioPermissionStatus: () => permissionGranted('microphone'),
  requestAudioPermission: () => requestPermission({ audio: true }),
  create: takingMap(create),
  initialize: takingMap(initialize),
  setDescription: takingMap(setDescription),
  takePicture: takingMap(takePicture),
  startVideoRecording: takingMap(startVideoRecording),
  stopVideoRecording: takingMap(stopVideoRecording),
  setFlashMode: takingMap((args) => {
    // A browser camera has no flash to fire: the mode is kept and nothing else happens.
    sessionOf(args)[1].flashMode = textArg(args, 'mode');
    return null;
  }),
  lockCaptureOrientation: takingMap((args) => {
    // Frames arrive upright whichever way the screen turns: there is nothing to lock.
    sessionOf(args);
    return null;
  }),
  dispose: takingMap(dispose),
};

/**
 * Installs the web host's camera on "ux/camera" and "ux/camera/events": a `<video>` preview per session over
 * getUserMedia, photos grabbed from the track, videos through MediaRecorder. Its frames arrive upright, which
 * `ux_camera_frames_upright` tells the capture normalisation.
 */
export function installCamera(): void {
  installTextures();
  hostRegistry.setMethodHandler('ux/camera', methodsHandler('ux/camera', methods));
  events.serve();
  addNativeFunctions({ ux_camera_frames_upright: () => 1 });
}
