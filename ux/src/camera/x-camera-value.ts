/*
 * Holds the state of a camera session as a snapshot with readonly fields, so a change means
 * building a new value. The constructor fills whatever is missing with the state before
 * initialization, and `copyWith` lays changes over the current fields and passes the result back
 * through that constructor. The audio choice stays outside the changeable fields and is carried
 * from copy to copy.
 */
import type { Size } from '../core/size';
import type { DeviceOrientation } from '../sensor/device-orientation';
import type { XCameraDescription } from './x-camera-description';

/** The fields `copyWith` can change (all but `enableAudio`); `errorDescription: null` clears the error. */
export interface XCameraValueChanges {
  readonly description?: XCameraDescription;
  readonly previewSize?: Size | null;
  readonly isInitialized?: boolean;
  readonly isRecordingVideo?: boolean;
  readonly deviceOrientation?: DeviceOrientation;
  readonly audioPermissionGranted?: boolean;
  readonly previewRotationQuarterTurns?: number;
  readonly errorDescription?: string | null;
}

/** One snapshot of a camera session's state. */
export class XCameraValue {
  readonly description: XCameraDescription;
  readonly previewSize: Size | null;
  readonly isInitialized: boolean;
  readonly isRecordingVideo: boolean;
  readonly deviceOrientation: DeviceOrientation;
  /** Fixed when the session is created. */
  readonly enableAudio: boolean;
  readonly audioPermissionGranted: boolean;
  readonly previewRotationQuarterTurns: number;
  readonly errorDescription: string | null;

  constructor(description: XCameraDescription, enableAudio: boolean, fields: XCameraValueChanges = {}) {
    // A description inside `fields` wins over the first argument; `copyWith` passes the same one
    // both ways, so they agree there.
    this.description = fields.description ?? description;
    this.enableAudio = enableAudio;
    this.previewSize = fields.previewSize ?? null;
    this.isInitialized = fields.isInitialized ?? false;
    this.isRecordingVideo = fields.isRecordingVideo ?? false;
    this.deviceOrientation = fields.deviceOrientation ?? 'portraitUp';
    this.audioPermissionGranted = fields.audioPermissionGranted ?? false;
    this.previewRotationQuarterTurns = fields.previewRotationQuarterTurns ?? 0;
    this.errorDescription = fields.errorDescription ?? null;
  }

  /** A copy with `changes` applied; an absent or undefined field keeps its value, `errorDescription: null` clears it. */
  copyWith(changes: XCameraValueChanges): XCameraValue {
    const merged: Record<string, unknown> = {
      previewSize: this.previewSize,
      isInitialized: this.isInitialized,
      isRecordingVideo: this.isRecordingVideo,
      deviceOrientation: this.deviceOrientation,
      audioPermissionGranted: this.audioPermissionGranted,
      previewRotationQuarterTurns: this.previewRotationQuarterTurns,
      errorDescription: this.errorDescription,
    };
    // The test is for undefined, not for null, because null is a real value here. With an error of
    // 'hw', `{ errorDescription: null }` overwrites it, while `{ errorDescription: undefined }`
    // leaves 'hw' in place; `??` would keep 'hw' in both cases.
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) merged[key] = value;
    return new XCameraValue(changes.description ?? this.description, this.enableAudio, merged);
  }
}
