/*
 * Drives the video player controller through the real method-channel backend against an in-memory
 * host, so the tests see both the calls that cross the channel and the state the controller
 * publishes. Before each test a new scripted host is installed; a test then overrides single
 * answers, opens a controller and compares recorded arguments with `value`. Host events are pushed
 * by hand through a shared stream variable, which makes late, foreign and malformed events easy to
 * place. The last group replaces the scripted answers with a simulated player that keeps its own
 * files and players.
 */
import { MemoryHost, type MemoryStream } from '@host/memory/memory-host';
import { MemoryVideo } from '@host/memory/video';
import { MissingPluginException, type ChannelValue } from '@ux/channel';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannelXVideoPlayerBackend } from './method-channel-x-video-player-backend';
import { XDurationRange } from './x-duration-range';
import { XVideoPlayerController } from './x-video-player-controller';
import { XVideoPlayerException } from './x-video-player-exception';

const video = 'ux/video';
/**
 * Both variables are reassigned before each test. `argsOf` reads whatever `host` holds at that
 * moment, so a test that installs another host and wants to inspect its calls must assign it here
 * too.
 */
let host: MemoryHost;
let events: MemoryStream;

/** A host whose player 7 opens a 1920 x 1080 clip of 10 s; every command is accepted. */
function scriptHost(): void {
  host = new MemoryHost();
  host.answer(video, 'create', { handle: 7, textureId: 70 });
  // The fraction is deliberate: 10000.7 must arrive in the value as 10000, because durations are
  // whole milliseconds.
  host.answer(video, 'initialize', { size: { width: 1920.0, height: 1080 }, durationMs: 10000.7 });
  // "dispose" is the channel's name for the backend's `disposeInstance`. A null answer counts as
  // acceptance, so the controller goes on to update its value.
  for (const m of ['play', 'pause', 'seekTo', 'setVolume', 'setLooping', 'setPlaybackSpeed', 'dispose']) {
    host.answer(video, m, null);
  }
  events = host.stream('ux/video/events');
  host.install();
}

/**
 * Passing a backend explicitly keeps the module-wide default instance out of these tests, so no
 * backend is carried from one test to the next.
 */
function controller(path = '/data/clip.mp4'): XVideoPlayerController {
  return XVideoPlayerController.file({ path }, new MethodChannelXVideoPlayerBackend());
}

/**
 * Resolves after the metadata is published and the event subscription is in place, so events may
 * be emitted right away. Answers for "create" and "initialize" must be changed before this call.
 */
async function ready(): Promise<XVideoPlayerController> {
  const c = controller();
  await c.initialize();
  return c;
}

const argsOf = (method: string): ChannelValue[] => host.callsOf(video, method).map((c) => c.args);

