/*
 * Turns shutter taps, long presses and closing into operations on a CameraSession, and pops with
 * an image, a video or nothing. onPush starts the camera and listens to the session, onActive and
 * onInactive add and remove the sensor and lifecycle listeners, and onDetach and dispose stop a
 * recording that is left over. State sits in plain fields that the view reads after safeNotify.
 * `busy` keeps two captures from overlapping, while the session's queue orders the camera calls
 * themselves. Camera errors end in captureError; failed microphone checks are logged and leave the
 * page as it was.
 */
import { createElement, type ReactNode } from 'react';
import type { Animation } from '../../anim/animation';
import { XCameraController } from '../../camera/x-camera-controller';
import type { XCameraDescription } from '../../camera/x-camera-description';
import { XCameraException } from '../../camera/x-camera-exception';
import type { AppLifecycleState } from '../../core/app-lifecycle';
import type { VoidCallback } from '../../core/listenable';
import type { XFile } from '../../files/x-file';
import { XAssetKind } from '../../gallery/x-asset-kind';
import { Log } from '../../log/log';
import { Screen } from '../../navi/screen';
import { ScreenTransitions, type TransitionContext, type TransitionFrame } from '../../navi/screen-transitions';
import type { DeviceOrientation } from '../../sensor/device-orientation';
import { XSensor } from '../../sensor/x-sensor';
import { normalizeCameraCapture } from '../capture/normalize-camera-capture';
import { captureAngles } from '../capture/capture-angles';
import { MediaHostSlot } from '../media-host';
import type { FlightRect } from '../transition/flight-geometry';
import { ImageMedia, VideoMedia, type XMedia } from '../x-media';
import type { CameraCellSource } from './camera-cell-source';
import type { CameraButtonState } from './camera-control-rules';
import { CameraPageView } from './camera-page-view';
import { CameraSession, discardCapture } from './camera-session';

const log = Log.tag('camera');

/** What a photo capture hands on to the normalisation. */
interface PhotoRecord {
  readonly file: XFile;
  readonly isFrontCamera: boolean;
  /**
   * Both angles are read just before the shot, so turning the device during the capture or the
   * normalisation does not change them.
   */
  readonly physical: DeviceOrientation;
  readonly sensorOrientation: number;
}

/**
 * The full-screen capture screen: one photo (normalised to an upright WebP) or one video, or nothing when closed.
 * It borrows the picker's session, or owns one of its own; every asynchronous step rechecks that it is still open.
 */
export class CameraPage extends Screen<XMedia> {
  readonly session: CameraSession;
  /**
   * Decides what dispose does: an owned session is disposed with the page, a borrowed one only has
   * its recording stopped.
   */
  private readonly ownsSession: boolean;
  /** The cell's rectangle at push time; null opens with the standard transition. */
  originRect: FlightRect | null = null;
  /** The cell's picture at push time, owned by the page. */
  originSnapshot: ImageBitmap | null = null;
  /** The route's animation, once the screen host has shown the page. */
  routeAnimation: Animation | null = null;
  /**
   * Null means no error. While it is set, buildTransition also fades the whole page instead of
   * leaving the fade to the flight.
   */
  errorText: string | null = null;
  photoMode: boolean;
  flashOn = false;
  orientation: DeviceOrientation = 'portraitUp';
  /**
   * Starts as true, so the first permission check notifies only when the microphone turns out not
   * to be granted.
   */
  micGranted = true;
  /**
   * True from the start of a photo, a recording start or a recording stop until its finally block.
   * flipCamera respects it but does not set it.
   */
  busy = false;
  lifecycleState: AppLifecycleState = 'resumed';
  /**
   * The one stop shared by onDetach and dispose, kept so that the second caller does not queue
   * another.
   */
  private cancellation: Promise<void> | null = null;
  private removeActiveListeners: VoidCallback | null = null;
  private stopListeningToSession: VoidCallback | null = null;
  private closedFlag = false;

