/*
 * Checks the centre disc's choice as a table, then runs a real `VideoPageState` against fake
 * downloads and players. Tests move the item between central, visible and off screen, and read the
 * effects from the fakes' recorded calls. Fake timers let the auto-hide delay pass at once, while
 * `flush` lets pending promise steps finish before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChromeController } from './chrome-controller';
import { GalleryItemController } from './gallery-item-controller';
import { flush, video } from './gallery-video.fixture';
import { centerStatusFor, VideoPageState } from './video-page-state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function videoPage(central: boolean, visible: boolean, options: { cached?: boolean } = {}) {
  const item = new GalleryItemController({
    goToPrevious: () => {},
    goToNext: () => {},
    nudgePagerBy: () => 0,
    settlePager: () => {},
    dismissDrag: () => 0,
    dismissRelease: () => {},
  });
  // Must come before the page is built: its constructor reads both flags at once to choose the
  // download priority and whether to arm autoplay.
  item.initialise(central, visible);
  const v = video(options);
  const page = new VideoPageState(item, v.controller, true, true);
  return { item, page, ...v };
}

/** Lets the download finish and the player initialise. */
async function ready(p: ReturnType<typeof videoPage>): Promise<void> {
  p.downloads.at(-1)!.set({ status: 'done' });
  // The player is only looked up after this flush, once the finished download has led to its
  // creation.
  await flush();
  p.players.at(-1)!.finishInitialize();
  await flush();
}

describe('centre status disc', () => {
  // The two loading rows differ only in progress: null gives the plain ring, a number the measured
  // one.
  it.each([
    [false, 'playing', null, true, 'hidden'],
    [true, 'errored', null, true, 'hidden'],
    [true, 'idle', null, true, 'hidden'],
    [true, 'loading', null, true, 'buffering'],
    [true, 'loading', 0.3, true, 'progress'],
    [true, 'ready', null, false, 'play'],
    [true, 'paused', null, false, 'play'],
    [true, 'playing', null, true, 'pause'],
    [true, 'playing', null, false, 'hidden'],
  ] as const)('active %s, %s, progress %s, chrome %s: %s', (active, state, progress, chrome, shown) => {
    expect(centerStatusFor(active, state, progress, chrome)).toBe(shown);
  });
});

describe('video page', () => {
  it('downloads at 50 while a visible neighbour, at 100 once central, and plays unmuted and looping when ready', async () => {
    const p = videoPage(false, true);
    expect(p.downloads.map((d) => d.priority)).toEqual([50]);
    p.item.setIsCentral(true);
    expect(p.downloads.map((d) => d.priority)).toEqual([100]);
    await ready(p);
    // The exact list also proves that `play` reaches the player only once, although both becoming
    // central and becoming ready can ask for it.
    expect(p.players[0]!.calls).toEqual(['volume 1', 'looping true', 'speed 1', 'play']);
    expect(p.controller.muted).toBe(false);
  });

  it('swiped off screen drops its download and player and is muted', async () => {
    const p = videoPage(true, true);
    await ready(p);
    p.item.setIsCentral(false);
    p.item.setIsVisible(false);
    // Muting waits for the pause to finish, so `muted` is only settled after the flush.
    await flush();
    expect([p.downloads[0]!.holders, p.players[0]!.tornDown, p.controller.muted]).toEqual([0, true, true]);
  });

  it('hides the controls and the chrome 4 s after the last show while playing, and a tap shows them again', async () => {
    const p = videoPage(true, true);
    const chrome = new ChromeController();
    p.page.setChrome(chrome);
    chrome.shown = true;
    expect(p.page.autoHide.visible).toBe(true);
    await ready(p);
    p.players[0]!.report({ isPlaying: true });
    vi.advanceTimersByTime(4000);
    expect([p.page.autoHide.visible, chrome.shown]).toEqual([false, false]);
    p.page.tapVideoArea();
    expect(chrome.shown).toBe(true);
    // Scrubbing suspends the countdown, so even 10 s pass without hiding. `scrubEnd` resumes and
    // restarts it, and the full 4 s apply again.
    p.page.scrubStart();
    vi.advanceTimersByTime(10_000);
    expect(chrome.shown).toBe(true);
    p.page.scrubEnd();
    vi.advanceTimersByTime(4000);
    expect(chrome.shown).toBe(false);
  });

  it('starts from the beginning when play is tapped within the last 2 s', async () => {
    const p = videoPage(false, true);
    await ready(p);
    // The limit is 10,000 - 2,000 = 8,000, so 8,500 seeks to 0 before playing. The page is not
    // central, so autoplay adds no `play` of its own.
    Object.assign(p.players[0]!, { duration: 10_000, position: 8_500 });
    await p.page.tapCenterPlayPause();
    expect(p.players[0]!.calls.slice(-2)).toEqual(['seek 0', 'play']);
  });

  it('lets go of the download, the player and the chrome when disposed', async () => {
    const p = videoPage(true, true);
    const chrome = new ChromeController();
    p.page.setChrome(chrome);
    await ready(p);
    p.page.dispose();
    // Changed after `dispose` to show that the page no longer listens: the controls stay hidden.
    chrome.shown = true;
    expect([p.downloads[0]!.holders, p.players[0]!.tornDown, p.page.autoHide.visible]).toEqual([0, true, false]);
  });
});
