import { createElement, type ReactElement } from 'react';
import type { Listenable, VoidCallback } from '../core/listenable';
import { Log } from '../log/log';
import { XSensor } from '../sensor/x-sensor';
import type { EventSubscription } from '../stream/event-stream';
import { NamedEmitter } from '../stream/named-emitter';
import { XCameraBackend } from './x-camera-backend';
import type { XCameraDescription } from './x-camera-description';
import type { XCameraEvent } from './x-camera-event';
import { XCameraException } from './x-camera-exception';
import { XCameraPreview } from './x-camera-preview';
import type { XFlashMode, XResolutionPreset } from './x-camera-types';
import type { XFile } from '../files/x-file';
import { XCameraValue } from './x-camera-value';

const log = Log.tag('camera');

function textOf(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** The cameras of the device, as the host lists them. */
export function uxAvailableCameras(): Promise<readonly XCameraDescription[]> {
  return XCameraBackend.instance.availableCameras();
}

/**
 * Owns one host camera session and publishes its state as `value`. Calls are not serialised here: the caller
 * runs them one after another.
 */
export class XCameraController implements Listenable {
  private readonly changes = new NamedEmitter('XCameraController');
  readonly resolutionPreset: XResolutionPreset = 'high';
  private current: XCameraValue;
  private handle: number | null = null;
  private texture: number | null = null;
  private subscription: EventSubscription | null = null;
  private isDisposed = false;
  private initializeCalled = false;
  private readonly backend: XCameraBackend;

  constructor(description: XCameraDescription, enableAudio: boolean, backend?: XCameraBackend) {
    this.current = new XCameraValue(description, enableAudio);
    this.backend = backend ?? XCameraBackend.instance;
  }

  static cameraPermissionGranted(): Promise<boolean> {
    return XCameraBackend.instance.cameraPermissionGranted();
  }

  static requestCameraPermission(): Promise<boolean> {
    return XCameraBackend.instance.requestCameraPermission();
  }

  static audioPermissionGranted(): Promise<boolean> {
    return XCameraBackend.instance.audioPermissionGranted();
  }

  static requestAudioPermission(): Promise<boolean> {
    return XCameraBackend.instance.requestAudioPermission();
  }

  addListener(listener: VoidCallback): void {
    this.changes.addListener(listener);
  }

  removeListener(listener: VoidCallback): void {
    this.changes.removeListener(listener);
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  get value(): XCameraValue {
    return this.current;
  }

  get description(): XCameraDescription {
    return this.current.description;
  }

  get enableAudio(): boolean {
    return this.current.enableAudio;
  }

  /** The host's preview texture, once the session exists. */
  get textureId(): number | null {
    return this.texture;
  }

  /** A view of this session's preview. */
  buildPreview(): ReactElement {
    return createElement(XCameraPreview, { controller: this });
  }

  private publish(next: XCameraValue): void {
    this.current = next;
    this.changes.fire();
  }

  private checkDisposed(operation: string): void {
    if (this.isDisposed)
      throw new XCameraException('disposed', `${operation} called on a disposed controller`);
  }

  /** The session's handle, after the disposed check under `operation`'s name. */
  private session(operation: string): number {
    this.checkDisposed(operation);
    if (this.handle === null) throw new XCameraException('not_initialized');
    return this.handle;
  }

  /**
   * Creates and starts the host session, once per controller; on any failure the controller ends disposed and the
   * error is rethrown. A dispose while this runs releases the session and fails it with "disposed".
   */
  async initialize(): Promise<void> {
    this.checkDisposed('initialize');
    // A second session would orphan the first one's handle on the host.
    if (this.initializeCalled)
      throw new XCameraException(
        'already_initialized',
        'initialize called on a controller that was already initialized',
      );
    this.initializeCalled = true;
    try {
      const created = await this.backend.create(
        this.current.description.id,
        this.current.enableAudio,
        this.resolutionPreset,
      );
      if (this.isDisposed) {
        // dispose() found no handle to release: this one is ours to release.
        await this.backend.disposeInstance(created.handle);
        this.checkDisposed('initialize');
      }
      this.handle = created.handle;
      this.texture = created.textureId;
      this.subscription = this.backend.events(created.handle).listen({
        onData: (event) => this.onEvent(event),
        onError: (error) => this.publish(this.current.copyWith({ errorDescription: textOf(error) })),
      });
      await this.backend.initialize(created.handle);
      this.checkDisposed('initialize');
      const audioPermissionGranted = await this.backend.audioPermissionGranted();
      this.checkDisposed('initialize');
      this.publish(
        this.current.copyWith({
          isInitialized: true,
          previewSize: created.previewSize,
          previewRotationQuarterTurns: created.previewRotationQuarterTurns,
          audioPermissionGranted,
        }),
      );
    } catch (error) {
      await this.dispose();
      throw error;
    }
  }

  private onEvent(event: XCameraEvent): void {
    switch (event.kind) {
      case 'diagnostic':
        log.i(`recorder: ${event.message}`);
        return;
      case 'previewSizeChanged':
        this.publish(this.current.copyWith({ previewSize: event.previewSize }));
        return;
      case 'sessionError':
        this.publish(this.current.copyWith({ errorDescription: event.description ?? event.code }));
        return;
      case 'deviceOrientationChanged':
        this.publish(this.current.copyWith({ deviceOrientation: event.orientation }));
        return;
      case 'sessionInterrupted':
      case 'sessionResumed':
        return;
    }
  }

  /** Switches the session to another camera. */
  async setDescription(description: XCameraDescription): Promise<void> {
    const handle = this.session('setDescription');
    const { previewSize, previewRotationQuarterTurns } = await this.backend.setDescription(
      handle,
      description.id,
    );
    this.publish(this.current.copyWith({ description, previewSize, previewRotationQuarterTurns }));
  }

  /** Takes a photo in the orientation the device is held in now. */
  async takePicture(): Promise<XFile> {
    const handle = this.session('takePicture');
    return this.backend.takePicture(handle, XSensor.orientation);
  }

  async startVideoRecording(): Promise<void> {
    const handle = this.session('startVideoRecording');
    await this.backend.startVideoRecording(handle, XSensor.orientation);
    this.publish(this.current.copyWith({ isRecordingVideo: true }));
  }

  /** Stops recording and returns the file; when the host fails, the session still counts as recording. */
  async stopVideoRecording(): Promise<XFile> {
    const handle = this.session('stopVideoRecording');
    const file = await this.backend.stopVideoRecording(handle);
    this.publish(this.current.copyWith({ isRecordingVideo: false }));
    return file;
  }

  async setFlashMode(mode: XFlashMode): Promise<void> {
    const handle = this.session('setFlashMode');
    return this.backend.setFlashMode(handle, mode);
  }

  /** Locks captures to portrait up. */
  async lockCaptureOrientation(): Promise<void> {
    const handle = this.session('lockCaptureOrientation');
    return this.backend.lockCaptureOrientation(handle, 'portraitUp');
  }

  /** Reads the microphone permission again; listeners hear only a change. */
  async refreshAudioPermission(): Promise<void> {
    this.checkDisposed('refreshAudioPermission');
    const granted = await this.backend.audioPermissionGranted();
    if (granted !== this.current.audioPermissionGranted) {
      this.publish(this.current.copyWith({ audioPermissionGranted: granted }));
    }
  }

  /** Releases the session; a failure of the host's release propagates and skips the rest. Later calls do nothing. */
  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.isDisposed = true;
    const handle = this.handle;
    const subscription = this.subscription;
    this.handle = null;
    this.subscription = null;
    if (handle !== null) await this.backend.disposeInstance(handle);
    await subscription?.cancel();
    this.changes.dispose();
  }
}
