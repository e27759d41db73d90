/*
 * Drives CameraPage over a CameraSession and XCameraController whose backend is a scripted fake,
 * so no device is needed. Each test opens a page with open, acts on it as the view would, and then
 * reads the page's fields, the backend's call log and the paths passed to deleteFile. beforeEach
 * fills the global slots that the page and discardCapture read, so it has to run before a page is
 * built. Captures that reach the caller must not show up in deleted; abandoned ones must.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { XCameraBackend } from '../../camera/x-camera-backend';
import { XCameraController } from '../../camera/x-camera-controller';
import { XCameraException } from '../../camera/x-camera-exception';
import type { AppLifecycleState } from '../../core/app-lifecycle';
import { ValueEmitter } from '../../core/value-emitter';
import { hostFileSystemSlot, type HostFileSystem } from '../../file-system';
import { XAssetKind } from '../../gallery/x-asset-kind';
import { hostRegistry } from '../../host-registry';
import { EdgeInsets } from '../../view/edge-insets';
import { MediaHostSlot, type MediaHost } from '../media-host';
import { VideoMedia, type XMedia } from '../x-media';
import { CameraCellSource } from './camera-cell-source';
import type { Animation } from '../../anim/animation';
import { ScreenTransitions } from '../../navi/screen-transitions';
import { CameraPage } from './camera-page';
import { CameraSession } from './camera-session';
import { DeferredCameraBackend } from './deferred-camera-backend.fixture';

/**
 * Each await gives the microtask queue one turn, so forty turns let chained continuations finish
 * without timers. A backend call that a test holds stays pending through it.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

let backend: DeferredCameraBackend;
let deleted: string[];

const texts = {
  cameraError: 'Camera error',
  noCameraFound: 'No camera found',
  failedToAccessCamera: 'Failed to access camera',
} as const;

beforeEach(() => {
  backend = new DeferredCameraBackend();
  // The session's controllers get this backend as an argument in open; the page's static
  // permission calls on XCameraController pass none, so the shared instance is replaced too.
  XCameraBackend.instance = backend;
  deleted = [];
  hostRegistry.setNativeLibrary({ lookup: () => undefined });
  // Only deleteFile exists on this object; calling another file-system method on it would throw a
  // TypeError.
  hostFileSystemSlot.set({
    deleteFile: (path: string) => {
      deleted.push(path);
      return Promise.resolve();
    },
  } as unknown as HostFileSystem);
  MediaHostSlot.current = {
    ...texts,
    lifecycle: new ValueEmitter<AppLifecycleState>('resumed'),
    insets: { viewPadding: EdgeInsets.zero, keyboardInset: 0, addListener: () => {}, removeListener: () => {} },
  } as unknown as MediaHost;
});

afterEach(() => hostRegistry.clear());

/** The page pushed the way a screen host pushes it: the pusher holds its future from the start. */
async function open(filter: XAssetKind | null): Promise<CameraPage & { result: Promise<XMedia | undefined> }> {
  // The closures read `backend` when they are called, so cameras and failures a test sets before
  // open take effect.
  const session = new CameraSession({
    availableCameras: () => backend.availableCameras(),
    createController: (description, audio) => new XCameraController(description, audio, backend),
  });
  // The resolved promise is a placeholder that gives the object its typed result property; the
  // page's real future replaces it before onPush.
  const page = Object.assign(new CameraPage(new CameraCellSource(), filter, session), { result: Promise.resolve<XMedia | undefined>(undefined) });
  page.result = page.future;
  page.onPush();
  // onPush starts the camera without returning a promise, so the test has to let the queue run
  // before it looks at the page.
  await settle();
  return page;
}

