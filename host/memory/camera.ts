import { PlatformException, type ChannelMap, type ChannelValue } from '@ux/channel';
import type { MemoryHost } from './memory-host';

/** A text argument; anything else reads as its JSON form, which no fixture uses. */
const text = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value ?? null));

/** One camera of the fake device, as the host lists it. */
export interface MemoryCameraDevice {
  id: string;
  lens?: string;
  sensorOrientation?: number;
}

/** One open session of the fake camera host. */
export interface MemoryCameraSession {
  cameraId: string;
  readonly enableAudio: boolean;
  initialized: boolean;
  recording: boolean;
  flashMode: string;
  /** Every orientation a capture was taken in, in order. */
  readonly captures: string[];
}

/**
 * A camera host in memory: devices, permissions, sessions by handle; it answers "ux/camera" and sends on
 * "ux/camera/events" as a host would. Captures are named files; nothing is written.
 */
export class MemoryCamera {
  readonly devices: MemoryCameraDevice[] = [
    { id: '0', lens: 'back', sensorOrientation: 90 },
    { id: '1', lens: 'front', sensorOrientation: 270 },
  ];
  cameraPermission = true;
  audioPermission = false;
  /** What a permission request turns a permission into. */
  grantOnRequest = true;
  previewSize = { width: 1280, height: 720 };
  /** Clockwise quarter turns of the preview in every "create" and "setDescription" answer. */
  previewRotation = 0;
  readonly sessions = new Map<number, MemoryCameraSession>();
  private nextHandle = 1;
  private nextFile = 1;
  private host: MemoryHost | null = null;

  /** Answers "ux/camera" and "ux/camera/events" on `host`. */
  provide(host: MemoryHost): MemoryHost {
    this.host = host;
    host.stream('ux/camera/events');
    const on = (method: string, answer: (args: ChannelMap) => ChannelValue): void => {
      host.answer('ux/camera', method, (args) => answer((args ?? {}) as ChannelMap));
    };
    on('availableCameras', () => this.devices.map((d) => ({ ...d })));
    on('create', (args) => {
      const cameraId = text(args['cameraId']);
      if (!this.devices.some((d) => d.id === cameraId))
        throw new PlatformException('camera_not_found', cameraId);
      if (!this.cameraPermission) throw new PlatformException('camera_access_denied', null);
      const handle = this.nextHandle++;
      this.sessions.set(handle, {
        cameraId,
        enableAudio: args['enableAudio'] === true,
        initialized: false,
        recording: false,
        flashMode: 'off',
        captures: [],
      });
      return {
        handle,
        textureId: 1000 + handle,
        previewSize: { ...this.previewSize },
        previewRotationQuarterTurns: this.previewRotation,
      };
    });
    on('initialize', (args) => {
      this.session(args).initialized = true;
      return null;
    });
    on('setDescription', (args) => {
      const session = this.session(args);
      const cameraId = text(args['cameraId']);
      if (!this.devices.some((d) => d.id === cameraId))
        throw new PlatformException('camera_not_found', cameraId);
      session.cameraId = cameraId;
      return { previewSize: { ...this.previewSize }, previewRotationQuarterTurns: this.previewRotation };
    });
    on('takePicture', (args) => {
      this.session(args).captures.push(text(args['snapshotOrientation']));
      return { path: `/camera/photo-${this.nextFile++}.jpg` };
    });
    on('startVideoRecording', (args) => {
      const session = this.session(args);
      if (session.recording) throw new PlatformException('already_recording', null);
      session.recording = true;
      session.captures.push(text(args['snapshotOrientation']));
      return null;
    });
    on('stopVideoRecording', (args) => {
      const session = this.session(args);
      if (!session.recording) throw new PlatformException('not_recording', null);
      session.recording = false;
      return { path: `/camera/video-${this.nextFile++}.mp4` };
    });
    on('setFlashMode', (args) => {
      this.session(args).flashMode = text(args['mode']);
      return null;
    });
    on('lockCaptureOrientation', (args) => {
      this.session(args);
      return null;
    });
    on('dispose', (args) => {
      this.session(args);
      this.sessions.delete(args['handle'] as number);
      return null;
    });
    on('cameraPermissionStatus', () => this.cameraPermission);
    on('requestCameraPermission', () => (this.cameraPermission ||= this.grantOnRequest));
    on('audioPermissionStatus', () => this.audioPermission);
    on('requestAudioPermission', () => (this.audioPermission ||= this.grantOnRequest));
    return host;
  }

  /** Sends an event of session `handle` (−1: the plugin itself). */
  emit(handle: number, event: string, fields: ChannelMap = {}): void {
    this.host?.stream('ux/camera/events').emit({ handle, event, ...fields });
  }

  private session(args: ChannelMap): MemoryCameraSession {
    const handle = args['handle'];
    const session = typeof handle === 'number' ? this.sessions.get(handle) : undefined;
    if (!session)
      throw new PlatformException('unknown_handle', `no camera session ${JSON.stringify(handle ?? null)}`);
    return session;
  }
}
