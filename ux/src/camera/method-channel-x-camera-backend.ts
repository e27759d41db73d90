/*
 * Translates camera calls into messages on a method channel and checks each reply's shape before
 * handing back typed values, so a malformed reply rejects at this boundary instead of spreading.
 * Calls that act on a session carry the handle which create returned. Events travel the other way:
 * one shared stream serves all sessions, and each session's view of it is decoded by decodeEvent.
 * The plugin's own diagnostics are logged from that shared stream.
 */
import { invokeInArea } from '../area-exception';
import { MethodChannel, type ChannelMap, type ChannelValue } from '../channel';
import type { Size } from '../core/size';
import { Log } from '../log/log';
import type { DeviceOrientation } from '../sensor/device-orientation';
import {
  isChannelMap,
  optionalInt,
  optionalString,
  requireInt,
  requireList,
  requireMap,
  requireSize,
  requireString,
} from '../reply/read-reply';
import { sessionEvents, sharedChannelStream, type EventStream } from '../stream/event-stream';
import type { XCameraBackend } from './x-camera-backend';
import { XCameraDescription } from './x-camera-description';
import type { XCameraEvent } from './x-camera-event';
import { XCameraException } from './x-camera-exception';
import type { XCameraCreateResult } from './x-camera-create-result';
import type { XFlashMode, XResolutionPreset } from './x-camera-types';
import { XFile } from '../files/x-file';

const methods = new MethodChannel('ux/camera');
const log = Log.tag('camera');

/** The handle of the plugin's own diagnostics, which belong to no session. */
const pluginHandle = -1;

/** Platform errors become `XCameraException`; anything else, a missing host included, passes unchanged. */
function call(method: string, args: ChannelValue = null): Promise<ChannelValue> {
  return invokeInArea(methods, XCameraException, method, args);
}

/**
 * For methods that answer with a map; the method name goes into the error text so a bad reply can
 * be traced to its call.
 */
async function callMap(method: string, args: ChannelValue = null): Promise<ChannelMap> {
  return requireMap(await call(method, args), `ux/camera#${method} reply`);
}

/**
 * Accepts a real boolean only. A null or numeric reply throws a TypeError, so a permission is
 * never inferred from a truthy value.
 */
async function callBool(method: string): Promise<boolean> {
  const reply = await call(method);
  if (typeof reply !== 'boolean') throw new TypeError(`ux/camera#${method} reply is not a boolean`);
  return reply;
}

/** The backend over the host's "ux/camera" and "ux/camera/events" channels. */
export class MethodChannelXCameraBackend implements XCameraBackend {
  /**
   * Stays null until the first events call, then is kept for the life of this backend.
   */
  private shared: EventStream<ChannelValue> | null = null;

  async availableCameras(): Promise<readonly XCameraDescription[]> {
    const where = 'ux/camera#availableCameras reply';
    // One bad entry fails the whole list. A missing id throws, but any lens other than 'front'
    // counts as 'back', and an absent sensorOrientation becomes 0.
    const list = requireList(await call('availableCameras'), where).map((entry) => {
      const map = requireMap(entry, `${where} entry`);
      return new XCameraDescription(
        requireString(map, 'id', where),
        map['lens'] === 'front' ? 'front' : 'back',
        optionalInt(map, 'sensorOrientation', where) ?? 0,
      );
    });
    // Callers share this array, so it is frozen to make the readonly type hold at run time too.
    return Object.freeze(list);
  }

  async create(
    cameraId: string,
    enableAudio: boolean,
    preset: XResolutionPreset,
  ): Promise<XCameraCreateResult> {
    const where = 'ux/camera#create reply';
    // The handle, texture id and preview size are required; only the rotation may be absent,
    // meaning no quarter turns.
    const reply = await callMap('create', { cameraId, enableAudio, preset });
    return {
      handle: requireInt(reply, 'handle', where),
      textureId: requireInt(reply, 'textureId', where),
      previewSize: requireSize(reply, 'previewSize', where),
      previewRotationQuarterTurns: optionalInt(reply, 'previewRotationQuarterTurns', where) ?? 0,
    };
  }

  async initialize(handle: number): Promise<void> {
    await call('initialize', { handle });
  }

  async setDescription(
    handle: number,
    cameraId: string,
  ): Promise<{ readonly previewRotationQuarterTurns: number; readonly previewSize: Size }> {
    const where = 'ux/camera#setDescription reply';
    // Another camera may have a different preview size and rotation, so both are read again; the
    // handle stays the same.
    const reply = await callMap('setDescription', { handle, cameraId });
    return {
      previewRotationQuarterTurns: optionalInt(reply, 'previewRotationQuarterTurns', where) ?? 0,
      previewSize: requireSize(reply, 'previewSize', where),
    };
  }

