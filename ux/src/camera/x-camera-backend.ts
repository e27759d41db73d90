import type { Size } from '../core/size';
import type { DeviceOrientation } from '../sensor/device-orientation';
import type { EventStream } from '../stream/event-stream';
import { MethodChannelXCameraBackend } from './method-channel-x-camera-backend';
import type { XCameraDescription } from './x-camera-description';
import type { XCameraEvent } from './x-camera-event';
import type { XCameraCreateResult } from './x-camera-create-result';
import type { XFlashMode, XResolutionPreset } from './x-camera-types';
import type { XFile } from '../files/x-file';

/** The host's camera sessions, each named by the handle `create` returned. */
export interface XCameraBackend {
  availableCameras(): Promise<readonly XCameraDescription[]>;
  create(cameraId: string, enableAudio: boolean, preset: XResolutionPreset): Promise<XCameraCreateResult>;
  initialize(handle: number): Promise<void>;
  setDescription(
    handle: number,
    cameraId: string,
  ): Promise<{ readonly previewRotationQuarterTurns: number; readonly previewSize: Size }>;
  takePicture(handle: number, snapshotOrientation: DeviceOrientation): Promise<XFile>;
  startVideoRecording(handle: number, snapshotOrientation: DeviceOrientation): Promise<void>;
  stopVideoRecording(handle: number): Promise<XFile>;
  setFlashMode(handle: number, mode: XFlashMode): Promise<void>;
  lockCaptureOrientation(handle: number, orientation: DeviceOrientation): Promise<void>;
  disposeInstance(handle: number): Promise<void>;
  cameraPermissionGranted(): Promise<boolean>;
  requestCameraPermission(): Promise<boolean>;
  audioPermissionGranted(): Promise<boolean>;
  requestAudioPermission(): Promise<boolean>;
  /** The events of session `handle`; a malformed event arrives as an error event. */
  events(handle: number): EventStream<XCameraEvent>;
}

let current: XCameraBackend | null = null;

/** The backend in use: the channel backend, made on first use; tests put their own in. */
export const XCameraBackend = {
  get instance(): XCameraBackend {
    current ??= new MethodChannelXCameraBackend();
    return current;
  },
  set instance(backend: XCameraBackend) {
    current = backend;
  },
};
