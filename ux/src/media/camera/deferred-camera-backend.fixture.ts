/*
 * Stands in for the camera platform and lets a test decide the order in which calls finish. The
 * request methods go through `call`, which logs the call, parks it while its method is held, and
 * then throws if a failure is set. Only after that does a method build its fixed answer, so a
 * failed call uses up no handle or file number.
 */
import { Completer } from '../../core/completer';
import type { Size } from '../../core/size';
import type { XCameraBackend } from '../../camera/x-camera-backend';
import type { XCameraCreateResult } from '../../camera/x-camera-create-result';
import { XCameraDescription } from '../../camera/x-camera-description';
import type { XCameraEvent } from '../../camera/x-camera-event';
import { XFile } from '../../files/x-file';
import { BroadcastStream, type EventStream } from '../../stream/event-stream';

type Method = keyof Omit<XCameraBackend, 'events'>;

/**
 * A camera backend whose every call is recorded; a method put in `held` waits until the test settles it with
 * `release` or `fail`, all others answer at once.
 */
export class DeferredCameraBackend implements XCameraBackend {
  readonly calls: string[] = [];
  /**
   * Looked at only when a call comes in: taking a method out later does not free calls already
   * parked.
   */
  readonly held = new Set<Method>();
  cameras: XCameraDescription[] = [
    new XCameraDescription('0', 'back', 90),
    new XCameraDescription('1', 'front', 270),
  ];
  /** Failures by method: each call of it fails with the error. */
  readonly failures = new Map<Method, unknown>();
  /**
   * Gates of the parked calls by method, oldest first.
   */
  private readonly parked = new Map<Method, Completer<void>[]>();
  private nextHandle = 1;
  private nextFile = 1;

  /**
   * Runs without a pause up to the gate, so `calls` holds the entry as soon as the backend method
   * is invoked, before its promise settles.
   */
  private async call(method: Method, detail = ''): Promise<void> {
    // create('0', true) is logged as "create 0 audio", a call without detail as the bare method
    // name.
    this.calls.push(detail === '' ? method : `${method} ${detail}`);
    if (this.held.has(method)) {
      const gate = new Completer<void>();
      this.parked.set(method, [...(this.parked.get(method) ?? []), gate]);
      await gate.promise;
    }
    // Checked after the gate, so a failure set while a call waits still hits it on release. Asking
    // `has` first allows even undefined as the error.
    if (this.failures.has(method)) throw this.failures.get(method);
  }

  /** Lets the oldest waiting call of `method` go on. */
  release(method: Method): void {
    const gates = this.parked.get(method) ?? [];
    // Shifts the stored array itself, so `waiting` counts this call out at once.
    const gate = gates.shift();
    if (gate === undefined) throw new Error(`no ${method} call is waiting`);
    // The parked call resumes in a later microtask; a test must await before it can see the
    // effect.
    gate.complete();
  }

  /** Whether a call of `method` waits. */
  waiting(method: Method): boolean {
    return (this.parked.get(method)?.length ?? 0) > 0;
  }

  async availableCameras(): Promise<readonly XCameraDescription[]> {
    await this.call('availableCameras');
    return this.cameras;
  }

  async create(cameraId: string, enableAudio: boolean): Promise<XCameraCreateResult> {
    await this.call('create', `${cameraId}${enableAudio ? ' audio' : ''}`);
    const previewSize: Size = { width: 1280, height: 720 };
    return { handle: this.nextHandle++, textureId: 7, previewSize, previewRotationQuarterTurns: 0 };
  }

  initialize = (handle: number) => this.call('initialize', String(handle));

  async setDescription(handle: number, cameraId: string) {
    await this.call('setDescription', `${handle} ${cameraId}`);
    return { previewRotationQuarterTurns: 0, previewSize: { width: 1280, height: 720 } };
  }

  async takePicture(handle: number): Promise<XFile> {
    await this.call('takePicture', String(handle));
    // Photos and videos share one counter: photo-1.jpg is followed by video-2.webm.
    return new XFile(`/camera/photo-${this.nextFile++}.jpg`);
  }

  startVideoRecording = (handle: number) => this.call('startVideoRecording', String(handle));

  async stopVideoRecording(handle: number): Promise<XFile> {
    await this.call('stopVideoRecording', String(handle));
    return new XFile(`/camera/video-${this.nextFile++}.webm`);
  }

  setFlashMode = (handle: number, mode: string) => this.call('setFlashMode', `${handle} ${mode}`);
  lockCaptureOrientation = (handle: number) => this.call('lockCaptureOrientation', String(handle));
  disposeInstance = (handle: number) => this.call('disposeInstance', String(handle));

  async cameraPermissionGranted(): Promise<boolean> {
    await this.call('cameraPermissionGranted');
    return true;
  }

  async requestCameraPermission(): Promise<boolean> {
    await this.call('requestCameraPermission');
    return true;
  }

  /**
   * Starts refused, unlike the camera permission, which is granted throughout; a request that
   * succeeds turns it on for later checks.
   */
  audioGranted = false;

  async audioPermissionGranted(): Promise<boolean> {
    await this.call('audioPermissionGranted');
    return this.audioGranted;
  }

  async requestAudioPermission(): Promise<boolean> {
    await this.call('requestAudioPermission');
    return (this.audioGranted = true);
  }

  events(): EventStream<XCameraEvent> {
    // Each call makes a new stream that nothing here adds to, so no events arrive.
    return new BroadcastStream<XCameraEvent>();
  }
}