/**
 * Turns the rejection into a value that can be inspected. A promise that fulfils gives null, which
 * fails the instance check, so an expected failure that does not happen cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<XVideoPlayerException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(XVideoPlayerException);
  return error as XVideoPlayerException;
}

beforeEach(scriptHost);

describe('initialize', () => {
  it('creates the player from the file URI, then publishes the metadata', async () => {
    // The space and the non-ASCII letter show that the path enters the URI unescaped.
    const c = controller('/a b/ü.mp4');
    const seen = vi.fn();
    c.addListener(seen);
    await c.initialize();
    expect(argsOf('create')).toEqual([{ uri: 'file:///a b/ü.mp4' }]);
    expect(argsOf('initialize')).toEqual([{ handle: 7 }]);
    expect(c.value).toMatchObject({
      isInitialized: true,
      size: { width: 1920, height: 1080 },
      duration: 10000,
    });
    expect(c.value.rotationQuarterTurns).toBe(0);
    expect(c.value.aspectRatio).toBe(1920 / 1080);
    expect(c.textureId).toBe(70);
    // Storing the handle and the texture announces nothing; the single call comes from publishing
    // the metadata.
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('shares one host session between two calls', async () => {
    const c = controller();
    const first = c.initialize();
    // The identity check holds because `initialize` is a plain method returning its stored
    // promise. Declaring it async would wrap that promise anew on each call and break this.
    expect(c.initialize()).toBe(first);
    await first;
    await c.initialize();
    expect([argsOf('create').length, argsOf('initialize').length]).toEqual([1, 1]);
  });

  it('reads the rotation and a missing texture', async () => {
    host.answer(video, 'create', { handle: 7, textureId: null });
    host.answer(video, 'initialize', {
      size: { width: 0, height: 0 },
      durationMs: 5,
      rotationQuarterTurns: 3.0,
    });
    const c = await ready();
    expect(c.textureId).toBeNull();
    expect(c.value.rotationQuarterTurns).toBe(3);
    // With a size of 0 x 0 the division would give NaN; the ratio falls back to 1.
    expect(c.value.aspectRatio).toBe(1.0);
  });

  it('releases the player and stays disposed when the host fails "initialize"', async () => {
    host.fail(video, 'initialize', 'open_failed', 'no such file');
    const c = controller();
    const error = await failure(c.initialize());
    expect(String(error)).toBe('XVideoPlayerException(open_failed: no such file)');
    // The handle was stored before "initialize" was sent, so the failure path can release player 7
    // before it rethrows.
    expect(argsOf('dispose')).toEqual([{ handle: 7 }]);
    events.emit({ handle: 7, event: 'error', code: 'late' });
    expect(c.value.errorDescription).toBeNull();
    // After disposal the handle is null as well, but the disposed check runs first, so the code is
    // "disposed" and not "not_initialized".
    expect(String(await failure(c.play()))).toBe(
      'XVideoPlayerException(disposed: play called on a disposed controller)',
    );
  });

  it.each([
    ['without "handle"', { textureId: 1 }],
    ['with "handle" as text', { handle: '7' }],
    ['with no map at all', null],
  ])('fails with a type error when "create" answers %s', async (_, reply) => {
    host.answer(video, 'create', reply);
    const c = controller();
    await expect(c.initialize()).rejects.toBeInstanceOf(TypeError);
    expect(c.disposed).toBe(true);
  });

  it('passes the missing host unchanged and ends disposed', async () => {
    new MemoryHost().install();
    const c = controller();
    await expect(c.initialize()).rejects.toBeInstanceOf(MissingPluginException);
    // The disposed check comes before the stored promise is looked at, so a second call does not
    // repeat the first one's error.
    await expect(c.initialize()).rejects.toMatchObject({ code: 'disposed' });
  });

  it('releases a player that "create" answers after dispose, and fails with "disposed"', async () => {
    let answer!: (v: ChannelValue) => void;
    host.answer(video, 'create', () => new Promise<ChannelValue>((resolve) => (answer = resolve)));
    // A refused release must not hide the outcome: the caller still gets "disposed", not "gone".
    host.fail(video, 'dispose', 'gone');
    const c = controller();
    const init = c.initialize();
    // `answer` is assigned when the host handles "create", so the test has to wait for that call
    // before using it.
    await vi.waitFor(() => expect(argsOf('create')).toHaveLength(1));
    // No handle is known yet, so this sends nothing. The one "dispose" for player 9 is sent by the
    // pending initialization once its answer arrives.
    await c.dispose();
    answer({ handle: 9, textureId: 1 });
    const error = await failure(init);
    expect(error.code).toBe('disposed');
    expect(argsOf('dispose')).toEqual([{ handle: 9 }]);
    expect(argsOf('initialize')).toEqual([]);
  });
});

describe('commands', () => {
  // The row name is also the operation name expected in the disposed message, so it must match the
  // method exactly.
  it.each<[string, (c: XVideoPlayerController) => Promise<void>]>([
    ['play', (c) => c.play()],
    ['pause', (c) => c.pause()],
    ['seekTo', (c) => c.seekTo(1)],
    ['setVolume', (c) => c.setVolume(1)],
    ['setLooping', (c) => c.setLooping(true)],
    ['setPlaybackSpeed', (c) => c.setPlaybackSpeed(1)],
  ])('%s fails with "not_initialized" before initialize and "disposed" after dispose', async (name, run) => {
    const c = controller();
    const early = await failure(run(c));
    expect([early.code, String(early)]).toEqual([
      'not_initialized',
      'XVideoPlayerException(not_initialized)',
    ]);
    await c.initialize();
    await c.dispose();
    const late = await failure(run(c));
    expect([late.code, late.message]).toEqual(['disposed', `${name} called on a disposed controller`]);
  });

  // Each row gives the call, the arguments expected on the channel and the resulting value. With a
  // duration of 10000, a seek to 12000 becomes 10000 and 1234.9 is cut to 1234; a speed of 0.1
  // rises to 0.25 and 8 drops to 4.
  it.each<[string, (c: XVideoPlayerController) => Promise<void>, string, ChannelValue, object]>([
    ['a negative seek', (c) => c.seekTo(-2000), 'seekTo', { handle: 7, positionMs: 0 }, { position: 0 }],
    [
      'a seek past the end',
      (c) => c.seekTo(12000),
      'seekTo',
      { handle: 7, positionMs: 10000 },
      { position: 10000 },
    ],
    [
      'a fractional seek',
      (c) => c.seekTo(1234.9),
      'seekTo',
      { handle: 7, positionMs: 1234 },
      { position: 1234 },
    ],
    ['a loud volume', (c) => c.setVolume(1.5), 'setVolume', { handle: 7, volume: 1.0 }, { volume: 1.0 }],
    ['a negative volume', (c) => c.setVolume(-1), 'setVolume', { handle: 7, volume: 0 }, { volume: 0 }],
    [
      'a slow speed',
      (c) => c.setPlaybackSpeed(0.1),
      'setPlaybackSpeed',
      { handle: 7, rate: 0.25 },
      { playbackSpeed: 0.25 },
    ],
    [
      'a fast speed',
      (c) => c.setPlaybackSpeed(8),
      'setPlaybackSpeed',
      { handle: 7, rate: 4.0 },
      { playbackSpeed: 4.0 },
    ],
    ['looping', (c) => c.setLooping(true), 'setLooping', { handle: 7, loop: true }, { isLooping: true }],
    ['play', (c) => c.play(), 'play', { handle: 7 }, { isPlaying: true }],
  ])('%s sends the clamped argument and then updates the value', async (_, run, method, args, value) => {
    const c = await ready();
    await run(c);
    expect(argsOf(method)).toEqual([args]);
    expect(c.value).toMatchObject(value);
  });

  it('has no upper bound for a seek before the duration is known', async () => {
    // A duration of 0 means unknown, so the upper limit is skipped and 99999 goes through
    // unchanged.
    host.answer(video, 'initialize', { size: { width: 1, height: 1 }, durationMs: 0 });
    const c = await ready();
    await c.seekTo(99999);
    expect(argsOf('seekTo')).toEqual([{ handle: 7, positionMs: 99999 }]);
  });

  it('leaves the value alone when the host refuses a command', async () => {
    host.fail(video, 'setVolume', 'bad_volume');
    const c = await ready();
    const before = c.value;
    expect((await failure(c.setVolume(0.5))).code).toBe('bad_volume');
    // Compares the object itself: a refused command throws before publishing, so not even an equal
    // copy may replace the value.
    expect(c.value).toBe(before);
  });

  it('reports "disposed" for a command that was in flight when dispose ran', async () => {
    let accept!: () => void;
    host.answer(video, 'play', () => new Promise<ChannelValue>((resolve) => (accept = () => resolve(null))));
    const c = await ready();
    const playing = c.play();
    await vi.waitFor(() => expect(argsOf('play')).toHaveLength(1));
    await c.dispose();
    // The host accepts the command here, yet the controller checks for disposal again after the
    // wait, so the caller gets "disposed" and nothing is published.
    accept();
    expect((await failure(playing)).code).toBe('disposed');
  });
});

describe('events', () => {
  it('applies each event of its own handle and ignores other players', async () => {
    const c = await ready();
    // Set first so that the later events can show that fields they do not mention, such as the
    // volume, survive.
    await c.setVolume(0.5);
    events.emit({ handle: 8, event: 'stateChanged', isPlaying: true });
    expect(c.value.isPlaying).toBe(false);
    events.emit({ handle: 7, event: 'stateChanged', positionMs: 1500.9 });
    expect(c.value).toMatchObject({ position: 1500, isPlaying: false, isBuffering: false, volume: 0.5 });
    // A null position counts as absent, so the earlier 1500 stays.
    events.emit({
      handle: 7,
      event: 'stateChanged',
      isPlaying: true,
      isBuffering: true,
      positionMs: null,
      buffered: [{ startMs: 0, endMs: 2500 }],
    });
    expect(c.value).toMatchObject({ isPlaying: true, isBuffering: true, position: 1500 });
    expect(c.value.buffered).toEqual([new XDurationRange(0, 2500)]);
    events.emit({ handle: 7, event: 'sizeChanged', size: { width: 640, height: 480 } });
    expect(c.value.size).toEqual({ width: 640, height: 480 });
  });

  // When looping, "completed" publishes nothing and the true set by `play` remains; otherwise it
  // turns false.
  it.each([
    [false, false],
    [true, true],
  ])('"completed" while looping=%s leaves isPlaying %s', async (looping, playing) => {
    const c = await ready();
    await c.setLooping(looping);
    await c.play();
    events.emit({ handle: 7, event: 'completed' });
    expect(c.value.isPlaying).toBe(playing);
  });

  // The description wins over the code, and a missing code gets a default. Malformed events arrive
  // as error events instead of breaking the stream.
  it.each<[string, ChannelValue, string]>([
    [
      'an error with a description',
      { handle: 7, event: 'error', code: 'decode', description: 'bad frame' },
      'bad frame',
    ],
    ['an error without one', { handle: 7, event: 'error', code: 'decode' }, 'decode'],
    ['an error without a code', { handle: 7, event: 'error' }, 'player_runtime_error'],
    ['an unknown event', { handle: 7, event: 'exploded' }, 'unknown_event'],
    ['a map without an event name', { handle: 7 }, 'unknown_event'],
    [
      '"sizeChanged" without "size"',
      { handle: 7, event: 'sizeChanged' },
      'TypeError: ux/video/events event: "size" is not a map',
    ],
  ])('%s lands in errorDescription', async (_, event, description) => {
    const c = await ready();
    events.emit(event);
    expect(c.value.errorDescription).toBe(description);
  });

  it('reports an event without a numeric handle to every listening player', async () => {
    host.answer(
      video,
      'create',
      (() => {
        // The counter lives in the closure, so the two controllers get handles 1 and 2.
        let next = 1;
        return () => ({ handle: next++, textureId: null });
      })(),
    );
    const a = await ready();
    const b = await ready();
    // The text '1' is not matched to player 1: without a numeric handle the event has no owner, so
    // both players report it.
    events.emit({ handle: '1', event: 'completed' });
    expect([a.value.errorDescription, b.value.errorDescription]).toEqual([
      'TypeError: ux/video/events event: "handle" is not a number',
      'TypeError: ux/video/events event: "handle" is not a number',
    ]);
  });

  it('puts a host stream error into errorDescription', async () => {
    const c = await ready();
    events.error('stream_broken', 'lost');
    expect(c.value.errorDescription).toBe('PlatformException(stream_broken, lost)');
  });

  it('announces every event, even one that changes nothing', async () => {
    const c = await ready();
    const seen = vi.fn();
    c.addListener(seen);
    events.emit({ handle: 7, event: 'stateChanged' });
    events.emit({ handle: 7, event: 'stateChanged' });
    // An event without fields still publishes a copy, and listeners are called without comparing
    // old and new values.
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('dispose', () => {
  it('sends one "dispose", stops listening and drops the listeners', async () => {
    const c = await ready();
    const seen = vi.fn();
    c.addListener(seen);
    await c.dispose();
    await c.dispose();
    expect(argsOf('dispose')).toEqual([{ handle: 7 }]);
    // The silent listener shows that listeners were dropped; the null description below shows that
    // the subscription itself ended.
    events.emit({ handle: 7, event: 'error', code: 'late' });
    expect(seen).not.toHaveBeenCalled();
    expect(c.value.errorDescription).toBeNull();
  });

  it('ignores a host error while releasing', async () => {
    host.fail(video, 'dispose', 'already_gone');
    const c = await ready();
    await expect(c.dispose()).resolves.toBeUndefined();
  });

  it('sends nothing for a controller that never opened', async () => {
    await controller().dispose();
    // Without a handle there is no host player to release, so the call log stays empty.
    expect(host.calls).toEqual([]);
  });
});

describe('against the memory player', () => {
  it('plays a file to its end, loops it, and releases the player', async () => {
    const fake = new MemoryVideo();
    fake.files.set('/v/a.mp4', { width: 1080, height: 1920, durationMs: 3000, rotationQuarterTurns: 1 });
    host = fake.provide(new MemoryHost()).install();
    const c = XVideoPlayerController.file({ path: '/v/a.mp4' }, new MethodChannelXVideoPlayerBackend());
    await c.initialize();
    expect(c.value).toMatchObject({ rotationQuarterTurns: 1, duration: 3000 });
    await c.play();
    fake.finish(1);
    // The controller's "completed" branch leaves the position alone, so 3000 reaches the value
    // through a state event from the simulated player.
    expect(c.value).toMatchObject({ isPlaying: false, position: 3000 });
    await c.setLooping(true);
    await c.play();
    fake.finish(1);
    expect(c.value).toMatchObject({ isPlaying: true, position: 0 });
    await c.dispose();
    expect(fake.players.size).toBe(0);
  });

  it('fails to open a file the host does not have and releases the player', async () => {
    const fake = new MemoryVideo();
    fake.provide(new MemoryHost()).install();
    const c = XVideoPlayerController.file({ path: '/v/missing.mp4' }, new MethodChannelXVideoPlayerBackend());
    await expect(c.initialize()).rejects.toMatchObject({ code: 'open_failed' });
    // `initialize` waits for its own cleanup before rethrowing, so the player count can be checked
    // as soon as the rejection arrives.
    expect(fake.players.size).toBe(0);
  });
});
