/*
 * Runs the camera controller and its method channel backend against an in-memory host, checking
 * both the calls that reach the host and the state the controller publishes. A fresh host with
 * scripted answers is installed before each test, and tests override single answers before opening
 * a session, which normally gets handle 3. Host events are pushed through a shared stream and
 * observed in the controller's value or in the captured log. The closing group swaps the scripted
 * answers for a stateful fake camera, so that refusals and file names come from the host side.
 */
import { MemoryCamera } from '@host/memory/camera';
import { MemoryHost, type MemoryStream } from '@host/memory/memory-host';
import { MissingPluginException, type ChannelValue } from '@ux/channel';
import { LogLevel } from '@ux/log/log-level';
import type { LogRecord } from '@ux/log/log-record';
import { LogSink } from '@ux/log/log-sink';
import { logState } from '@ux/log/log-state';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannelXCameraBackend } from './method-channel-x-camera-backend';
import { XCameraBackend } from './x-camera-backend';
import { uxAvailableCameras, XCameraController } from './x-camera-controller';
import { XCameraDescription } from './x-camera-description';
import { XCameraException } from './x-camera-exception';

const camera = 'ux/camera';
const back = new XCameraDescription('0', 'back', 90);
const front = new XCameraDescription('1', 'front', 270);
let host: MemoryHost;
let events: MemoryStream;
let backend: MethodChannelXCameraBackend;
/**
 * The host's native function reads this variable on each call, so a test can turn the device in
 * the middle of a session.
 */
let orientation = 0;
const logged: string[] = [];
/**
 * A shallow copy made while the module loads, before `beforeEach` replaces the sink and level. A
 * plain reference to `logState` would follow those replacements and leave nothing to restore.
 */
const saved = { ...logState };

/**
 * Flattens each record to "level tag: message", for example "info camera: plugin: warm", so that
 * tests can compare whole lines. A record without a tag gets an empty one.
 */
class CaptureSink extends LogSink {
  readonly minLevel = LogLevel.debug;
  emit(record: LogRecord): void {
    logged.push(`${record.level.name} ${record.tag ?? ''}: ${String(record.message)}`);
  }
}

beforeEach(() => {
  orientation = 0;
  // Emptied in place, since the sink pushes into this same array.
  logged.length = 0;
  logState.sink = new CaptureSink();
  logState.minLevel = LogLevel.debug;
  host = new MemoryHost()
    .answer(camera, 'create', { handle: 3, textureId: 30, previewSize: { width: 1280, height: 720.0 } })
    .answer(camera, 'audioPermissionStatus', true)
    .answer(camera, 'setDescription', {
      previewSize: { width: 640, height: 480 },
      previewRotationQuarterTurns: 1,
    })
    .answer(camera, 'takePicture', { path: '/cam/p1.jpg' })
    .answer(camera, 'stopVideoRecording', { path: '/cam/v1.mp4' })
    .nativeFunction('ux_device_orientation', () => orientation);
  // These methods answer null, which still counts as an answer; a method with no answer would fail
  // with `MissingPluginException`.
  for (const m of [
    'initialize',
    'startVideoRecording',
    'setFlashMode',
    'lockCaptureOrientation',
    'dispose',
  ]) {
    host.answer(camera, m, null);
  }
  events = host.stream('ux/camera/events');
  host.install();
  backend = new MethodChannelXCameraBackend();
  // `uxAvailableCameras` and the static permission methods take no backend argument, so the shared
  // instance has to point at this test's backend as well.
  XCameraBackend.instance = backend;
});

afterEach(() => {
  logState.sink = saved.sink;
  logState.minLevel = saved.minLevel;
});

/**
 * Arguments of each recorded call to `method`, in call order; a call made without arguments shows
 * up as null.
 */
const argsOf = (method: string): ChannelValue[] => host.callsOf(camera, method).map((c) => c.args);

/**
 * Opens a session on the back camera and returns once it is initialized. Answers that should
 * affect the opening must be scripted before this call.
 */
async function ready(enableAudio = false): Promise<XCameraController> {
  const c = new XCameraController(back, enableAudio, backend);
  await c.initialize();
  return c;
}

