import type { ReactElement } from 'react';
import type { Listenable } from '../core/listenable';
import { hostTexturesSlot } from '../texture/host-textures';
import type { XDurationRange } from '../video/x-duration-range';
import type { XVideoPlayerController } from '../video/x-video-player-controller';

/** Where a whole-file download stands; every status but `downloading` is final. */
export type VideoDownloadStatus = 'downloading' | 'done' | 'cancelled' | 'failed' | 'preempted';

/** One reference to the download of a video's file; the app's file download fits it as it is. */
export interface VideoFetcher extends Listenable {
  readonly status: VideoDownloadStatus;
  readonly received: number;
  readonly total: number | undefined;
  readonly error: unknown;
  setPriority(priority: number): void;
  /** Drops this reference; the last one cancels the transfer. */
  cancel(): void;
}

/** A started or joined download, and how to open a player on its file once it is done. */
export interface VideoAttachment {
  readonly fetcher: VideoFetcher;
  /** Opens a player on the downloaded file; fails when the file is not in the cache. */
  readonly open: () => Promise<InnerVideoPlayer>;
}

/** The player the controller drives; times in milliseconds. */
export interface InnerVideoPlayer extends Listenable {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly errorDescription: string | null;
  readonly duration: number;
  readonly position: number;
  readonly buffered: readonly XDurationRange[];
  readonly aspectRatio: number;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  tearDown(): Promise<void>;
  buildVideoWidget(): ReactElement;
  /** Calls `callback` with the media time (ms) of every frame the display shows; returns the remover. */
  onFrame(callback: (positionMs: number) => void): () => void;
}

/** The gallery's player over the toolkit's video player. */
export class XInnerVideoPlayer implements InnerVideoPlayer {
  constructor(private readonly player: XVideoPlayerController) {}

  addListener(listener: () => void): void {
    this.player.addListener(listener);
  }
  removeListener(listener: () => void): void {
    this.player.removeListener(listener);
  }
  get isInitialized(): boolean {
    return this.player.value.isInitialized;
  }
  get isPlaying(): boolean {
    return this.player.value.isPlaying;
  }
  get errorDescription(): string | null {
    return this.player.value.errorDescription;
  }
  get duration(): number {
    return this.player.value.duration;
  }
  get position(): number {
    return this.player.value.position;
  }
  get buffered(): readonly XDurationRange[] {
    return this.player.value.buffered;
  }
  get aspectRatio(): number {
    return this.player.value.aspectRatio;
  }
  initialize(): Promise<void> {
    return this.player.initialize();
  }
  play(): Promise<void> {
    return this.player.play();
  }
  pause(): Promise<void> {
    return this.player.pause();
  }
  seekTo(ms: number): Promise<void> {
    return this.player.seekTo(ms);
  }
  setVolume(volume: number): Promise<void> {
    return this.player.setVolume(volume);
  }
  setLooping(looping: boolean): Promise<void> {
    return this.player.setLooping(looping);
  }
  setPlaybackSpeed(speed: number): Promise<void> {
    return this.player.setPlaybackSpeed(speed);
  }
  tearDown(): Promise<void> {
    return this.player.dispose();
  }
  buildVideoWidget(): ReactElement {
    return this.player.buildPlayer();
  }
  onFrame(callback: (positionMs: number) => void): () => void {
    const id = this.player.textureId;
    const element = id === null ? null : (hostTexturesSlot.peek()?.element(id) ?? null);
    // Only a browser's video element reports its frames; other hosts leave the position to the player's events.
    if (typeof HTMLVideoElement === 'undefined' || !(element instanceof HTMLVideoElement)) return () => {};
    let handle = 0;
    const step: VideoFrameRequestCallback = (_now, frame) => {
      callback(frame.mediaTime * 1000);
      handle = element.requestVideoFrameCallback(step);
    };
    handle = element.requestVideoFrameCallback(step);
    return () => element.cancelVideoFrameCallback(handle);
  }
}

/** The error a player open raises when the downloaded file is not in the cache. */
export const missingFromCacheText = 'video missing from cache after download';

/**
 * Opens a player on a downloaded file: the cache's path for it, if the file exists there; else fails with
 * "video missing from cache after download".
 */
export function cachedVideoOpener(
  cachedFilePath: () => Promise<string | null>,
  fileExists: (path: string) => Promise<boolean>,
  playerFor: (path: string) => InnerVideoPlayer,
): () => Promise<InnerVideoPlayer> {
  return async () => {
    const path = await cachedFilePath();
    if (path === null || !(await fileExists(path))) throw new Error(missingFromCacheText);
    return playerFor(path);
  };
}
