/*
 * Plays local videos for callers that hold only a number. `create` makes a video element,
 * registers it as a texture and files it under a new handle; `initialize` waits for its metadata
 * and starts event reporting; the remaining methods look the player up by handle and act on its
 * element. State flows back as events carrying that handle. `dispose` ends the cycle by undoing
 * all of this through `release`.
 */
import { PlatformException, type ChannelMap } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { methodsHandler, takingMap, type ChannelMethods } from '../common/channel-methods';
import { HostEvents } from './host-events';
import { installTextures, webTextures } from './textures';
import { durationMsOf, loadMetadata, mediaError, pathOfFileUri, videoSourceUrl } from './video-source';

interface Player {
  readonly video: HTMLVideoElement;
  readonly textureId: number;
  readonly revoke: () => void;
  readonly detach: () => void;
}

/**
 * Holds each player from `create` until `release`; the entry is what keeps a handle valid.
 */
const players = new Map<number, Player>();
const events = new HostEvents('ux/video/events');
/**
 * Counts up and is never reset, so a disposed handle is not given to a later player.
 */
let nextHandle = 1;

function broadcast(event: ChannelMap): void {
  events.send(event);
}

/**
 * Throws for a handle that was never given out, is not a number or is already disposed, so a
 * second `dispose` fails here too.
 */
function playerOf(args: ChannelMap): [number, Player] {
  const handle = args['handle'];
  const player = typeof handle === 'number' ? players.get(handle) : undefined;
  if (player === undefined || typeof handle !== 'number') {
    throw new PlatformException('unknown_handle', `no player ${JSON.stringify(handle ?? null)}`);
  }
  return [handle, player];
}

function numberArg(args: ChannelMap, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new PlatformException('bad_arguments', `"${key}" is not a number`);
  return value;
}

/**
 * A full snapshot, so a listener needs no earlier event to make sense of it. Times are cut to
 * whole milliseconds: 1.2345 s becomes 1234.
 */
function stateOf(video: HTMLVideoElement): ChannelMap {
  const buffered: ChannelMap[] = [];
  for (let i = 0; i < video.buffered.length; i++) {
    buffered.push({
      startMs: Math.trunc(video.buffered.start(i) * 1000),
      endMs: Math.trunc(video.buffered.end(i) * 1000),
    });
  }
  const playing = !video.paused && !video.ended;
  // Buffering counts only while playing: a paused player short of data reports false for both
  // flags.
  return {
    isPlaying: playing,
    isBuffering: playing && video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
    positionMs: Math.trunc(video.currentTime * 1000),
    buffered,
  };
}

/** Forwards the element's media events to "ux/video/events" under `handle`; returns the remover. */
function attach(handle: number, video: HTMLVideoElement): () => void {
  const state = () => broadcast({ handle, event: 'stateChanged', ...stateOf(video) });
  const resize = () =>
    broadcast({ handle, event: 'sizeChanged', size: { width: video.videoWidth, height: video.videoHeight } });
  const ended = () => broadcast({ handle, event: 'completed' });
  const failed = () => {
    const error = mediaError(video, 'media_error');
    broadcast({ handle, event: 'error', code: error.code, description: error.hostMessage });
  };
  // These events all send the same snapshot; `timeupdate` moves the position along during playback
  // and `progress` the buffered ranges.
  const stateEvents = ['playing', 'pause', 'waiting', 'timeupdate', 'progress', 'seeked'];
  for (const name of stateEvents) video.addEventListener(name, state);
  video.addEventListener('resize', resize);
  video.addEventListener('ended', ended);
  video.addEventListener('error', failed);
  // The remover closes over the same function objects that were added, which `removeEventListener`
  // needs to find them.
  return () => {
    for (const name of stateEvents) video.removeEventListener(name, state);
    video.removeEventListener('resize', resize);
    video.removeEventListener('ended', ended);
    video.removeEventListener('error', failed);
  };
}

async function create(args: ChannelMap): Promise<ChannelMap> {
  const uri = args['uri'];
  if (typeof uri !== 'string') throw new PlatformException('bad_arguments', '"uri" is not a text');
  const { url, revoke } = await videoSourceUrl(pathOfFileUri(uri));
  const video = document.createElement('video');
  video.preload = 'auto';
  video.playsInline = true;
  // The front sizes the view; the frames fill it as laid out.
  video.style.cssText = 'display:block;width:100%;height:100%;object-fit:fill;';
  video.src = url;
  const handle = nextHandle++;
  const textureId = webTextures.register(video);
  // `detach` does nothing until `initialize` replaces it, so a player that was created but never
  // initialized can still be released.
  players.set(handle, { video, textureId, revoke, detach: () => {} });
  return { handle, textureId };
}

async function initialize(args: ChannelMap): Promise<ChannelMap> {
  const [handle, player] = playerOf(args);
  // If loading fails the call rejects, but the player stays in the map and its handle must still
  // be disposed.
  await loadMetadata(player.video);
  // Events start once the element is settled, so the length probe's seeks are not reported.
  players.set(handle, { ...player, detach: attach(handle, player.video) });
  return {
    size: { width: player.video.videoWidth, height: player.video.videoHeight },
    durationMs: durationMsOf(player.video),
    // The browser already turns frames by the file's rotation.
    rotationQuarterTurns: 0,
  };
}

async function play(args: ChannelMap): Promise<null> {
  const [, player] = playerOf(args);
  try {
    // The browser may refuse to start, for instance when its autoplay rules want a user gesture
    // first; the refusal becomes "play_failed".
    await player.video.play();
  } catch (error) {
    throw new PlatformException('play_failed', error instanceof Error ? error.message : String(error));
  }
  return null;
}

/**
 * Listeners go first, so that pausing and emptying the element are not reported as events. The
 * source is dropped before its URL is revoked, and the map entry goes last.
 */
function release(handle: number, player: Player): void {
  player.detach();
  player.video.pause();
  player.video.removeAttribute('src');
  player.video.load();
  player.revoke();
  webTextures.unregister(player.textureId);
  players.delete(handle);
}

const methods: ChannelMethods = {
  create: takingMap(create),
  initialize: takingMap(initialize),
  play: takingMap(play),
  pause: takingMap((args) => {
    playerOf(args)[1].video.pause();
    return null;
  }),
  seekTo: takingMap((args) => {
    // Only sets the position and answers at once; the "seeked" event brings the new state when the
    // seek has finished.
    playerOf(args)[1].video.currentTime = numberArg(args, 'positionMs') / 1000;
    return null;
  }),
  setVolume: takingMap((args) => {
    // Clamped because the element throws on a volume outside 0 to 1: 1.4 plays at 1 and -0.2 at 0.
    playerOf(args)[1].video.volume = Math.min(1, Math.max(0, numberArg(args, 'volume')));
    return null;
  }),
  setLooping: takingMap((args) => {
    // Anything but a literal true turns looping off, a missing argument included.
    playerOf(args)[1].video.loop = args['loop'] === true;
    return null;
  }),
  setPlaybackSpeed: takingMap((args) => {
    playerOf(args)[1].video.playbackRate = numberArg(args, 'rate');
    return null;
  }),
  dispose: takingMap((args) => {
    const [handle, player] = playerOf(args);
    release(handle, player);
    return null;
  }),
};

/** Installs the web host's video player: a `<video>` per handle on "ux/video", its events on "ux/video/events". */
export function installVideo(): void {
  installTextures();
  hostRegistry.setMethodHandler('ux/video', methodsHandler('ux/video', methods));
  events.serve();
}
