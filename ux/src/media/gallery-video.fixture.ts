import { Emitter } from '../core/emitter';
import type { XDurationRange } from '../video/x-duration-range';
import { GalleryVideoController } from './gallery-video-controller';
import { cachedVideoOpener, type InnerVideoPlayer, type VideoDownloadStatus, type VideoFetcher } from './gallery-video-player';

// Fakes of the file service's downloads and of the video player for the gallery's video tests.

/** A download whose statuses the test sets, one reference per asker as the file service hands them out. */
export class FakeDownload extends Emitter implements VideoFetcher {
  status: VideoDownloadStatus = 'downloading';
  received = 0;
  total: number | undefined;
  error: unknown;
  holders = 1;
  constructor(public priority: number) {
    super();
  }
  setPriority(priority: number): void {
    this.priority = priority;
  }
  cancel(): void {
    this.holders--;
  }
  set(changes: Partial<Pick<FakeDownload, 'status' | 'received' | 'total' | 'error'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}

/** A player whose open and initialise wait until the test lets them go. */
export class FakePlayer extends Emitter implements InnerVideoPlayer {
  isInitialized = false;
  isPlaying = false;
  errorDescription: string | null = null;
  duration = 0;
  position = 0;
  buffered: readonly XDurationRange[] = [];
  aspectRatio = 1;
  readonly calls: string[] = [];
  tornDown = false;
  private finishInit: (() => void) | null = null;
  initialize(): Promise<void> {
    return new Promise((resolve) => {
      this.finishInit = () => {
        this.isInitialized = true;
        resolve();
        this.notifyListeners();
      };
    });
  }
  finishInitialize(): void {
    this.finishInit?.();
  }
  report(changes: Partial<Pick<FakePlayer, 'isPlaying' | 'errorDescription'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }
  play = () => this.record('play');
  pause = () => this.record('pause');
  seekTo = (ms: number) => this.record(`seek ${ms}`);
  setVolume = (v: number) => this.record(`volume ${v}`);
  setLooping = (l: boolean) => this.record(`looping ${l}`);
  setPlaybackSpeed = (s: number) => this.record(`speed ${s}`);
  tearDown(): Promise<void> {
    this.tornDown = true;
    return Promise.resolve();
  }
  buildVideoWidget(): never {
    throw new Error('no view in these tests');
  }
  readonly frameListeners = new Set<(ms: number) => void>();
  onFrame(callback: (ms: number) => void): () => void {
    // As a real player: there is no picture to follow before it is initialised.
    if (!this.isInitialized) return () => {};
    this.frameListeners.add(callback);
    return () => this.frameListeners.delete(callback);
  }
  /** The display shows a frame at `ms`. */
  showFrame(ms: number): void {
    for (const listener of [...this.frameListeners]) listener(ms);
  }
  private record(call: string): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
}

/** The file service's side: every attach is recorded; `cached` files come back already done. */
export function video(options: { cached?: boolean; inCache?: boolean } = {}) {
  const downloads: FakeDownload[] = [];
  const players: FakePlayer[] = [];
  const open = cachedVideoOpener(
    () => Promise.resolve(options.inCache === false ? null : '/cache/v.mp4'),
    () => Promise.resolve(true),
    () => {
      const player = new FakePlayer();
      players.push(player);
      return player;
    },
  );
  const controller = new GalleryVideoController((priority) => {
    const download = new FakeDownload(priority);
    if (options.cached === true) download.status = 'done';
    downloads.push(download);
    return { fetcher: download, open };
  });
  return { controller, downloads, players };
}

/** Lets the controller's awaited steps run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
