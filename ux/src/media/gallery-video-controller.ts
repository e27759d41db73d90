import type { ReactElement } from 'react';
import { Emitter } from '../core/emitter';
import type { XDurationRange } from '../video/x-duration-range';
import { missingFromCacheText, type InnerVideoPlayer, type VideoAttachment, type VideoFetcher } from './gallery-video-player';

/** Where a gallery video stands; `idle` is the page's value before it has seen a controller. */
export type PlayerState = 'idle' | 'loading' | 'ready' | 'playing' | 'paused' | 'errored';

/** The error texts of a gallery video. */
export const videoErrors = {
  downloadFailed: 'video download failed',
  downloadCancelled: 'video download cancelled',
  missingFromCache: missingFromCacheText,
  playerError: 'video player error',
} as const;

/**
 * Plays one gallery video downloaded whole: attaching starts or joins the file's download at a priority, a done
 * download opens one player on the cached file; detaching drops both. A preempted download is asked for again.
 */
export class GalleryVideoController extends Emitter {
  private attached = false;
  private inner: InnerVideoPlayer | null = null;
  private fetcher: VideoFetcher | null = null;
  private unsubscribe: (() => void) | null = null;
  private currentState: PlayerState = 'loading';
  private currentError: unknown = null;
  private mutedFlag = false;
  private looping = false;
  private rate = 1;
  private priority = 0;
  // Counts attaches and detaches, so a step that awaited across one of them knows it is stale.
  private attempt = 0;
  // Frame listeners outlive players: each is moved onto every player that opens.
  private readonly frameListeners = new Map<(positionMs: number) => void, () => void>();

  /** `attach` starts or joins the download of the file at a priority. */
  constructor(private readonly attach: (priority: number) => VideoAttachment) {
    super();
    this.addDispose(() => {
      this.teardownFetcher();
      this.teardownInner();
    });
  }

  override get typeName(): string {
    return 'GalleryVideoController';
  }

  get state(): PlayerState {
    return this.currentState;
  }

  /** Why the state is `errored`: an error object or text. */
  get error(): unknown {
    return this.currentError;
  }

  get muted(): boolean {
    return this.mutedFlag;
  }

  get baseRate(): number {
    return this.rate;
  }

  get duration(): number {
    return this.inner?.duration ?? 0;
  }

  get position(): number {
    return this.inner?.position ?? 0;
  }

  get buffered(): readonly XDurationRange[] {
    return this.inner?.buffered ?? [];
  }

  /** Received ÷ total bytes of the joined download, or null while its length is unknown. */
  get loadingProgress(): number | null {
    const total = this.fetcher?.total;
    if (this.fetcher === null || total === undefined || !(total > 0)) return null;
    return Math.min(1, Math.max(0, this.fetcher.received / total));
  }

  get aspectRatio(): number {
    return this.inner?.aspectRatio ?? 1;
  }

  get isInitialized(): boolean {
    return this.inner?.isInitialized ?? false;
  }

  /** Whether a page holds the content and its player is ready to show. */
  get ownsContentNode(): boolean {
    return this.attached && this.isInitialized;
  }

  /** The player's view, or null without a player. */
  buildVideoWidget(): ReactElement | null {
    return this.inner?.buildVideoWidget() ?? null;
  }

  /**
   * Calls `listener` with the media time (ms) of every frame the display shows, of this and any later player;
   * returns the remover.
   */
  addFrameListener(listener: (positionMs: number) => void): () => void {
    this.frameListeners.set(listener, this.followFrames(listener));
    return () => {
      this.frameListeners.get(listener)?.();
      this.frameListeners.delete(listener);
    };
  }

  /** A page shows the video: start or join its download at `priority`, or move the joined one to it. */
  attachContent(priority: number): void {
    if (this.disposed) return;
    if (!this.attached) {
      this.attached = true;
      this.attempt++;
      this.priority = priority;
      this.currentState = 'loading';
      this.currentError = null;
      this.notifyListeners();
      this.beginRemote();
    } else if (priority !== this.priority) {
      this.priority = priority;
      this.fetcher?.setPriority(priority);
    }
  }

  /** The page no longer shows the video: drop the download reference and the player. */
  detachContent(): void {
    if (this.disposed || !this.attached) return;
    this.attached = false;
    this.attempt++;
    this.teardownFetcher();
    this.teardownInner();
    this.currentState = 'loading';
    this.currentError = null;
    this.notifyListeners();
  }

  async play(): Promise<void> {
    if (this.disposed || this.inner === null || this.currentState === 'errored') return;
    await this.inner.play();
  }

  async pause(): Promise<void> {
    if (this.disposed || this.inner === null) return;
    await this.inner.pause();
  }

