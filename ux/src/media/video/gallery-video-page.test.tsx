// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChromeController } from '../chrome-controller';
import { GalleryItemController } from '../gallery-item-controller';
import { flush, video } from '../gallery-video.fixture';
import { GalleryVideoPage } from './gallery-video-page';
import { fakeMediaHost } from './media-host.fixture';

/**
 * React reads this flag to learn that the environment supports `act`. Only a `var` in `declare
 * global` adds a property to the type of `globalThis`; a `let` or `const` would leave the
 * assignment below untyped.
 */
declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let box: HTMLElement;
let root: Root;
beforeEach(() => {
  // The fake clock goes in before a page mounts, so that the hide timer starts on it and `advance`
  // can drive it.
  vi.useFakeTimers();
  box = document.createElement('div');
  document.body.append(box);
  root = createRoot(box);
  // The bar is 300 wide; happy-dom lays nothing out.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the page's cleanup still meets the clock
  // its timers were set on.
  act(() => root.unmount());
  box.remove();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Mounts a central page under shown bars, its player ready and playing a 90 s video at 0:30. */
async function playingPage(host = fakeMediaHost()) {
  const v = video({ cached: true });
  const item = new GalleryItemController({
    goToPrevious: () => {},
    goToNext: () => {},
    nudgePagerBy: () => 0,
    settlePager: () => {},
    dismissDrag: () => 0,
    dismissRelease: () => {},
  });
  item.initialise(true, true);
  const chrome = new ChromeController();
  // Set before the render: the page hands the chrome to its state while first rendering, and bars
  // already up then show the controls at once.
  chrome.shown = true;
  act(() =>
    root.render(
      <GalleryVideoPage
        item={{
          type: 'video',
          id: 'v',
          source: () => undefined,
          size: undefined,
          createController: () => v.controller,
          autoplay: true,
          loop: false,
          videoView: (c) => <div data-view-state={c.state} />,
          moreActions: {},
        }}
        itemController={item}
        chrome={chrome}
        host={host}
      />,
    ),
  );
  // The first flush lets the start-up work run before `players[0]` is read; the second settles
  // what was waiting for the player to initialise.
  await act(async () => {
    await flush();
    v.players[0]!.finishInitialize();
    await flush();
  });
  const player = v.players[0]!;
  // Filled in before the report, so the repaint it triggers sees them. On the 300 wide bar one
  // pixel is then worth 300 ms.
  Object.assign(player, { duration: 90_000, position: 30_000 });
  act(() => player.report({ isPlaying: true }));
  return { ...v, player, chrome, host };
}

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const slider = () => box.querySelector<HTMLElement>('[role="slider"]')!;
/**
 * The event must bubble, since React listens at the root container. The scrubber ignores other
 * buttons than 0 and, during a press, pointers with another id than the one that went down.
 */
const pointer = (type: string, target: EventTarget, clientX: number) =>
  act(
    () =>
      void target.dispatchEvent(
        new PointerEvent(type, { bubbles: true, clientX, clientY: 10, pointerId: 7, button: 0 }),
      ),
  );

describe('gallery video page', () => {
  it('shows its controls under bars already shown, and the view follows the controller', async () => {
    await playingPage();
    expect(box.querySelector('[data-video-action-row]')!.getAttribute('data-video-action-row')).toBe('shown');
    expect(box.querySelector('[data-view-state]')!.getAttribute('data-view-state')).toBe('playing');
  });

  it('holds the controls and bars up while scrubbing and seeks once, on release, to where the drag ended', async () => {
    const { chrome, player } = await playingPage();
    pointer('pointerdown', slider(), 100);
    // Far longer than the 4 s after which idle controls hide, so only the held press can explain
    // bars that are still up.
    advance(10_000);
    expect(chrome.shown).toBe(true);
    pointer('pointermove', slider(), 150);
    // 150 to the right of the press is half the bar, hence half of 90 s: 30 000 + 45 000 = 75 000.
    pointer('pointermove', slider(), 250);
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
    pointer('pointerup', slider(), 250);
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 75000']);
    advance(3_999);
    expect(chrome.shown).toBe(true);
    advance(1);
    expect(chrome.shown).toBe(false);
  });

  it('seeks nowhere on a tap of the bar, which restarts the 4 s and does not toggle the bars', async () => {
    const { chrome, player } = await playingPage();
    // Uses up 3 of the 4 seconds. Without a restart by the tap, the bars would vanish 1 s into the
    // next wait.
    advance(3_000);
    pointer('pointerdown', slider(), 100);
    // No move event comes between, so the press never counts as moved and its release seeks
    // nowhere, although it lifts 5 away.
    pointer('pointerup', slider(), 105);
    advance(3_999);
    expect([chrome.shown, player.calls.some((c) => c.startsWith('seek'))]).toEqual([true, false]);
    advance(1);
    expect(chrome.shown).toBe(false);
  });

  it.each([
    ['picks 2x', '2x', 2],
    ['is dismissed', null, 1],
  ])('sets the rate the speed sheet returns when it %s', async (_, pick, rate) => {
    const host = fakeMediaHost();
    const { controller } = await playingPage(host);
    const speed = box.querySelector<HTMLButtonElement>('button[aria-label="Playback speed"]')!;
    act(() => speed.click());
    expect(host.sheets).toHaveLength(1);
    // The fake host only records a sheet, so its content is mounted here in a root of its own,
    // which `afterEach` does not unmount.
    const sheetBox = document.createElement('div');
    const sheetRoot = createRoot(sheetBox);
    act(() => sheetRoot.render(host.sheets[0]!.content));
    const rows = [...sheetBox.querySelectorAll('button')];
    expect(rows.map((r) => [r.textContent, r.getAttribute('aria-pressed')])).toEqual([
      ['0.5x', 'false'],
      ['1x', 'true'],
      ['1.5x', 'false'],
      ['2x', 'false'],
    ]);
    // The pick or dismissal resolves the promise of `showSheet`; the flush lets the code awaiting
    // it set the rate before the assertion.
    await act(async () => {
      if (pick === null) host.sheets[0]!.close(undefined);
      else rows.find((r) => r.textContent === pick)!.click();
      await flush();
    });
    act(() => sheetRoot.unmount());
    expect([controller.baseRate, speed.textContent]).toEqual([rate, rate === 1 ? '' : '2x']);
  });
});
