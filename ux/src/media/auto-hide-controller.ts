import { Emitter } from '../core/emitter';

/** How long the video controls stay up after they were last shown while the video plays, in ms. */
export const autoHideDelayMs = 4000;

/**
 * Shows and hides a video page's controls: while the video plays they hide 4 s after they were last shown;
 * while paused they never hide by themselves, and a scrub holds them up until it ends.
 */
export class AutoHideController extends Emitter {
  private visibleFlag = false;
  private suspended = false;
  private playing = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    this.addDispose(() => this.cancelTimer());
  }

  override get typeName(): string {
    return 'AutoHideController';
  }

  /** Whether the controls are shown. */
  get visible(): boolean {
    return this.visibleFlag;
  }

  /** Shows the controls, starting the hide delay unless a scrub holds them. */
  show(): void {
    if (this.visibleFlag) return;
    this.setVisible(true);
    if (!this.suspended) this.scheduleHide();
  }

  /** Hides the controls now. */
  hide(): void {
    this.cancelTimer();
    this.setVisible(false);
  }

  /** Shows the controls if hidden and restarts the hide delay. */
  poke(): void {
    this.setVisible(true);
    this.scheduleHide();
  }

  /** Holds the controls up (a scrub started). */
  suspend(): void {
    this.suspended = true;
    this.cancelTimer();
  }

  /** Lets the controls hide again (the scrub ended). */
  resume(): void {
    if (!this.suspended) return;
    this.suspended = false;
    if (this.visibleFlag) this.scheduleHide();
  }

  /** Tells whether the video plays; only then do the controls hide by themselves. */
  setPlaying(playing: boolean): void {
    if (playing === this.playing) return;
    this.playing = playing;
    if (!playing) this.cancelTimer();
    else if (this.visibleFlag && !this.suspended) this.scheduleHide();
  }

  private scheduleHide(): void {
    this.cancelTimer();
    if (this.suspended || !this.playing || this.disposed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.suspended && this.playing) this.setVisible(false);
    }, autoHideDelayMs);
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }

  private setVisible(visible: boolean): void {
    if (visible === this.visibleFlag) return;
    this.visibleFlag = visible;
    this.notifyListeners();
  }
}