/**
 * Returns the error a promise rejects with. A promise that resolves is mapped to null, which fails
 * the `toBeInstanceOf` check, so an unexpected success can't slip through.
 */
async function failure(promise: Promise<unknown>): Promise<XCameraException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(XCameraException);
  return error as XCameraException;
}

describe('the camera backend', () => {
  it('lists the cameras as a fixed list, reading any lens but "front" as back', async () => {
    host.answer(camera, 'availableCameras', [
      { id: 'a', lens: 'front', sensorOrientation: 270.0 },
      { id: 'b', lens: 'back' },
      { id: 'c', lens: 'external', sensorOrientation: 90 },
      { id: 'd' },
    ]);
    const cameras = await uxAvailableCameras();
    expect(cameras.map((c) => [c.id, c.lens, c.sensorOrientation])).toEqual([
      ['a', 'front', 270],
      ['b', 'back', 0],
      ['c', 'back', 90],
      ['d', 'back', 0],
    ]);
    // The cast only gets `push` past the compiler; the TypeError comes from the array itself,
    // which refuses to grow at run time.
    expect(() => (cameras as XCameraDescription[]).push(back)).toThrow(TypeError);
  });

  it('compares descriptions by id, lens and sensor orientation', () => {
    expect(new XCameraDescription('0', 'back', 90).equals(back)).toBe(true);
    // Equal descriptions must also hash alike, or lookups keyed by hash would miss them.
    expect(new XCameraDescription('0', 'back', 90).hashCode).toBe(back.hashCode);
    expect(new XCameraDescription('0', 'front', 90).equals(back)).toBe(false);
    expect(new XCameraDescription('0', 'back', 0).equals(back)).toBe(false);
  });

  it.each<[string, ChannelValue]>([
    ['null', null],
    ['a number', 1],
  ])('fails a permission read with a type error when the host answers %s', async (_, reply) => {
    // A malformed reply must surface as an error and not be coerced: null could otherwise pass for
    // "denied" and 1 for "granted".
    host.answer(camera, 'cameraPermissionStatus', reply);
    await expect(XCameraController.cameraPermissionGranted()).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['cameraPermissionGranted', 'cameraPermissionStatus', () => XCameraController.cameraPermissionGranted()],
    ['requestCameraPermission', 'requestCameraPermission', () => XCameraController.requestCameraPermission()],
    ['audioPermissionGranted', 'audioPermissionStatus', () => XCameraController.audioPermissionGranted()],
    ['requestAudioPermission', 'requestAudioPermission', () => XCameraController.requestAudioPermission()],
  ])('%s calls "%s" without arguments', async (_, method, run) => {
    // The answer is false so that it differs from the `true` scripted in `beforeEach` for
    // "audioPermissionStatus".
    host.answer(camera, method, false);
    await expect(run()).resolves.toBe(false);
    expect(argsOf(method)).toEqual([null]);
  });

  it('turns a platform error into XCameraException and passes a missing host unchanged', async () => {
    host.fail(camera, 'availableCameras', 'no_camera', 'none attached');
    expect(String(await failure(uxAvailableCameras()))).toBe('XCameraException(no_camera: none attached)');
    // Installing an empty host replaces the scripted one. The backend built earlier then finds no
    // channel, which shows that it reaches the host at call time.
    new MemoryHost().install();
    await expect(uxAvailableCameras()).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('initialize', () => {
  it('creates, listens, initialises and publishes the session', async () => {
    const c = new XCameraController(back, true, backend);
    const seen = vi.fn();
    c.addListener(seen);
    await c.initialize();
    expect(argsOf('create')).toEqual([{ cameraId: '0', enableAudio: true, preset: 'high' }]);
    // `toEqual` ignores the order of keys, so this separate check fixes the order in which they
    // are sent.
    expect(Object.keys(argsOf('create')[0] as object)).toEqual(['cameraId', 'enableAudio', 'preset']);
    expect(argsOf('initialize')).toEqual([{ handle: 3 }]);
    expect(c.value).toMatchObject({
      isInitialized: true,
      previewSize: { width: 1280, height: 720 },
      previewRotationQuarterTurns: 0,
      audioPermissionGranted: true,
      enableAudio: true,
    });
    // Listeners hear of the whole opening once: size, rotation, audio permission and the
    // initialized flag arrive in a single published value.
    expect([c.textureId, c.description, seen.mock.calls.length]).toEqual([30, back, 1]);
  });

  it('releases the session and rethrows when the host fails "initialize"', async () => {
    host.fail(camera, 'initialize', 'camera_in_use', 'busy');
    const c = new XCameraController(back, false, backend);
    expect(String(await failure(c.initialize()))).toBe('XCameraException(camera_in_use: busy)');
    // "create" had already handed out handle 3 when "initialize" failed, so the controller must
    // give it back before it rethrows; the caller gets no usable session to dispose.
    expect(argsOf('dispose')).toEqual([{ handle: 3 }]);
    // The failed opening ends the controller for good. Later calls report "disposed", not
    // "not_initialized".
    const late = await failure(c.takePicture());
    expect([late.code, late.message]).toEqual(['disposed', 'takePicture called on a disposed controller']);
  });

  it.each([
    ['"previewSize"', { handle: 3, textureId: 30 }],
    ['"textureId"', { handle: 3, previewSize: { width: 1, height: 1 } }],
  ])('fails with a type error when "create" lacks %s', async (_, reply) => {
    // Either field missing makes the reply unusable, so the opening fails with a TypeError and the
    // controller ends up disposed.
    host.answer(camera, 'create', reply);
    const c = new XCameraController(back, false, backend);
    await expect(c.initialize()).rejects.toBeInstanceOf(TypeError);
    expect(c.disposed).toBe(true);
  });

  it('releases a session that "create" answers after dispose, and fails with "disposed"', async () => {
    let answer!: (v: ChannelValue) => void;
    // The reply stays pending until the test calls `answer`, which lets `dispose` run while
    // "create" is still under way.
    host.answer(camera, 'create', () => new Promise<ChannelValue>((resolve) => (answer = resolve)));
    const c = new XCameraController(back, false, backend);
    const seen = vi.fn();
    c.addListener(seen);
    const init = c.initialize();
    // `answer` is assigned only when the host receives the call, so the test must wait for it
    // before going on.
    await vi.waitFor(() => expect(argsOf('create')).toHaveLength(1));
    await c.dispose();
    answer({ handle: 7, textureId: 70, previewSize: { width: 1, height: 1 } });
    const error = await failure(init);
    expect([error.code, error.message]).toEqual(['disposed', 'initialize called on a disposed controller']);
    // At the time of `dispose` no handle was known, so this release can only follow the late
    // reply. Without it, session 7 would stay open on the host.
    expect(argsOf('dispose')).toEqual([{ handle: 7 }]);
    expect(argsOf('initialize')).toEqual([]);
    // The late session leaves no trace in the controller: no texture, no initialized flag and no
    // notification.
    expect([c.value.isInitialized, c.textureId, seen.mock.calls.length]).toEqual([false, null, 0]);
  });

  it('fails with "disposed" when dispose runs while the host initialises the session', async () => {
    let answer!: (v: ChannelValue) => void;
    host.answer(camera, 'initialize', () => new Promise<ChannelValue>((resolve) => (answer = resolve)));
    const c = new XCameraController(back, false, backend);
    const init = c.initialize();
    await vi.waitFor(() => expect(argsOf('initialize')).toHaveLength(1));
    await c.dispose();
    answer(null);
    expect((await failure(init)).code).toBe('disposed');
    // Here handle 3 was already known when `dispose` ran, so that call releases it; the resumed
    // `initialize` must fail without releasing it a second time.
    expect(argsOf('dispose')).toEqual([{ handle: 3 }]);
    expect(c.value.isInitialized).toBe(false);
  });

  it.each([
    ['while the first is running', false],
    ['after the first succeeded', true],
  ])('refuses a second initialize %s and keeps the first session', async (_, waitForFirst) => {
    const c = new XCameraController(back, false, backend);
    const first = c.initialize();
    // Covers both moments of a second call: with `waitForFirst` false it overlaps the running
    // opening, with true it follows the finished one.
    if (waitForFirst) await first;
    const second = await failure(c.initialize());
    expect([second.code, second.message]).toEqual([
      'already_initialized',
      'initialize called on a controller that was already initialized',
    ]);
    await first;
    expect(argsOf('create')).toHaveLength(1);
    // The refusal must not take the error path of a failed opening, which would dispose the
    // controller and end the first session.
    expect([c.disposed, c.value.isInitialized]).toEqual([false, true]);
    await c.dispose();
    expect(argsOf('dispose')).toEqual([{ handle: 3 }]);
  });

  it('reads the preview rotation when the host sends one', async () => {
    host.answer(camera, 'create', {
      handle: 3,
      textureId: 30,
      previewSize: { width: 1, height: 1 },
      previewRotationQuarterTurns: 3.0,
    });
    expect((await ready()).value.previewRotationQuarterTurns).toBe(3);
  });
});

describe('session operations', () => {
  it.each<[string, (c: XCameraController) => Promise<unknown>]>([
    ['takePicture', (c) => c.takePicture()],
    ['startVideoRecording', (c) => c.startVideoRecording()],
    ['stopVideoRecording', (c) => c.stopVideoRecording()],
    ['setFlashMode', (c) => c.setFlashMode('always')],
    ['lockCaptureOrientation', (c) => c.lockCaptureOrientation()],
    ['setDescription', (c) => c.setDescription(front)],
  ])('%s needs a session and a live controller', async (name, run) => {
    const c = new XCameraController(back, false, backend);
    // Before `initialize` the error has a code and no message, so its text is just the code in
    // brackets. After `dispose` the message names the method that was called.
    const early = await failure(run(c));
    expect([String(early), early.code]).toEqual(['XCameraException(not_initialized)', 'not_initialized']);
    await c.initialize();
    await c.dispose();
    expect(String(await failure(run(c)))).toBe(
      `XCameraException(disposed: ${name} called on a disposed controller)`,
    );
  });

  it('captures in the orientation the device is held in at that moment', async () => {
    const c = await ready();
    orientation = 3;
    expect((await c.takePicture()).path).toBe('/cam/p1.jpg');
    // A reading of 3 gave 'landscapeRight' for the photo. 7 matches no known orientation and falls
    // back to 'portraitUp', so a strange reading doesn't block the capture.
    orientation = 7;
    await c.startVideoRecording();
    expect(argsOf('takePicture')).toEqual([{ handle: 3, snapshotOrientation: 'landscapeRight' }]);
    expect(argsOf('startVideoRecording')).toEqual([{ handle: 3, snapshotOrientation: 'portraitUp' }]);
    expect(c.value.isRecordingVideo).toBe(true);
    expect((await c.stopVideoRecording()).path).toBe('/cam/v1.mp4');
    expect(c.value.isRecordingVideo).toBe(false);
  });

  it('stays recording when the host fails to stop', async () => {
    host.fail(camera, 'stopVideoRecording', 'no_file');
    const c = await ready();
    await c.startVideoRecording();
    await failure(c.stopVideoRecording());
    // The flag drops only after the host has confirmed the stop; a failed stop leaves the value
    // saying that recording goes on.
    expect(c.value.isRecordingVideo).toBe(true);
  });

  it('switches cameras on the same session and sends the fixed arguments', async () => {
    const c = await ready();
    await c.setDescription(front);
    await c.setFlashMode('always');
    await c.lockCaptureOrientation();
    // Size and rotation come from the host's reply to "setDescription": 1280 by 720 becomes 640 by
    // 480 with one quarter turn, while the handle stays 3.
    expect(c.value).toMatchObject({
      description: front,
      previewSize: { width: 640, height: 480 },
      previewRotationQuarterTurns: 1,
    });
    expect(argsOf('setDescription')).toEqual([{ handle: 3, cameraId: '1' }]);
    expect(argsOf('setFlashMode')).toEqual([{ handle: 3, mode: 'always' }]);
    // The caller passes no orientation; the controller itself sends 'portraitUp'.
    expect(argsOf('lockCaptureOrientation')).toEqual([{ handle: 3, orientation: 'portraitUp' }]);
  });

  it('tells listeners of an audio permission change only', async () => {
    const c = await ready();
    const seen = vi.fn();
    c.addListener(seen);
    // `initialize` already read the permission as true, so reading true again changes nothing and
    // must stay silent. The later false differs and gives exactly one notification.
    await c.refreshAudioPermission();
    expect(seen).not.toHaveBeenCalled();
    host.answer(camera, 'audioPermissionStatus', false);
    await c.refreshAudioPermission();
    expect([seen.mock.calls.length, c.value.audioPermissionGranted]).toEqual([1, false]);
    await c.dispose();
    expect((await failure(c.refreshAudioPermission())).message).toBe(
      'refreshAudioPermission called on a disposed controller',
    );
  });
});

describe('events', () => {
  // Each row pairs an event with the fields it should leave in the value. For a session error the
  // text is the description, else the code, else 'session_runtime_error'. An event that can't be
  // read doesn't throw at the emitter; its TypeError is stored as the error text.
  it.each<[string, ChannelValue, object]>([
    [
      'a session error with a description',
      { event: 'sessionError', code: 'hw', description: 'sensor died' },
      { errorDescription: 'sensor died' },
    ],
    ['a session error without one', { event: 'sessionError', code: 'hw' }, { errorDescription: 'hw' }],
    [
      'a session error without a code',
      { event: 'sessionError' },
      { errorDescription: 'session_runtime_error' },
    ],
    ['an unknown event', { event: 'melted' }, { errorDescription: 'unknown_event' }],
    [
      'a preview size',
      { event: 'previewSizeChanged', previewSize: { width: 10, height: 20 } },
      { previewSize: { width: 10, height: 20 } },
    ],
    [
      'landscape left',
      { event: 'deviceOrientationChanged', orientation: 'landscapeLeft' },
      { deviceOrientation: 'landscapeLeft' },
    ],
    [
      'portrait down',
      { event: 'deviceOrientationChanged', orientation: 'portraitDown' },
      { deviceOrientation: 'portraitDown' },
    ],
    [
      'an unknown orientation',
      { event: 'deviceOrientationChanged', orientation: 'sideways' },
      { deviceOrientation: 'portraitUp' },
    ],
    ['an interruption', { event: 'sessionInterrupted', reason: 'call' }, { errorDescription: null }],
    [
      'a preview size event without a size',
      { event: 'previewSizeChanged' },
      { errorDescription: 'TypeError: ux/camera/events event: "previewSize" is not a map' },
    ],
  ])('applies %s', async (_, event, expected) => {
    const c = await ready();
    // Handle 3 is what the scripted "create" gave out, so the event belongs to this session. The
    // value is checked right after, without waiting, because events are applied synchronously.
    events.emit({ handle: 3, ...(event as object) });
    expect(c.value).toMatchObject(expected);
  });

  it('logs diagnostics: a session\'s under "recorder: ", the plugin\'s once under "plugin: "', async () => {
    const c = await ready();
    const seen = vi.fn();
    c.addListener(seen);
    events.emit({ handle: 3, event: 'diagnostic', message: 'fps 30' });
    // Handle -1 marks a message of the plugin itself, which belongs to no session. The next event
    // has no message and is logged with empty text after the prefix.
    events.emit({ handle: -1, event: 'diagnostic', message: 'warm' });
    events.emit({ handle: -1, event: 'diagnostic' });
    expect(logged).toEqual([
      'info camera: recorder: fps 30',
      'info camera: plugin: warm',
      'info camera: plugin: ',
    ]);
    // Diagnostics go to the log alone; the value doesn't change, so listeners aren't woken.
    expect(seen).not.toHaveBeenCalled();
  });

  it('routes by handle between two sessions and reports a malformed event to both', async () => {
    let next = 1;
    host.answer(camera, 'create', () => ({
      handle: next++,
      textureId: 0,
      previewSize: { width: 1, height: 1 },
    }));
    const one = await ready();
    const two = await ready();
    events.emit({ handle: 2, event: 'sessionError', code: 'only_two' });
    expect([one.value.errorDescription, two.value.errorDescription]).toEqual([null, 'only_two']);
    // Without a handle the event can't be matched to a session, so it isn't dropped but reported
    // as an error to the open ones.
    events.emit({ event: 'sessionError' });
    expect(one.value.errorDescription).toBe('TypeError: ux/camera/events event: "handle" is not a number');
    events.emit('noise');
    expect(two.value.errorDescription).toBe('TypeError: ux/camera/events event is not a map');
  });

  it('hears nothing after dispose', async () => {
    const c = await ready();
    await c.dispose();
    events.emit({ handle: 3, event: 'sessionError', code: 'late' });
    expect(c.value.errorDescription).toBeNull();
  });
});

describe('dispose', () => {
  it('releases once; a failing release propagates', async () => {
    const c = await ready();
    await c.dispose();
    // A repeated `dispose` resolves quietly and sends nothing, so the host sees the handle
    // released once.
    await c.dispose();
    expect(argsOf('dispose')).toEqual([{ handle: 3 }]);
    host.fail(camera, 'dispose', 'stuck');
    const d = await ready();
    expect((await failure(d.dispose())).code).toBe('stuck');
    // The controller counts as disposed even though the host failed the release, so the error
    // reaches the caller but the controller can't be used again.
    expect(d.disposed).toBe(true);
  });
});

describe('against the memory camera', () => {
  it('runs a camera page session: open, switch, photo, video, dispose', async () => {
    const fake = new MemoryCamera();
    fake.audioPermission = true;
    // The native function reports 1, the reading behind the 'landscapeLeft' expected for both
    // captures below.
    const memory = fake.provide(new MemoryHost().nativeFunction('ux_device_orientation', () => 1)).install();
    const backend = new MethodChannelXCameraBackend();
    XCameraBackend.instance = backend;
    const [first, second] = await uxAvailableCameras();
    const c = new XCameraController(first!, true, backend);
    await c.initialize();
    await c.lockCaptureOrientation();
    await c.setDescription(second!);
    // The fake numbers its sessions itself, and this controller's is 1. The event updates
    // `deviceOrientation` in the value.
    fake.emit(1, 'deviceOrientationChanged', { orientation: 'landscapeLeft' });
    const photo = await c.takePicture();
    await c.startVideoRecording();
    // This second start does reach the host, as the call list at the end shows, so the refusal is
    // the host's. The running recording survives it and can still be stopped.
    await expect(c.startVideoRecording()).rejects.toMatchObject({ code: 'already_recording' });
    const clip = await c.stopVideoRecording();
    // Photos and videos draw on one counter, hence photo 1 followed by video 2.
    expect([photo.path, clip.path]).toEqual(['/camera/photo-1.jpg', '/camera/video-2.mp4']);
    expect(fake.sessions.get(1)).toMatchObject({
      cameraId: '1',
      enableAudio: true,
      captures: ['landscapeLeft', 'landscapeLeft'],
    });
    expect(c.value).toMatchObject({
      description: second,
      deviceOrientation: 'landscapeLeft',
      audioPermissionGranted: true,
    });
    await c.dispose();
    expect(fake.sessions.size).toBe(0);
    // Fixes the full order of host calls. The audio permission is read after "initialize", and
    // listing the cameras comes before any session exists.
    expect(memory.callsOf('ux/camera').map((call) => call.method)).toEqual([
      'availableCameras',
      'create',
      'initialize',
      'audioPermissionStatus',
      'lockCaptureOrientation',
      'setDescription',
      'takePicture',
      'startVideoRecording',
      'startVideoRecording',
      'stopVideoRecording',
      'dispose',
    ]);
  });

  it('fails create without camera permission and leaves the controller disposed', async () => {
    const fake = new MemoryCamera();
    fake.cameraPermission = false;
    fake.provide(new MemoryHost()).install();
    const c = new XCameraController(
      new XCameraDescription('0', 'back', 90),
      false,
      new MethodChannelXCameraBackend(),
    );
    // The host refuses at "create", so there is no handle to release, yet the controller still
    // ends up disposed.
    await expect(c.initialize()).rejects.toMatchObject({ code: 'camera_access_denied' });
    expect(c.disposed).toBe(true);
    expect(fake.sessions.size).toBe(0);
  });
});
