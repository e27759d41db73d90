import type { EventStream } from '../stream/event-stream';
import type { XVideoPlayerEvent } from './x-video-player-event';
import type { XVideoPlayerCreateResult, XVideoPlayerMetadata } from './x-video-player-results';
import { MethodChannelXVideoPlayerBackend } from './method-channel-x-video-player-backend';

/** The host's video players, each named by the handle `create` returned. Positions are whole milliseconds. */
export interface XVideoPlayerBackend {
  create(uri: string): Promise<XVideoPlayerCreateResult>;
  initialize(handle: number): Promise<XVideoPlayerMetadata>;
  play(handle: number): Promise<void>;
  pause(handle: number): Promise<void>;
  seekTo(handle: number, positionMs: number): Promise<void>;
  setVolume(handle: number, volume: number): Promise<void>;
  setLooping(handle: number, loop: boolean): Promise<void>;
  setPlaybackSpeed(handle: number, rate: number): Promise<void>;
  disposeInstance(handle: number): Promise<void>;
  /** The events of player `handle`; a malformed event arrives as an error event. */
  events(handle: number): EventStream<XVideoPlayerEvent>;
}

let current: XVideoPlayerBackend | null = null;

/** The backend in use: the channel backend, made on first use; tests put their own in. */
export const XVideoPlayerBackend = {
  get instance(): XVideoPlayerBackend {
    current ??= new MethodChannelXVideoPlayerBackend();
    return current;
  },
  set instance(backend: XVideoPlayerBackend) {
    current = backend;
  },
};
