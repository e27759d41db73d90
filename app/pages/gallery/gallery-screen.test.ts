/*
 * Drives `GalleryScreen` through its lifecycle methods directly, without rendering it. What is
 * hidden is read from the shared `HiddenMediaController`, so a slot left held by one test would
 * show up in the next. For that reason the tests that take a slot add their screen to `screens`,
 * which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HiddenMediaController } from '@ux/media/hidden-media-controller';
import { squareRadii } from '@ux/media/transition/flight-geometry';
import type { GalleryArgs, GalleryItem } from '../chat/gallery/gallery-args';
import { GalleryScreen } from './gallery-screen';

const registry = HiddenMediaController.instance;

/**
 * Without a rect the item has no source, like a photo whose bubble is not there to land on.
 */
function photo(id: string, rect?: DOMRect): GalleryItem {
  return {
    type: 'photo',
    id,
    size: { width: 4, height: 3 },
    frames: async function* () {},
    source: () => (rect === undefined ? undefined : { rect, radius: '12px', bitmap: null }),
  };
}

function screenOf(ids: string[], initialIndex: number, snapshot: { close(): void } | null = null) {
  const args: GalleryArgs = { initialIndex, items: ids.map((id) => photo(id, ({ left: 10, top: 20, width: 100, height: 80 }) as DOMRect)), topBarAt: () => undefined, footerAt: () => undefined };
  // The cast lets a test pass a bare object with only `close`, the one bitmap method these tests
  // need.
  return new GalleryScreen(args, snapshot as ImageBitmap | null, null, squareRadii);
}

let screens: GalleryScreen[] = [];
afterEach(() => {
  for (const s of screens) s.releaseHideSlot();
  screens = [];
});

describe('GalleryScreen', () => {
  it('hides the item shown from its first frame, clamping an index beyond the list to the last item', () => {
    const screen = screenOf(['a', 'b', 'c'], 7);
    screens.push(screen);
    // Constructing the screen hides nothing; only `stage` takes the slot, and its second call
    // returns early because the slot is already held. Index 7 of three items clamps to 2, which is
    // 'c'.
    expect(registry.isHidden('c')).toBe(false);
    screen.stage();
    screen.stage();
    expect(registry.hidden).toBe('c');
  });

  it('moves the hidden bubble with the page shown and shows it again once released, twice harmlessly', () => {
    const screen = screenOf(['a', 'b', 'c'], 1);
    screens.push(screen);
    screen.stage();
    // Setting the index notifies the screen, which moves its one slot from 'b' to 'c' instead of
    // taking a second.
    screen.centralIndex.value = 2;
    expect(registry.hidden).toBe('c');
    expect(registry.isHidden('b')).toBe(false);
    screen.releaseHideSlot();
    screen.releaseHideSlot();
    expect(registry.hidden).toBeNull();
  });

  it('lands the close on the source of the item shown when the close starts', () => {
    const screen = screenOf(['a', 'b'], 0);
    screen.centralIndex.value = 1;
    // The single CSS radius of 12px becomes four equal corners.
    expect(screen.currentSource()).toMatchObject({ currentRect: { left: 10, top: 20, width: 100, height: 80 }, borderRadius: [12, 12, 12, 12] });
  });

  it('without items hides nothing and has nowhere to land', () => {
    const screen = screenOf([], 0);
    screen.stage();
    expect(registry.hidden).toBeNull();
    expect(screen.currentSource()).toBeNull();
  });

  it('follows the chat: a page whose message went leaves, the next takes its place, and nothing left closes it', () => {
    // Holds the listener that `onPush` registers, so the test can announce a change in the chat;
    // unsubscribing sets it back to null.
    let heard: (() => void) | null = null;
    let left = ['a', 'b', 'c'];
    const argsOf = (ids: string[], initialIndex: number): GalleryArgs => ({
      initialIndex,
      items: ids.map((id) => photo(id)),
      topBarAt: () => undefined,
      footerAt: () => undefined,
      listen: (listener) => {
        heard = listener;
        return () => (heard = null);
      },
      // Returns a new object on each call, because the screen ignores a result identical to its
      // current args. Null means that no page is left.
      remaining: (index) => (left.length === 0 ? null : argsOf(left, Math.min(index, left.length - 1))),
    });
    const screen = new GalleryScreen(argsOf(left, 1), null, null, squareRadii);
    screens.push(screen);
    screen.onPush();
    screen.stage();
    left = ['a', 'c'];
    heard!();
    // The index stays 1 while the item under it changes from 'b' to 'c', so the hidden bubble has
    // to be synced even though the number is the same.
    expect([screen.args.items.map((i) => i.id), screen.centralIndex.value, registry.hidden]).toEqual([['a', 'c'], 1, 'c']);
    left = [];
    heard!();
    expect(screen.popped).toBe(true);
    screen.onRemoved();
    expect(heard).toBeNull();
  });

  it('releases the picture it was opened with when removed', () => {
    const close = vi.fn();
    const screen = screenOf(['a'], 0, { close });
    // Popping alone keeps the picture, which the close flight may still draw; `onRemoved` closes
    // it.
    screen.pop();
    screen.onRemoved();
    expect(close).toHaveBeenCalledOnce();
  });
});
