import { uxAvailableCameras, XCameraController } from '../../camera/x-camera-controller';
import type { XCameraDescription } from '../../camera/x-camera-description';
import { XCameraException } from '../../camera/x-camera-exception';
import type { Listenable, VoidCallback } from '../../core/listenable';
import { hostFileSystemSlot } from '../../file-system';
import type { XFile } from '../../files/x-file';
import { Log } from '../../log/log';
import { NamedEmitter } from '../../stream/named-emitter';

const log = Log.tag('camera');

/** Where a session gets its cameras and controllers; tests give their own. */
export interface CameraSessionPlatform {
  availableCameras(): Promise<readonly XCameraDescription[]>;
  createController(description: XCameraDescription, enableAudio: boolean): XCameraController;
}

const hostPlatform: CameraSessionPlatform = {
  availableCameras: uxAvailableCameras,
  createController: (description, enableAudio) => new XCameraController(description, enableAudio),
};

/** Deletes a capture nobody takes (a stopped recording, a photo whose page closed); a failure is only logged. */
export function discardCapture(file: XFile): Promise<void> {
  return hostFileSystemSlot
    .get()
    .deleteFile(file.path)
    .catch((error: unknown) => log.w(`discarded recording not deleted: ${file.path}`, { error }));
}

/**
 * At most one live camera controller, with every operation on it run one after another. Whoever constructs the
 * session disposes it; a borrower never does. Listeners hear a controller published or withdrawn, a lens flip,
 * and the disposal.
 */
export class CameraSession implements Listenable {
  private readonly changes = new NamedEmitter('CameraSession');
  private current: XCameraController | null = null;
  private listed: readonly XCameraDescription[] = [];
  private tail: Promise<void> = Promise.resolve();
  private disposal: Promise<void> | null = null;
  private isDisposed = false;

  constructor(private readonly platform: CameraSessionPlatform = hostPlatform) {}

  addListener(listener: VoidCallback): void {
    this.changes.addListener(listener);
  }

  removeListener(listener: VoidCallback): void {
    this.changes.removeListener(listener);
  }

  /** The published, initialised controller, or null. */
  get controller(): XCameraController | null {
    return this.current;
  }

  /** The cameras the first `initialize` listed; empty before. */
  get cameras(): readonly XCameraDescription[] {
    return this.listed;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Runs `operation` after every earlier one; once disposed, at the call or at its turn, it never runs. */
  private enqueue<T>(operation: () => Promise<T | null>): Promise<T | null> {
    if (this.isDisposed) return Promise.resolve(null);
    const result = this.tail.then(() => (this.isDisposed ? null : operation()));
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Opens the first front camera (or the first camera) unless one is open; null without cameras. */
  initialize(): Promise<XCameraController | null> {
    return this.enqueue(async () => {
      if (this.current !== null) return this.current;
      const cameras = Object.freeze([...(await this.platform.availableCameras())]);
      this.listed = cameras;
      if (this.isDisposed || cameras.length === 0) return null;
      const chosen = cameras.find((c) => c.lens === 'front') ?? cameras[0]!;
      return this.open(chosen, false);
    });
  }

  private async open(description: XCameraDescription, audio: boolean): Promise<XCameraController | null> {
    const controller = this.platform.createController(description, audio);
    try {
      await controller.initialize();
      if (this.isDisposed) {
        await controller.dispose();
        return null;
      }
      await controller.lockCaptureOrientation();
      if (this.isDisposed) {
        await controller.dispose();
        return null;
      }
    } catch (error) {
      await controller.dispose();
      throw error;
    }
    this.publish(controller);
    return controller;
  }

  private publish(controller: XCameraController | null): void {
    if (this.isDisposed) return;
    this.current = controller;
    this.changes.fire();
  }

  /** The controller, reopened with audio when it had none; falls back to one without audio on a camera error. */
  ensureAudio(): Promise<XCameraController | null> {
    return this.enqueue(async () => {
      const old = this.current;
      if (old === null || old.enableAudio) return old;
      const description = old.description;
      this.publish(null);
      await old.dispose();
      if (this.isDisposed) return null;
      try {
        return await this.open(description, true);
      } catch (error) {
        if (!(error instanceof XCameraException)) throw error;
        log.w('audio camera failed', { error, stackTrace: error.stack });
        if (this.isDisposed) return null;
        return this.open(description, false);
      }
    });
  }

  /** Runs `operation` with the controller in its turn; null without calling it when there is none then. */
  useController<T>(operation: (controller: XCameraController) => Promise<T>): Promise<T | null> {
    return this.enqueue(async () => (this.current === null ? null : operation(this.current)));
  }

  /** Switches to the first camera of the other lens; nothing while recording or without one. */
  async flipCamera(): Promise<void> {
    await this.useController(async (controller) => {
      if (controller.value.isRecordingVideo) return;
      const lens = controller.description.lens;
      const other = this.listed.find((c) => c.lens !== lens);
      if (other === undefined) return;
      await controller.setDescription(other);
      await controller.lockCaptureOrientation();
      if (!this.isDisposed) this.changes.fire();
    });
  }

  /** Stops a running recording and deletes its file; nothing when none runs. */
  async stopRecording(): Promise<void> {
    const file = await this.useController(async (controller) =>
      controller.value.isRecordingVideo ? controller.stopVideoRecording() : null,
    );
    if (file !== null) await discardCapture(file);
  }

  /** Ends the session once: later operations return null at once; the controller goes after the running one. */
  dispose(): Promise<void> {
    if (this.disposal !== null) return this.disposal;
    this.isDisposed = true;
    const taken = this.current;
    this.current = null;
    this.changes.fire();
    this.changes.dispose();
    this.disposal = this.tail.then(async () => {
      await taken?.dispose().catch((error: unknown) => log.w('camera release failed', { error }));
    });
    return this.disposal;
  }
}
