import { PlatformException, type ChannelMap, type ChannelValue } from '@ux/channel';
import type { MemoryHost } from './memory-host';

/** A text argument; anything else reads as its JSON form, which no fixture uses. */
const text = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value ?? null));

/** A video file the fake host can open. */
export interface MemoryVideoFile {
  width: number;
  height: number;
  durationMs: number;
  rotationQuarterTurns?: number;
}

/** One player of the fake host. */
export interface MemoryVideoPlayer {
  readonly uri: string;
  initialized: boolean;
  playing: boolean;
  positionMs: number;
  volume: number;
  looping: boolean;
  rate: number;
}

/**
 * A video player host in memory: files by path, players by handle; it answers "ux/video" and reports each
 * accepted command on "ux/video/events" as a host would. Time does not pass by itself: `finish` plays to the end.
 */
export class MemoryVideo {
  readonly files = new Map<string, MemoryVideoFile>();
  readonly players = new Map<number, MemoryVideoPlayer>();
  /** Whether "create" hands out a texture. */
  textures = true;
  private nextHandle = 1;
  private host: MemoryHost | null = null;

  /** Answers "ux/video" and "ux/video/events" on `host`. */
  provide(host: MemoryHost): MemoryHost {
    this.host = host;
    host.stream('ux/video/events');
    const on = (method: string, answer: (args: ChannelMap) => ChannelValue): void => {
      host.answer('ux/video', method, (args) => answer((args ?? {}) as ChannelMap));
    };
    on('create', (args) => {
      const uri = text(args['uri']);
      const handle = this.nextHandle++;
      this.players.set(handle, {
        uri,
        initialized: false,
        playing: false,
        positionMs: 0,
        volume: 1,
        looping: false,
        rate: 1,
      });
      return { handle, textureId: this.textures ? 500 + handle : null };
    });
    on('initialize', (args) => {
      const [, player] = this.player(args);
      const file = this.files.get(player.uri.replace(/^file:\/\//, ''));
      if (!file) throw new PlatformException('open_failed', `cannot open ${player.uri}`);
      player.initialized = true;
      return {
        size: { width: file.width, height: file.height },
        durationMs: file.durationMs,
        rotationQuarterTurns: file.rotationQuarterTurns ?? 0,
      };
    });
    const command = (method: string, apply: (player: MemoryVideoPlayer, args: ChannelMap) => void) =>
      on(method, (args) => {
        const [handle, player] = this.player(args);
        apply(player, args);
        this.state(handle, player);
        return null;
      });
    command('play', (p) => (p.playing = true));
    command('pause', (p) => (p.playing = false));
    command('seekTo', (p, a) => (p.positionMs = Number(a['positionMs'])));
    command('setVolume', (p, a) => (p.volume = Number(a['volume'])));
    command('setLooping', (p, a) => (p.looping = a['loop'] === true));
    command('setPlaybackSpeed', (p, a) => (p.rate = Number(a['rate'])));
    on('dispose', (args) => {
      const [handle] = this.player(args);
      this.players.delete(handle);
      return null;
    });
    return host;
  }

  /** Plays player `handle` to its end: a last state event, then "completed" (none while looping). */
  finish(handle: number): void {
    const player = this.players.get(handle);
    const file = player && this.files.get(player.uri.replace(/^file:\/\//, ''));
    if (!player || !file) return;
    player.positionMs = player.looping ? 0 : file.durationMs;
    player.playing = player.looping;
    this.state(handle, player);
    if (!player.looping) this.emit({ handle, event: 'completed' });
  }

  /** Sends any event, as a host would (malformed ones included). */
  emit(event: ChannelValue): void {
    this.host?.stream('ux/video/events').emit(event);
  }

  private state(handle: number, player: MemoryVideoPlayer): void {
    this.emit({
      handle,
      event: 'stateChanged',
      isPlaying: player.playing,
      isBuffering: false,
      positionMs: player.positionMs,
    });
  }

  private player(args: ChannelMap): [number, MemoryVideoPlayer] {
    const handle = args['handle'];
    const player = typeof handle === 'number' ? this.players.get(handle) : undefined;
    if (!player || typeof handle !== 'number') {
      throw new PlatformException('unknown_handle', `no player ${JSON.stringify(handle ?? null)}`);
    }
    return [handle, player];
  }
}
