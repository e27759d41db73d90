import { AutoHideController } from './auto-hide-controller';
import type { ChromeController } from './chrome-controller';
import type { GalleryItemController } from './gallery-item-controller';
import type { GalleryVideoController, PlayerState } from './gallery-video-controller';

/** Download priorities of a video page: the central one takes the gate from its on-screen neighbour. */
export const centralVideoPriority = 100;
export const visibleVideoPriority = 50;

/** What the centre disc of a video page shows. */
export type CenterStatusState = 'hidden' | 'play' | 'pause' | 'buffering' | 'progress';

/** The centre disc for a page (`active`: central) whose controller is in `state`. */
export function centerStatusFor(active: boolean, state: PlayerState, loadingProgress: number | null, chromeVisible: boolean): CenterStatusState {
  if (!active) return 'hidden';
  switch (state) {
    case 'errored':
    case 'idle':
      return 'hidden';
    case 'loading':
      return loadingProgress === null ? 'buffering' : 'progress';
    case 'ready':
    case 'paused':
      return 'play';
    case 'playing':
      return chromeVisible ? 'pause' : 'hidden';
  }
}

/**
 * A video page without its view: holds the controller's download while on screen (at a higher priority while
 * central), plays and unmutes the central video and pauses and mutes the others, and keeps the controls'
 * auto-hide and the gallery's chrome in step.
 */
export class VideoPageState {
  readonly autoHide = new AutoHideController();
  private chrome: ChromeController | null = null;
  private generation = 0;
  private autoplayArmed = false;
  private lastState: PlayerState;

  constructor(
    private readonly item: GalleryItemController,
    readonly video: GalleryVideoController,
    private readonly autoplay: boolean,
    loop: boolean,
  ) {
    this.autoHide.addListener(this.onAutoHideChanged);
    item.addListener(this.onItemControllerChange);
    video.addListener(this.onPlayerState);
    this.lastState = video.state;
    if (loop) video.setLooping();
    this.onItemControllerChange();
  }

  /** The gallery's chrome this page found (none outside a gallery). */
  setChrome(chrome: ChromeController | null): void {
    if (chrome === this.chrome) return;
    this.chrome?.removeListener(this.syncAutoHideFromChrome);
    this.chrome = chrome;
    chrome?.addListener(this.syncAutoHideFromChrome);
    this.syncAutoHideFromChrome();
  }

  /** A tap on the page that no control took: show or hide the controls. */
  tapVideoArea(): void {
    if (this.autoHide.visible) this.autoHide.hide();
    else this.autoHide.show();
  }

  /** The play or pause disc: pause, or play, from the start when within the last 2 s. */
  async tapCenterPlayPause(): Promise<void> {
    if (this.video.state === 'playing') {
      await this.video.pause();
      return;
    }
    const { duration, position } = this.video;
    if (duration > 0 && position > duration - 2000) await this.video.seekTo(0);
    await this.video.play();
  }

  scrubStart(): void {
    this.autoHide.suspend();
  }

  scrubEnd(): void {
    this.autoHide.resume();
    this.autoHide.poke();
  }

  dispose(): void {
    this.setChrome(null);
    this.item.removeListener(this.onItemControllerChange);
    this.video.removeListener(this.onPlayerState);
    this.video.dispose();
    this.autoHide.removeListener(this.onAutoHideChanged);
    this.autoHide.dispose();
  }

  private readonly onItemControllerChange = (): void => {
    const central = this.item.isCentral;
    if (this.item.isVisible) this.video.attachContent(central ? centralVideoPriority : visibleVideoPriority);
    else this.video.detachContent();
    const g = ++this.generation;
    this.autoplayArmed = central && this.autoplay;
    // Mute and playback failures while centrality moves are of no use to anyone: the page stays as it is.
    const ops = central
      ? async () => {
          await this.video.setMuted(false);
          if (this.generation === g && this.autoplayArmed) await this.video.play();
        }
      : async () => {
          await this.video.pause();
          if (this.generation === g) await this.video.setMuted(true);
        };
    ops().catch(() => {});
    this.syncPlaying();
  };

  private readonly onPlayerState = (): void => {
    const state = this.video.state;
    if (this.lastState !== 'ready' && state === 'ready' && this.autoplayArmed) this.video.play().catch(() => {});
    this.lastState = state;
    this.syncPlaying();
  };

  private syncPlaying(): void {
    this.autoHide.setPlaying(this.item.isCentral && this.video.state === 'playing');
  }

  private readonly onAutoHideChanged = (): void => {
    if (this.item.isCentral && this.chrome !== null && this.chrome.shown !== this.autoHide.visible) this.chrome.shown = this.autoHide.visible;
  };

  private readonly syncAutoHideFromChrome = (): void => {
    if (this.chrome === null || this.chrome.shown === this.autoHide.visible) return;
    if (this.chrome.shown) this.autoHide.show();
    else this.autoHide.hide();
  };
}
