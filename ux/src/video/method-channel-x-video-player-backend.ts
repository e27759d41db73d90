/*
 * Drives video players in the host through method calls and turns its untyped replies and events
 * into typed values. `create` yields the handle that later calls pass back to name their player.
 * Commands go out through one helper that maps platform errors, while the events of a backend's
 * players come from one stream it opens on first use. Replies are read field by field, so a
 * missing required field fails the call instead of travelling on.
 */
import { invokeInArea } from '../area-exception';
import { MethodChannel, type ChannelMap, type ChannelValue } from '../channel';
import {
  optionalBool,
  optionalInt,
  optionalString,
  requireInt,
  requireList,
  requireMap,
  requireSize,
} from '../reply/read-reply';
import { sessionEvents, sharedChannelStream, type EventStream } from '../stream/event-stream';
import { XDurationRange } from './x-duration-range';
import type { XVideoPlayerBackend } from './x-video-player-backend';
import type { XVideoPlayerEvent } from './x-video-player-event';
import { XVideoPlayerException } from './x-video-player-exception';
import type { XVideoPlayerCreateResult, XVideoPlayerMetadata } from './x-video-player-results';

const methods = new MethodChannel('ux/video');

/** Platform errors become `XVideoPlayerException`; anything else, a missing host included, passes unchanged. */
function call(method: string, args: ChannelMap): Promise<ChannelValue> {
  return invokeInArea(methods, XVideoPlayerException, method, args);
}

/** The backend over the host's "ux/video" and "ux/video/events" channels. */
export class MethodChannelXVideoPlayerBackend implements XVideoPlayerBackend {
  /**
   * Null until the first `events` call, then kept for the life of the backend and shared by its
   * handles.
   */
  private shared: EventStream<ChannelValue> | null = null;

  async create(uri: string): Promise<XVideoPlayerCreateResult> {
    const reply = requireMap(await call('create', { uri }), 'ux/video#create reply');
    return {
      handle: requireInt(reply, 'handle', 'ux/video#create reply'),
      textureId: optionalInt(reply, 'textureId', 'ux/video#create reply'),
    };
  }

  async initialize(handle: number): Promise<XVideoPlayerMetadata> {
    const where = 'ux/video#initialize reply';
    const reply = requireMap(await call('initialize', { handle }), where);
    // Size and duration are required, while a missing rotation counts as 0 quarter turns.
    return {
      size: requireSize(reply, 'size', where),
      duration: requireInt(reply, 'durationMs', where),
      rotationQuarterTurns: optionalInt(reply, 'rotationQuarterTurns', where) ?? 0,
    };
  }

  async play(handle: number): Promise<void> {
    await call('play', { handle });
  }

  async pause(handle: number): Promise<void> {
    await call('pause', { handle });
  }

  async seekTo(handle: number, positionMs: number): Promise<void> {
    await call('seekTo', { handle, positionMs });
  }

  async setVolume(handle: number, volume: number): Promise<void> {
    await call('setVolume', { handle, volume });
  }

  async setLooping(handle: number, loop: boolean): Promise<void> {
    await call('setLooping', { handle, loop });
  }

  async setPlaybackSpeed(handle: number, rate: number): Promise<void> {
    await call('setPlaybackSpeed', { handle, rate });
  }

  /**
   * The host knows this method as "dispose". The shared event stream stays open, since other
   * handles may still read from it.
   */
  async disposeInstance(handle: number): Promise<void> {
    await call('dispose', { handle });
  }

  events(handle: number): EventStream<XVideoPlayerEvent> {
    this.shared ??= sharedChannelStream('ux/video/events');
    return sessionEvents(this.shared, handle, 'ux/video/events event', decodeEvent);
  }
}

/** One event of a player; members of the wrong kind throw. */
export function decodeEvent(map: ChannelMap): XVideoPlayerEvent {
  const where = 'ux/video/events event';
  switch (map['event']) {
    case 'stateChanged': {
      // Fields the host left out become undefined, so a change carries just what was reported. For
      // `buffered` this differs from an empty list, which gives an empty array.
      const buffered = map['buffered'];
      return {
        kind: 'stateChanged',
        isPlaying: optionalBool(map, 'isPlaying', where) ?? undefined,
        isBuffering: optionalBool(map, 'isBuffering', where) ?? undefined,
        position: optionalInt(map, 'positionMs', where) ?? undefined,
        buffered:
          buffered === null || buffered === undefined
            ? undefined
            : requireList(buffered, `${where}: "buffered"`).map((range) => {
                // For example, { startMs: 0, endMs: 4000 } becomes a range from 0 to 4000; one
                // malformed range fails the whole event.
                const r = requireMap(range, `${where}: "buffered" range`);
                return new XDurationRange(requireInt(r, 'startMs', where), requireInt(r, 'endMs', where));
              }),
      };
    }
    case 'sizeChanged':
      return { kind: 'sizeChanged', size: requireSize(map, 'size', where) };
    case 'completed':
      return { kind: 'completed' };
    case 'error':
      // The code is filled in when the host sends none, so a listener can rely on it; the
      // description may stay null.
      return {
        kind: 'error',
        code: optionalString(map, 'code', where) ?? 'player_runtime_error',
        description: optionalString(map, 'description', where),
      };
    default:
      // An event name not handled above, or none at all, is delivered as an error event rather
      // than thrown.
      return { kind: 'error', code: 'unknown_event', description: null };
  }
}