  async seekTo(ms: number): Promise<void> {
    if (this.disposed || this.inner === null) return;
    await this.inner.seekTo(ms);
  }

  /** Mutes or unmutes, now and for every player opened later. */
  async setMuted(muted: boolean): Promise<void> {
    if (this.disposed || muted === this.mutedFlag) return;
    this.mutedFlag = muted;
    if (this.inner !== null) await this.inner.setVolume(muted ? 0 : 1);
    this.notifyListeners();
  }

  /** Switches looping on, now and for every player opened later. */
  setLooping(): void {
    if (this.disposed || this.looping) return;
    this.looping = true;
    void this.inner?.setLooping(true);
  }

  /** Sets the playback speed the user chose, now and for every player opened later. */
  async setBaseRate(rate: number): Promise<void> {
    if (this.disposed || rate === this.rate) return;
    this.rate = rate;
    this.notifyListeners();
    if (this.inner !== null) await this.inner.setPlaybackSpeed(rate);
  }

  private beginRemote(): void {
    const attachment = this.attach(this.priority);
    const fetcher = attachment.fetcher;
    this.fetcher = fetcher;
    const onChange = () => {
      if (this.disposed || !this.attached || this.fetcher !== fetcher) return;
      this.onDownload(fetcher, attachment);
    };
    fetcher.addListener(onChange);
    this.unsubscribe = () => fetcher.removeListener(onChange);
    // A cached file or a joined download that already ended notifies nobody again: act on where it stands now.
    if (fetcher.status !== 'downloading') onChange();
  }

  private onDownload(fetcher: VideoFetcher, attachment: VideoAttachment): void {
    switch (fetcher.status) {
      case 'downloading':
        this.notifyListeners();
        return;
      case 'done':
        // Only once per download: later notifications of a finished download change nothing.
        this.unsubscribe?.();
        this.unsubscribe = null;
        void this.onDownloadDone(attachment.open);
        return;
      case 'cancelled':
        this.setErrored(videoErrors.downloadCancelled);
        return;
      case 'failed':
        this.setErrored(fetcher.error ?? videoErrors.downloadFailed);
        return;
      case 'preempted':
        this.teardownFetcher();
        this.beginRemote();
        return;
    }
  }

  private async onDownloadDone(open: () => Promise<InnerVideoPlayer>): Promise<void> {
    const attempt = this.attempt;
    const stale = () => this.disposed || !this.attached || this.attempt !== attempt;
    if (stale()) return;
    let player: InnerVideoPlayer;
    try {
      player = await open();
    } catch (error) {
      if (!stale()) this.setErrored(error);
      return;
    }
    if (stale()) {
      await player.tearDown();
      return;
    }
    this.inner = player;
    player.addListener(this.onInnerUpdate);
    try {
      await player.initialize();
      if (stale() || this.inner !== player) return;
      // Only an initialised player has a picture whose frames can be followed.
      this.rebindFrames();
      await player.setVolume(this.mutedFlag ? 0 : 1);
      await player.setLooping(this.looping);
      await player.setPlaybackSpeed(this.rate);
    } catch (error) {
      if (!stale() && this.inner === player) this.setErrored(error);
      return;
    }
    if (stale() || this.inner !== player) return;
    this.currentState = 'ready';
    this.notifyListeners();
  }

  private readonly onInnerUpdate = (): void => {
    const inner = this.inner;
    if (this.disposed || inner === null) return;
    if (inner.errorDescription !== null) {
      this.setErrored(inner.errorDescription || videoErrors.playerError);
      return;
    }
    this.currentState = inner.isInitialized ? (inner.isPlaying ? 'playing' : 'paused') : 'loading';
    this.notifyListeners();
  };

  /** Follows the frames of the player once it is initialised; returns the remover. */
  private followFrames(listener: (positionMs: number) => void): () => void {
    return this.inner?.isInitialized === true ? this.inner.onFrame(listener) : () => {};
  }

  private rebindFrames(): void {
    for (const [listener, remove] of this.frameListeners) {
      remove();
      this.frameListeners.set(listener, this.followFrames(listener));
    }
  }

  private setErrored(error: unknown): void {
    this.currentError = error;
    this.currentState = 'errored';
    this.notifyListeners();
  }

  private teardownFetcher(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    const fetcher = this.fetcher;
    this.fetcher = null;
    fetcher?.cancel();
  }

  private teardownInner(): void {
    const inner = this.inner;
    if (inner === null) return;
    this.inner = null;
    inner.removeListener(this.onInnerUpdate);
    this.rebindFrames();
    void inner.tearDown();
  }
}