  constructor(
    readonly source: CameraCellSource,
    readonly filter: XAssetKind | null,
    session: CameraSession | null,
  ) {
    super();
    this.ownsSession = session === null;
    this.session = session ?? new CameraSession();
    this.photoMode = filter !== XAssetKind.video;
  }

  override get typeName(): string {
    return 'CameraPage';
  }

  /** The page has been popped or disposed: nothing changes it any more. */
  get closed(): boolean {
    return this.closedFlag || this.popped || this.disposed;
  }

  /**
   * Read from the live controller, so it is also false while ensureAudio has withdrawn the old
   * controller and the new one is not yet published.
   */
  get recording(): boolean {
    return this.session.controller?.value.isRecordingVideo ?? false;
  }

  get cameraButtonState(): CameraButtonState {
    if (this.photoMode) return 'photo';
    return this.recording ? 'recording' : 'video';
  }

  get cameras(): readonly XCameraDescription[] {
    return this.session.cameras;
  }

  /**
   * The layout stays in portrait; turns of the device reach the page through `orientation` and
   * reach a photo through captureAngles.
   */
  override get supportedOrientations(): readonly DeviceOrientation[] {
    return ['portraitUp'];
  }

  override get modal(): boolean {
    return true;
  }

  /**
   * Does nothing once closed, so finally blocks that run after a pop can call it without a check
   * of their own.
   */
  private safeNotify(): void {
    if (!this.closed) this.notifyListeners();
  }

  override onPush(): void {
    // Rectangle and picture are taken before buildTransition covers the cell. Without a rectangle
    // there is no flight, so no snapshot is made.
    this.originRect = this.source.rect;
    if (this.originRect !== null) this.originSnapshot = this.source.snapshot();
    const onSession = () => this.safeNotify();
    this.session.addListener(onSession);
    this.stopListeningToSession = () => this.session.removeListener(onSession);
    // Not awaited, since the page has to appear while the camera opens; initCamera catches its own
    // errors.
    void this.initCamera();
    if (this.filter !== XAssetKind.image) void this.refreshMicPermission();
  }

  private async initCamera(): Promise<void> {
    try {
      const controller = await this.session.initialize();
      if (this.closed) return;
      if (controller === null) {
        const texts = MediaHostSlot.current;
        // The session returns null when it lists no cameras or is disposed. With 0 cameras the
        // text is noCameraFound; with 2 listed it is failedToAccessCamera.
        this.errorText = this.cameras.length > 0 ? texts.failedToAccessCamera : texts.noCameraFound;
      }
      // A borrowed session that is already open returns its controller without an event, so the
      // page has to notify here itself.
      this.safeNotify();
    } catch (error) {
      this.captureError(error);
    }
  }

  override onActive(): void {
    const orientations = XSensor.orientationListenable;
    // The current values are read on each activation, because changes made while the page was
    // inactive reached no listener.
    this.orientation = orientations.value;
    const onOrientation = () => {
      if (orientations.value === this.orientation) return;
      this.orientation = orientations.value;
      this.safeNotify();
    };
    const lifecycle = MediaHostSlot.current.lifecycle;
    this.lifecycleState = lifecycle.value;
    const onLifecycle = () => this.onLifecycle(lifecycle.value);
    orientations.addListener(onOrientation);
    lifecycle.addListener(onLifecycle);
    // Drops the listeners of an earlier activation that had no onInactive after it, so one set
    // stays registered.
    this.removeActiveListeners?.();
    this.removeActiveListeners = () => {
      orientations.removeListener(onOrientation);
      lifecycle.removeListener(onLifecycle);
    };
    this.safeNotify();
  }

  override onInactive(): void {
    this.removeActiveListeners?.();
    this.removeActiveListeners = null;
  }

  private onLifecycle(state: AppLifecycleState): void {
    const was = this.lifecycleState;
    this.lifecycleState = state;
    // Only the step from another state to resumed counts: the user may have changed the permission
    // while away. A repeated resumed does nothing, and photos alone need no microphone.
    if (state === 'resumed' && was !== 'resumed' && this.filter !== XAssetKind.image) {
      void this.refreshMicPermission();
      void this.refreshControllerAudioPermission();
    }
  }

