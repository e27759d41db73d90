import type { Size } from '../core/size';
import type { DeviceOrientation } from '../sensor/device-orientation';

/** The preview size of a session changed. */
export interface XCameraPreviewSizeChanged {
  readonly kind: 'previewSizeChanged';
  readonly previewSize: Size;
}

/** A line the host's recorder wants logged. */
export interface XCameraDiagnostic {
  readonly kind: 'diagnostic';
  readonly message: string;
}

export interface XCameraSessionInterrupted {
  readonly kind: 'sessionInterrupted';
}

export interface XCameraSessionResumed {
  readonly kind: 'sessionResumed';
}

/** The session failed while running. */
export interface XCameraSessionError {
  readonly kind: 'sessionError';
  readonly code: string;
  readonly description: string | null;
}

/** The device was turned. */
export interface XCameraDeviceOrientationChanged {
  readonly kind: 'deviceOrientationChanged';
  readonly orientation: DeviceOrientation;
}

/** What the host reports about one camera session. */
export type XCameraEvent =
  | XCameraPreviewSizeChanged
  | XCameraDiagnostic
  | XCameraSessionInterrupted
  | XCameraSessionResumed
  | XCameraSessionError
  | XCameraDeviceOrientationChanged;
