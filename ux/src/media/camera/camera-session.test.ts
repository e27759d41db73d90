/*
 * Checks CameraSession against a scripted backend: the order of native calls, what listeners see
 * at each event, and when a controller is released. Each test starts with an unopened session from
 * makeSession and calls initialize before the other operations. Held backend calls stop an
 * operation halfway, so a second call or dispose can be placed exactly in between. The shared
 * arrays `notified` and `deleted` record events and removed files, and are emptied before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { XCameraController } from '../../camera/x-camera-controller';
import { XCameraDescription } from '../../camera/x-camera-description';
import { XCameraException } from '../../camera/x-camera-exception';
import { hostFileSystemSlot, type HostFileSystem } from '../../file-system';
import { CameraSession } from './camera-session';
import { DeferredCameraBackend } from './deferred-camera-backend.fixture';

/** Lets every settled promise run its continuations. */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

let backend: DeferredCameraBackend;
let deleted: string[];
let session: CameraSession;
/**
 * One entry per event: the id of the camera published at that moment, or null when there is none.
 * A reopening therefore reads '1', null, '1'.
 */
let notified: (string | null)[];

function makeSession(): CameraSession {
  const made = new CameraSession({
    availableCameras: () => backend.availableCameras(),
    createController: (description, audio) => new XCameraController(description, audio, backend),
  });
  // The listener reads the controller while the event fires, so it shows what a real listener
  // would find and not the later state.
  made.addListener(() => notified.push(made.controller ? made.controller.description.id : null));
  return made;
}

beforeEach(() => {
  backend = new DeferredCameraBackend();
  deleted = [];
  notified = [];
  hostFileSystemSlot.set({
    deleteFile: (path: string) => {
      deleted.push(path);
      return Promise.resolve();
    },
  } as unknown as HostFileSystem);
  // Building a session lists no cameras yet; that waits for initialize, so a test can still
  // replace backend.cameras.
  session = makeSession();
});

afterEach(() => hostFileSystemSlot.clear());

describe('CameraSession.initialize', () => {
  it.each([
    ['back, front, front opens the first front camera', ['back', 'front', 'front'], '1'],
    ['back, back opens the first back camera', ['back', 'back'], '0'],
  ] as const)('%s', async (_name, lenses, opened) => {
    // The id is the position in the list. For back, front, front the first front camera has id 1;
    // for back, back no front exists and id 0 is taken.
    backend.cameras = lenses.map((lens, i) => new XCameraDescription(String(i), lens, 90));
    const controller = await session.initialize();
    expect(controller?.description.id).toBe(opened);
    expect(controller?.value.isInitialized).toBe(true);
    expect(session.controller).toBe(controller);
    // The whole sequence is compared, so locking before initialising would fail. The number after
    // create is the camera id, the others are the instance: opening camera 0 still gives
    // 'initialize 1'.
    expect(backend.calls).toEqual([
      'availableCameras',
      `create ${opened}`,
      'initialize 1',
      'audioPermissionGranted',
      'lockCaptureOrientation 1',
    ]);
  });

  it('without cameras returns null and lists none', async () => {
    backend.cameras = [];
    expect(await session.initialize()).toBeNull();
    expect(session.cameras).toEqual([]);
    // Nothing was published, so listeners hear nothing, not even a null.
    expect(notified).toEqual([]);
  });

  it('a second initialize while the first opens waits and returns the same controller without listing again', async () => {
    backend.held.add('initialize');
    const first = session.initialize();
    // Waits in the queue behind the first call, then finds the published controller and returns it
    // without listing cameras or creating another.
    const second = session.initialize();
    await settle();
    backend.release('initialize');
    const [a, b] = await Promise.all([first, second]);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    expect(backend.calls.filter((c) => c === 'availableCameras')).toHaveLength(1);
  });

  it('dispose during open never publishes: the new controller is released and the caller gets null', async () => {
    backend.held.add('initialize');
    const opening = session.initialize();
    await settle();
    expect(backend.waiting('initialize')).toBe(true);
    // Not awaited yet: the disposal waits for the running open, which the test still holds, so
    // awaiting it here would never end.
    const disposal = session.dispose();
    backend.release('initialize');
    expect(await opening).toBeNull();
    await disposal;
    expect(session.controller).toBeNull();
    // The single null comes from the disposal itself. open sees the flag after initialising,
    // releases the new controller and returns before it locks or publishes.
    expect(notified).toEqual([null]);
    expect(backend.calls).toContain('disposeInstance 1');
    expect(backend.calls).not.toContain('lockCaptureOrientation 1');
  });

  it('a controller that fails to lock is disposed before the error reaches the caller', async () => {
    backend.failures.set('lockCaptureOrientation', new XCameraException('lock_failed'));
    await expect(session.initialize()).rejects.toMatchObject({ code: 'lock_failed' });
    // The release is awaited before the error is thrown on, so it is already the last call when
    // the rejection arrives.
    expect(backend.calls.at(-1)).toBe('disposeInstance 1');
    expect(session.controller).toBeNull();
  });
});