  /** Shutter tap: a photo, or in video mode the end of the recording. */
  async takePhoto(): Promise<void> {
    if (this.closed || this.busy) return;
    // Passed on before busy is set, because endVideo returns at once while it is true.
    if (!this.photoMode) {
      await this.endVideo();
      return;
    }
    if (this.recording) return;
    this.busy = true;
    this.safeNotify();
    try {
      // Lens, angles, flash and shot form one queued operation, so a flip cannot slip in between
      // and pair the file with the wrong lens.
      const record = await this.session.useController(async (controller): Promise<PhotoRecord> => {
        const description = controller.description;
        const isFrontCamera = description.lens === 'front';
        const angles = captureAngles(XSensor.orientation, description.sensorOrientation);
        // Set for each shot, since a flip changes the lens while flashOn stays. With flashOn true
        // the back lens gets 'always' and the front lens 'off'.
        await controller.setFlashMode(this.flashOn && !isFrontCamera ? 'always' : 'off');
        const file = await controller.takePicture();
        return { file, isFrontCamera, ...angles };
      });
      // Null means the session had no controller at this turn or was disposed; the page stays open
      // and the finally block frees the shutter.
      if (record === null) return;
      // Runs outside the session's queue, so converting the image does not hold up other camera
      // operations.
      const webp = await normalizeCameraCapture(record.file, record.isFrontCamera, record.physical, record.sensorOrientation);
      if (this.closed) {
        // Nobody takes it: the normalised file goes too.
        await discardCapture(webp);
        return;
      }
      this.pop(new ImageMedia({ file: webp, bookmark: null, name: null, sourceIsTemporaryCopy: false }));
    } catch (error) {
      this.captureError(error);
    } finally {
      this.busy = false;
      this.safeNotify();
    }
  }

  /** Shutter long press (and the tap in video mode while nothing records): starts recording. */
  async takeVideo(): Promise<void> {
    if (this.closed || this.busy || this.recording || this.filter === XAssetKind.image) return;
    this.busy = true;
    // Changed before the first await so the button follows the press at once. A failed start
    // leaves video mode on, and the next tap tries again through endVideo.
    this.photoMode = false;
    this.safeNotify();
    try {
      const controller = await this.session.ensureAudio();
      // A page closed during the reopening has already queued its stop, which finds nothing to
      // stop; a recording started now would run on with nobody to end it.
      if (this.closed || controller === null) return;
      // Goes through the queue again instead of using the returned controller, so a stop queued by
      // closing the page runs after the start and finds the recording.
      await this.session.useController((c) => c.startVideoRecording());
    } catch (error) {
      this.captureError(error);
    } finally {
      this.busy = false;
      this.safeNotify();
    }
  }

  /** Shutter tap in video mode: stops the recording and hands the video on. */
  async endVideo(): Promise<void> {
    if (this.closed || this.busy || this.filter === XAssetKind.image) return;
    // busy is still false here, which takeVideo needs to get past its own check.
    if (!this.recording) {
      await this.takeVideo();
      return;
    }
    this.busy = true;
    this.safeNotify();
    try {
      const file = await this.session.useController((c) => c.stopVideoRecording());
      if (file === null) return;
      if (this.closed) {
        // The stop was already under way when the page closed, so cancelRecording finds nothing
        // recording and the file has to be deleted here.
        await discardCapture(file);
        return;
      }
      this.pop(new VideoMedia({ file, bookmark: null, name: null, sourceIsTemporaryCopy: false }));
    } catch (error) {
      this.captureError(error);
    } finally {
      this.busy = false;
      // Runs after success and failure alike: the page returns to photo mode unless the filter
      // allows only video.
      this.photoMode = this.filter !== XAssetKind.video;
      this.safeNotify();
    }
  }