describe('CameraPage', () => {
  it('with filter video starts in video mode; a tap records with audio and a second tap pops the video', async () => {
    const page = await open(XAssetKind.video);
    expect(page.photoMode).toBe(false);
    expect(page.cameraButtonState).toBe('video');
    // In video mode takePhoto goes to endVideo, which finds nothing recording and calls takeVideo.
    // That reopens camera 1 with audio before recording starts.
    await page.takePhoto();
    expect(page.cameraButtonState).toBe('recording');
    expect(backend.calls).toContain('create 1 audio');
    await page.takePhoto();
    const result = await page.result;
    expect(result).toBeInstanceOf(VideoMedia);
    expect(result?.file.path).toBe('/camera/video-1.webm');
    expect(deleted).toEqual([]);
  });

  it('with filter image ignores the video mode and the long press', async () => {
    const page = await open(XAssetKind.image);
    // The image filter makes setPhoto(false) return before it changes the mode, and takeVideo
    // returns before it touches the session.
    page.setPhoto(false);
    await page.takeVideo();
    expect(page.photoMode).toBe(true);
    expect(backend.calls.some((c) => c.startsWith('startVideoRecording'))).toBe(false);
  });

  it('a long press in photo mode switches to video and records; the tap that follows stops and pops', async () => {
    const page = await open(null);
    await page.takeVideo();
    expect(page.photoMode).toBe(false);
    expect(page.recording).toBe(true);
    await page.flipCamera();
    expect(backend.calls.some((c) => c.startsWith('setDescription'))).toBe(false);
    await page.takePhoto();
    expect(await page.result).toBeInstanceOf(VideoMedia);
    // endVideo resets the mode in its finally block, which runs after the pop as well; with a null
    // filter the value is true.
    expect(page.photoMode).toBe(true);
  });

  it('takes the photo with the flash off on the front lens and on with the back lens', async () => {
    const page = await open(null);
    page.toggleFlash();
    // The failing capture keeps the page open for a second shot. The flash mode is set before the
    // picture is taken, so the log still shows it. Without a message the exception falls back to
    // the general camera text.
    backend.failures.set('takePicture', new XCameraException('capture_failed'));
    await page.takePhoto();
    expect(backend.calls).toContain('setFlashMode 1 off');
    expect(page.errorText).toBe('Camera error');
    page.errorText = null;
    await page.flipCamera();
    await page.takePhoto();
    // The 1 is the backend's instance number, not the camera id: flipping keeps the same
    // controller, so it is still 1 on the back lens.
    expect(backend.calls).toContain('setFlashMode 1 always');
  });

  it('closing while recording stops the recording, deletes it and pops with nothing', async () => {
    const page = await open(null);
    await page.takeVideo();
    page.pop();
    expect(await page.result).toBeUndefined();
    // The page does not wait for the recording to stop when it closes, so the stop and the
    // deletion need further turns after the result has arrived.
    await settle();
    expect(backend.calls.some((c) => c.startsWith('stopVideoRecording'))).toBe(true);
    expect(deleted).toEqual(['/camera/video-1.webm']);
  });

  it('a failure while stopping returns to photo mode and shows the camera error', async () => {
    const page = await open(null);
    await page.takeVideo();
    backend.failures.set('stopVideoRecording', new XCameraException('stop_failed', 'Stopping failed'));
    // A non-empty exception message is shown as it is. The page is not popped, so the user can go
    // on from photo mode.
    await page.endVideo();
    expect(page.photoMode).toBe(true);
    expect(page.errorText).toBe('Stopping failed');
    expect(page.popped).toBe(false);
  });

  it.each([
    ['no camera', [], texts.noCameraFound],
    ['cameras that do not open', undefined, texts.cameraError],
  ])('shows its error for %s', async (_name, cameras, text) => {
    // An undefined list marks the row that keeps the fake's default cameras and makes opening them
    // fail; the empty list leads to the text for no camera.
    if (cameras !== undefined) backend.cameras = cameras;
    else backend.failures.set('initialize', new XCameraException('init_failed'));
    const page = await open(null);
    expect(page.errorText).toBe(text);
  });

  it('a photo whose page closed before it was ready is deleted, not handed on', async () => {
    const page = await open(null);
    // Holding takePicture keeps takePhoto waiting inside the session, so the pop happens between
    // the shot and its file. `taking` can be awaited only after the release.
    backend.held.add('takePicture');
    const taking = page.takePhoto();
    await settle();
    page.pop();
    backend.release('takePicture');
    await taking;
    expect(await page.result).toBeUndefined();
    // The normalisation has no codecs here and fails; what matters is that nothing pops late.
    expect(page.popped).toBe(true);
    expect(page.errorText).toBeNull();
    expect(deleted).toContain('/camera/photo-1.jpg');
  });

  it('opens with the standard transition and never covers a cell that is not laid out', async () => {
    const page = await open(null);
    const animation = { value: 0.5, status: 'forward' } as unknown as Animation;
    // The source has no rectangle, so originRect stays null and buildTransition returns before it
    // covers the cell or stores the animation.
    const frame = page.buildTransition({ slot: undefined, width: 393 }, animation);
    expect(frame).toEqual(ScreenTransitions.responsive({ slot: undefined, width: 393 }, animation));
    expect(page.source.covered).toBe(false);
    expect(page.routeAnimation).toBeNull();
  });
});