describe('CameraSession.ensureAudio', () => {
  it('reopens with audio, and listeners see none in between', async () => {
    await session.initialize();
    const withAudio = await session.ensureAudio();
    expect(withAudio?.enableAudio).toBe(true);
    // The old controller is withdrawn before it is disposed, so a listener cannot pick up one that
    // is being released.
    expect(notified).toEqual(['1', null, '1']);
    expect(backend.calls).toContain('create 1 audio');
    // A controller that already has audio is returned as it is, so the count stays at two: one
    // without audio and one with.
    expect(await session.ensureAudio()).toBe(withAudio);
    expect(backend.calls.filter((c) => c.startsWith('create'))).toHaveLength(2);
  });

  it('falls back to a camera without audio when the audio camera fails with a camera error', async () => {
    await session.initialize();
    let creates = 0;
    // Bound because the replacement below calls it as a plain function, which would otherwise lose
    // its `this`.
    const create = backend.create.bind(backend);
    backend.create = (id: string, audio: boolean) => {
      // Only the first request with audio is refused. The fallback asks without audio, skips the
      // counter and reaches the real create.
      if (audio && creates++ === 0) return Promise.reject(new XCameraException('audio_denied', 'no microphone'));
      return create(id, audio);
    };
    const controller = await session.ensureAudio();
    expect(controller?.enableAudio).toBe(false);
    expect(session.controller).toBe(controller);
  });

  it('leaves the session without a controller on another error', async () => {
    await session.initialize();
    // A TypeError is not an XCameraException, so there is no second attempt without audio. The old
    // controller was withdrawn before the failure and is not put back.
    backend.create = () => Promise.reject(new TypeError('broken reply'));
    await expect(session.ensureAudio()).rejects.toThrow('broken reply');
    expect(session.controller).toBeNull();
  });
});

describe('CameraSession.flipCamera', () => {
  it('switches to the other lens and tells the listeners', async () => {
    await session.initialize();
    await session.flipCamera();
    expect(session.controller?.description.id).toBe('0');
    // No null in between: a flip changes the description of the same controller instead of opening
    // a new one.
    expect(notified).toEqual(['1', '0']);
  });

  it('is ignored while recording', async () => {
    const controller = await session.initialize();
    // Started on the controller directly, outside the session's queue; the flip notices it because
    // it reads the controller's state at its turn.
    await controller!.startVideoRecording();
    const before = backend.calls.length;
    await session.flipCamera();
    expect(backend.calls.length).toBe(before);
    expect(notified).toEqual(['1']);
  });

  it('changes nothing with a single camera', async () => {
    // No camera has another lens, so the flip ends before setDescription and fires no event; the
    // one entry comes from opening.
    backend.cameras = [new XCameraDescription('5', 'front', 270)];
    await session.initialize();
    await session.flipCamera();
    expect(backend.calls.some((c) => c.startsWith('setDescription'))).toBe(false);
    expect(notified).toEqual(['5']);
  });
});

describe('CameraSession.stopRecording', () => {
  it('stops and deletes the discarded file, even after a failed operation', async () => {
    const controller = await session.initialize();
    await controller!.startVideoRecording();
    // The caller receives the error, but the queue swallows it for those behind, so the stop that
    // follows still runs.
    await expect(
      session.useController(() => Promise.reject(new Error('boom'))),
    ).rejects.toThrow('boom');
    await session.stopRecording();
    expect(controller!.value.isRecordingVideo).toBe(false);
    expect(deleted).toEqual(['/camera/video-1.webm']);
  });

  it('does nothing when nothing records', async () => {
    await session.initialize();
    await session.stopRecording();
    // stopRecording checks the controller's state first, so an idle camera gets no stop call and
    // there is no file to delete.
    expect(backend.calls.some((c) => c.startsWith('stopVideoRecording'))).toBe(false);
  });
});

describe('CameraSession.dispose', () => {
  it('returns the same result twice and releases the controller after the running operation', async () => {
    await session.initialize();
    backend.held.add('takePicture');
    const taking = session.useController((c) => c.takePicture());
    // The first picture is running and this one waits when dispose is called. The running one
    // still delivers its file; this one sees the flag at its turn and returns null without a
    // capture.
    const queued = session.useController((c) => c.takePicture());
    await settle();
    const first = session.dispose();
    // toBe asks for the very same promise, so a second caller waits for the same release instead
    // of starting another.
    expect(session.dispose()).toBe(first);
    expect(backend.calls).not.toContain('disposeInstance 1');
    backend.release('takePicture');
    expect((await taking)?.path).toBe('/camera/photo-1.jpg');
    expect(await queued).toBeNull();
    await first;
    expect(backend.calls.filter((c) => c.startsWith('takePicture'))).toHaveLength(1);
    // The release waits for the end of the queue, so the controller is not taken away during a
    // capture.
    expect(backend.calls.at(-1)).toBe('disposeInstance 1');
  });

  it('calls after dispose make no native call and return null at once', async () => {
    await session.initialize();
    await session.dispose();
    // A copy, so that the final comparison cannot pass by comparing the log with itself.
    const before = [...backend.calls];
    // Once disposed, the queue answers null without running the operation, so neither the platform
    // nor a controller is reached.
    expect(await session.initialize()).toBeNull();
    expect(await session.ensureAudio()).toBeNull();
    expect(await session.useController((c) => c.takePicture())).toBeNull();
    await session.flipCamera();
    await session.stopRecording();
    expect(backend.calls).toEqual(before);
  });
});