  setPhoto(photo: boolean): void {
    if (this.closed || this.busy || this.recording || photo === this.photoMode) return;
    // A video filter refuses the switch to photo and an image filter refuses the switch to video;
    // a null filter allows both.
    if (photo ? this.filter === XAssetKind.video : this.filter === XAssetKind.image) return;
    this.photoMode = photo;
    this.safeNotify();
  }

  /**
   * Changes the flag alone; the camera hears of it at the next photo.
   */
  toggleFlash(): void {
    this.flashOn = !this.flashOn;
    this.safeNotify();
  }

  async flipCamera(): Promise<void> {
    if (this.closed || this.busy || this.recording) return;
    try {
      // The session checks for a recording again when the flip's turn comes, and its change event
      // redraws the page through the listener from onPush.
      await this.session.flipCamera();
    } catch (error) {
      this.captureError(error);
    }
  }

  private captureError(error: unknown): void {
    // Logged even for a closed page; the text below is set only while the page is open.
    log.e('camera operation failed', { error, stackTrace: error instanceof Error ? error.stack : undefined });
    if (this.closed) return;
    const texts = MediaHostSlot.current;
    this.errorText = error instanceof XCameraException && error.message !== '' ? error.message : texts.cameraError;
    this.safeNotify();
  }

  private async refreshMicPermission(): Promise<void> {
    try {
      // A failed check keeps the last known value, and an unchanged answer causes no notification.
      const granted = await XCameraController.audioPermissionGranted();
      if (this.closed || granted === this.micGranted) return;
      this.micGranted = granted;
      this.safeNotify();
    } catch (error) {
      log.w('microphone status failed', { error });
    }
  }

  private async refreshControllerAudioPermission(): Promise<void> {
    try {
      // The open controller keeps its own view of the permission; without a controller nothing is
      // called.
      await this.session.useController((c) => c.refreshAudioPermission());
    } catch (error) {
      log.w('controller microphone status failed', { error });
    }
  }

  /** The microphone banner's tap: asks for the microphone, then reads the permission again. */
  async requestMicrophone(): Promise<void> {
    try {
      await XCameraController.requestAudioPermission();
    } catch (error) {
      log.w('microphone status failed', { error });
    }
    // Read again even when the request failed, so the banner follows the actual permission and not
    // the outcome of the request.
    await this.refreshMicPermission();
  }

  private cancelRecording(): Promise<void> {
    // The error is caught inside the stored promise, so callers can drop it without an unhandled
    // rejection.
    this.cancellation ??= this.session.stopRecording().catch((error: unknown) => {
      log.w('cancel recording failed', { error });
    });
    return this.cancellation;
  }

  override onDetach(): void {
    void this.cancelRecording();
    super.onDetach();
  }

  override onRemoved(): void {
    // The cell stays covered from the first flight frame until the page is removed, so its picture
    // does not show twice during the closing flight.
    this.source.uncover();
    super.onRemoved();
  }

  override dispose(): void {
    // Set first, so that continuations and notifications set off by the steps below already find
    // the page closed.
    this.closedFlag = true;
    this.removeActiveListeners?.();
    this.removeActiveListeners = null;
    this.stopListeningToSession?.();
    this.stopListeningToSession = null;
    if (this.ownsSession) void this.session.dispose();
    else void this.cancelRecording();
    // An ImageBitmap holds its pixels until it is closed, and the page is its owner.
    this.originSnapshot?.close();
    this.originSnapshot = null;
    super.dispose();
  }

  override buildPresenter(): ReactNode {
    return createElement(CameraPageView, { page: this });
  }

  override buildTransition(context: TransitionContext, animation: Animation): TransitionFrame {
    if (this.originRect === null) return ScreenTransitions.responsive(context, animation);
    this.source.cover();
    // Runs for each frame, but the view is notified only when the animation object changes, not on
    // each new value.
    if (this.routeAnimation !== animation) {
      this.routeAnimation = animation;
      this.safeNotify();
    }
    // The flight fades the frame and the controls itself; a page with an error fades as a whole.
    return { x: 0, y: 0, opacity: this.errorText === null ? 1 : animation.value };
  }
}
