/*
 * Drives a GalleryVideoController against fakes: `video()` records one download per attach call
 * and one player per open, and the tests move both by hand. A change made with `set` reaches the
 * controller synchronously, so its state can be checked at once, while opening and initialising a
 * player go through promises and need `flush()` after each step. The usual order is attach,
 * `done`, flush, `finishInitialize`, flush; before the first flush `players` is still empty.
 */
import { describe, expect, it } from 'vitest';
import { videoErrors } from './gallery-video-controller';
import { flush, video } from './gallery-video.fixture';

describe('gallery video controller', () => {
  it('raises the running download from neighbour to central priority without restarting it', () => {
    const { controller, downloads } = video();
    controller.attachContent(50);
    // Already attached, so this only calls `setPriority` on the held download; a restart would
    // show up as a second entry in `downloads`.
    controller.attachContent(100);
    expect(downloads.map((d) => d.priority)).toEqual([100]);
    expect(controller.state).toBe('loading');
  });

  it('asks again at its priority when preempted, dropping the old reference', async () => {
    const { controller, downloads, players } = video();
    controller.attachContent(50);
    // Within this call the controller cancels its reference (holders 1 to 0), then attaches again
    // at the stored priority 50.
    downloads[0]!.set({ status: 'preempted' });
    expect(downloads.map((d) => [d.priority, d.holders])).toEqual([
      [50, 0],
      [50, 1],
    ]);
    expect(controller.state).toBe('loading');
    downloads[1]!.set({ status: 'done' });
    await flush();
    players[0]!.finishInitialize();
    // Finishing initialisation notifies first, which sets `paused`; `ready` follows only after
    // volume, looping and speed have been awaited.
    await flush();
    expect(controller.state).toBe('ready');
  });

  it('plays a file already in the cache, whose download never notifies again', async () => {
    // The download starts out as `done`, so no `set` is needed: the controller reads the status
    // itself right after subscribing.
    const { controller, players } = video({ cached: true });
    controller.attachContent(100);
    await flush();
    players[0]!.finishInitialize();
    await flush();
    expect([controller.state, controller.isInitialized, controller.ownsContentNode]).toEqual(['ready', true, true]);
  });

  it('gives its error text when the file is missing from the cache after the download', async () => {
    // The cached path resolves to null here, so the opener throws and the controller stores that
    // error.
    const { controller, downloads } = video({ inCache: false });
    controller.attachContent(100);
    downloads[0]!.set({ status: 'done' });
    await flush();
    expect(controller.state).toBe('errored');
    expect((controller.error as Error).message).toBe('video missing from cache after download');
  });

  it.each([
    ['failed with its own error', { status: 'failed', error: new Error('checksum mismatch') }, 'checksum mismatch'],
    ['failed without one', { status: 'failed' }, videoErrors.downloadFailed],
    ['cancelled', { status: 'cancelled' }, videoErrors.downloadCancelled],
  ] as const)('errors when the download %s', (_, changes, text) => {
    const { controller, downloads } = video();
    controller.attachContent(100);
    downloads[0]!.set(changes);
    expect(controller.state).toBe('errored');
    // The download's own error is an Error object while the fallbacks are plain strings, so both
    // are reduced to text.
    const error = controller.error;
    expect(error instanceof Error ? error.message : error).toBe(text);
  });

  it('leaves no player and stays loading when detached while the player initialises', async () => {
    const { controller, downloads, players } = video();
    controller.attachContent(100);
    downloads[0]!.set({ status: 'done' });
    await flush();
    controller.detachContent();
    expect([players[0]!.tornDown, downloads[0]!.holders, controller.state]).toEqual([true, 0, 'loading']);
    // The detach changed the attempt number, so the resumed setup sees it is stale and returns
    // without touching the state.
    players[0]!.finishInitialize();
    await flush();
    expect([controller.state, controller.isInitialized, controller.buildVideoWidget()]).toEqual(['loading', false, null]);
  });

  it('disposes a player that opens after the controller was disposed', async () => {
    const { controller, downloads, players } = video();
    controller.attachContent(100);
    downloads[0]!.set({ status: 'done' });
    // Opening has begun but still awaits the file path, so the player is created only during the
    // flush and must be torn down there.
    controller.dispose();
    await flush();
    expect(players.map((p) => p.tornDown)).toEqual([true]);
    expect(downloads[0]!.holders).toBe(0);
  });

  it('applies mute, looping and speed chosen before the file arrived to the player it opens', async () => {
    const { controller, downloads, players } = video();
    // With no player open these calls only store their values; the exact `calls` list below shows
    // each is applied once, after initialisation.
    controller.setLooping();
    await controller.setBaseRate(1.5);
    await controller.setMuted(true);
    controller.attachContent(100);
    downloads[0]!.set({ status: 'done' });
    await flush();
    players[0]!.finishInitialize();
    await flush();
    expect(players[0]!.calls).toEqual(['volume 0', 'looping true', 'speed 1.5']);
    expect(controller.state).toBe('ready');
  });

  it('reports progress only once the length is known', () => {
    const { controller, downloads } = video();
    controller.attachContent(100);
    expect(controller.loadingProgress).toBeNull();
    downloads[0]!.set({ received: 10 });
    expect(controller.loadingProgress).toBeNull();
    // `set` merges its changes, so the 10 received bytes remain and progress becomes 10 / 40 =
    // 0.25.
    downloads[0]!.set({ total: 40 });
    expect(controller.loadingProgress).toBe(0.25);
  });

  it('follows the player, ignores play once errored, and recovers through detach and attach', async () => {
    const { controller, downloads, players } = video();
    controller.attachContent(100);
    downloads[0]!.set({ status: 'done' });
    await flush();
    players[0]!.finishInitialize();
    await flush();
    players[0]!.report({ isPlaying: true });
    expect(controller.state).toBe('playing');
    players[0]!.report({ errorDescription: '' });
    expect([controller.state, controller.error]).toEqual(['errored', videoErrors.playerError]);
    await controller.play();
    expect(players[0]!.calls).not.toContain('play');
    // The detach is needed: attaching again at the same priority while still attached does
    // nothing, so the error would stay.
    controller.detachContent();
    controller.attachContent(100);
    expect([controller.state, downloads.length]).toEqual(['loading', 2]);
  });

  it('hands frame times to a listener added before the player opened, and moves it onto the next player', async () => {
    const { controller, downloads, players } = video();
    const frames: number[] = [];
    // No player exists yet, so the listener is only remembered; it is bound once a player has
    // initialised.
    const remove = controller.addFrameListener((ms) => frames.push(ms));
    controller.attachContent(100);
    downloads[0]!.set({ status: 'done' });
    await flush();
    players[0]!.finishInitialize();
    await flush();
    players[0]!.showFrame(40);
    controller.detachContent();
    players[0]!.showFrame(80);
    controller.attachContent(100);
    downloads[1]!.set({ status: 'done' });
    await flush();
    players[1]!.finishInitialize();
    await flush();
    players[1]!.showFrame(120);
    // The remover looks up the listener's current binding when called, so it works on the second
    // player although it was returned before the first opened.
    remove();
    players[1]!.showFrame(160);
    // 80 came after the detach and 160 after the removal, so neither arrives.
    expect(frames).toEqual([40, 120]);
    expect(players.map((p) => p.frameListeners.size)).toEqual([0, 0]);
  });
});