  async takePicture(handle: number, snapshotOrientation: DeviceOrientation): Promise<XFile> {
    // The reply carries a file path rather than image data; without a string path the call
    // rejects.
    const reply = await callMap('takePicture', { handle, snapshotOrientation });
    return new XFile(requireString(reply, 'path', 'ux/camera#takePicture reply'));
  }

  async startVideoRecording(handle: number, snapshotOrientation: DeviceOrientation): Promise<void> {
    await call('startVideoRecording', { handle, snapshotOrientation });
  }

  async stopVideoRecording(handle: number): Promise<XFile> {
    const reply = await callMap('stopVideoRecording', { handle });
    return new XFile(requireString(reply, 'path', 'ux/camera#stopVideoRecording reply'));
  }

  async setFlashMode(handle: number, mode: XFlashMode): Promise<void> {
    await call('setFlashMode', { handle, mode });
  }

  async lockCaptureOrientation(handle: number, orientation: DeviceOrientation): Promise<void> {
    await call('lockCaptureOrientation', { handle, orientation });
  }

  async disposeInstance(handle: number): Promise<void> {
    // The host's method is called 'dispose', unlike the method here.
    await call('dispose', { handle });
  }

  cameraPermissionGranted(): Promise<boolean> {
    // Asks for the current status, whereas requestCameraPermission below uses a separate host
    // method.
    return callBool('cameraPermissionStatus');
  }

  requestCameraPermission(): Promise<boolean> {
    return callBool('requestCameraPermission');
  }

  audioPermissionGranted(): Promise<boolean> {
    return callBool('audioPermissionStatus');
  }

  requestAudioPermission(): Promise<boolean> {
    return callBool('requestAudioPermission');
  }

  events(handle: number): EventStream<XCameraEvent> {
    // Decoding happens per session, on the map of an event. When decodeEvent throws, the listener
    // gets an error event, which the controller publishes as its error description.
    return sessionEvents(this.sharedEvents(), handle, 'ux/camera/events event', decodeEvent);
  }

  /** The one stream of the host's camera events, with the plugin's own diagnostics logged from the start. */
  private sharedEvents(): EventStream<ChannelValue> {
    // Reusing the stream also keeps the diagnostics handler below from being attached twice, which
    // would log each message twice.
    if (this.shared) return this.shared;
    const shared = sharedChannelStream('ux/camera/events', {
      onData: (event) => {
        // This handler only picks out diagnostics, so an event of another shape is passed over
        // here without an error.
        if (!isChannelMap(event)) return;
        const map = event;
        // Both conditions are needed: a diagnostic with a session's handle is delivered to that
        // session and logged by its controller instead.
        if (map['handle'] !== pluginHandle || map['event'] !== 'diagnostic') return;
        const message = typeof map['message'] === 'string' ? map['message'] : '';
        log.i(`plugin: ${message}`);
      },
    });
    this.shared = shared;
    return shared;
  }
}

/**
 * Unlike the other members, an unknown, missing or wrongly typed orientation does not throw but
 * reads as 'portraitUp'.
 */
function orientationOf(name: ChannelValue | undefined): DeviceOrientation {
  return name === 'landscapeLeft' || name === 'landscapeRight' || name === 'portraitDown'
    ? name
    : 'portraitUp';
}

/** One event of a session; members of the wrong kind throw. */
export function decodeEvent(map: ChannelMap): XCameraEvent {
  const where = 'ux/camera/events event';
  switch (map['event']) {
    case 'deviceOrientationChanged':
      return { kind: 'deviceOrientationChanged', orientation: orientationOf(map['orientation']) };
    // The code has a fallback because the controller shows it when the description is null, so a
    // bare error event still yields some text.
    case 'sessionError':
      return {
        kind: 'sessionError',
        code: optionalString(map, 'code', where) ?? 'session_runtime_error',
        description: optionalString(map, 'description', where),
      };
    case 'sessionInterrupted':
      // The reason is read only to reject one of the wrong kind; its value is not passed on.
      optionalString(map, 'reason', where);
      return { kind: 'sessionInterrupted' };
    case 'sessionResumed':
      return { kind: 'sessionResumed' };
    case 'diagnostic':
      return { kind: 'diagnostic', message: optionalString(map, 'message', where) ?? '' };
    case 'previewSizeChanged':
      return { kind: 'previewSizeChanged', previewSize: requireSize(map, 'previewSize', where) };
    default:
      // An event name not listed above surfaces as an error: with a null description, the
      // controller publishes 'unknown_event' as the error text.
      return { kind: 'sessionError', code: 'unknown_event', description: null };
  }
}
