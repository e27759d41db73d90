/*
 * Drives `ChatEmojiKeyboardState` together with a real `Keyboard` and `Device` over an in-memory
 * view, so the assertions read the keyboard's height, expansion and dismissal after a gesture.
 * `setUp` builds that group, opens the emoji panel and returns helpers: `drag` plays a whole
 * gesture, and `settle` runs the animation that follows the release. Emoji data comes from a
 * replaced asset reader, which has to be installed before the state loads anything and is put back
 * after each test. In these tests the compact panel is 280 px high.
 */
import { MemoryView } from '@host/memory/view';
import { DesignMotion } from '@app/core/design/design-motion';
import { FakeReducedMotion } from '@app/core/design/reduced-motion.fixture';
import { Device, designSize } from '@app/core/device/device';
import { EmojiCatalog } from '@app/core/emoji/emoji-catalog';
import { EmojiKeywords } from '@app/core/emoji/emoji-keywords';
import { setEmojiAssetReader, type EmojiAssetReader } from '@app/core/emoji/emoji-assets';
import { Keyboard, type KeyboardFront } from '@app/core/keyboard/keyboard';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { Emitter } from '@ux/core/emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import { XInsets } from '@ux/view/x-insets';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatEmojiKeyboardState } from './chat-emoji-keyboard-state';

/**
 * A front with zero heights and no tracking, so the panel heights measured below come from the
 * emoji keyboard and not from a system one.
 */
class QuietFront extends Emitter implements KeyboardFront {
  height = 0;
  systemHeight = 0;
  isTracking = false;
  readonly onScreen = true;
  readonly windowFocusCount = new ValueEmitter(0);
  enableInteractiveDismiss(): void {}
  disableInteractiveDismiss(): void {}
}

const sep = '='.repeat(41);
let restore: EmojiAssetReader;
beforeEach(() => {
  // The reader answers with promises, so the data arrives some microtasks after it is asked for;
  // the search test relies on that delay. The keyword for 😍 exists in English alone, while 🐶 has
  // one in both languages.
  restore = setEmojiAssetReader((name) =>
    Promise.resolve(
      name === 'emoji1.txt'
        ? `"😀","😍",\n\n\n"🐶",\n${sep}\n${sep}\n${sep}\n`
        : '{"en":{"😍":["heart eyes"],"🐶":["dog"]},"zh":{"🐶":["狗"]}}',
    ),
  );
});
afterEach(() => {
  setEmojiAssetReader(restore);
  // Both hold data at class level, so without the resets a test could start with the index already
  // loaded.
  EmojiCatalog.resetForTest();
  EmojiKeywords.resetForTest();
});

function setUp({ screenHeight = 852, reduced = false } = {}) {
  const view = new MemoryView();
  // A pixel ratio of 1 makes physical and logical pixels equal, so drag distances and heights can
  // be compared directly.
  view.metrics = { ...view.metrics, physicalSize: { width: 393, height: screenHeight }, devicePixelRatio: 1 };
  const ticker = new FakeTicker();
  const device = new Device(designSize, () => view, new XInsets(view, ticker));
  const keyboard = new Keyboard(new QuietFront(), device, () => {});
  const motion = new DesignMotion();
  const setting = new FakeReducedMotion();
  setting.set(reduced);
  motion.bind(setting);
  // Both blur callbacks feed this one counter, so a test sees how many blurs happened but not
  // which kind.
  let blurs = 0;
  const state = new ChatEmojiKeyboardState({
    keyboard,
    vsync: ticker,
    motion,
    languageCode: () => 'zh',
    blurSearch: () => blurs++,
    blurAll: () => blurs++,
  });
  state.initState();
  keyboard.showEmojiKeyboard();
  // Plays one gesture from start to release. Positive `dy` is downward, while the release velocity
  // `v` has the opposite sign: negative is a downward fling. The result is that of `panDragEnd`,
  // true when the panel took the gesture.
  const drag = (dys: readonly number[], v: number, atEdge = true): boolean => {
    state.panDragStart();
    for (const dy of dys) state.absorbPanOffset(atEdge, dy);
    return state.panDragEnd(v);
  };
  const settle = async (): Promise<void> => {
    // 120 frames of 16 ms make 1920 ms of fake time. The await in between lets promise callbacks
    // run, so work chained to the end of an animation completes too.
    for (let i = 0; i < 120; i++) {
      ticker.advance(16);
      await Promise.resolve();
    }
  };
  return { keyboard, state, ticker, drag, settle, blurs: () => blurs };
}

describe('the pan mode of a drag', () => {
  it.each([
    // atEdge, dy, expansion, dismiss, mode
    [false, 10, 0, 0, 'none'],
    [true, -10, 0, 0.2, 'dismiss'],
    [true, 10, 0, 0, 'dismiss'],
    [true, -10, 0, 0, 'expand'],
    [true, 0, 0, 0, 'none'],
    [true, -10, 0.5, 0, 'expand'],
    [true, 10, 0.5, 0, 'expand'],
    [true, 10, 1, 0, 'expand'],
    [true, -10, 1, 0, 'none'],
  ] as const)('at edge %s, dy %i, expansion %f, dismiss %f: %s', (atEdge, dy, e, d, mode) => {
    // The fractions are set directly, as if a gesture were half done. The rows show that a
    // dismissal or expansion under way keeps its mode in either direction, and that a fully
    // expanded panel takes downward drags but leaves upward ones alone.
    const { keyboard, state } = setUp();
    keyboard.setEmojiExpansionFraction(e);
    keyboard.setEmojiDismissFraction(d);
    expect(state.panModeFor(atEdge, dy)).toBe(mode);
  });

  it('is none when the screen leaves no room to expand', () => {
    const { state } = setUp({ screenHeight: 336 });
    expect(state.panModeFor(true, -10)).toBe('none');
  });
});

describe('drag and settle', () => {
  it.each([
    ['more than 40 % down, slowly: hidden', [60, 60], 0, false],
    ['40 % down: back', [56, 56], 0, true],
    ['a short downward fling: hidden', [10], -100, false],
  ])('%s', async (_name, dys, v, shown) => {
    // Of the 280 px panel, 60 + 60 is about 43 % and hides it, while 56 + 56 is exactly 40 % and
    // returns: the limit itself does not count. With a fling, 10 px are enough.
    const { keyboard, drag, settle } = setUp();
    expect(drag(dys, v)).toBe(true);
    // The decision is taken at release, before any frame has run; the panel disappears later, in
    // `settle`.
    expect(keyboard.emojiDismissCommitted).toBe(!shown);
    await settle();
    expect([keyboard.emojiVisible, keyboard.emojiDismiss]).toEqual([shown, 0]);
  });

  it.each([
    ['half way up', [-258], 0, 1],
    ['a short upward fling', [-20], 100, 1],
    ['under half way', [-250], 0, 0],
  ])('expands fully or returns to compact: %s', async (_name, dys, v, end) => {
    const { keyboard, drag, settle } = setUp();
    drag(dys, v);
    await settle();
    // The compact height is frozen during the gesture and must be null again after either outcome,
    // at full expansion as well as back at compact.
    expect([keyboard.emojiExpansion, keyboard.frozenCompactHeight]).toEqual([end, null]);
  });

  it('turns a dismissal into an expansion above compact without a jump', () => {
    const { keyboard, state } = setUp();
    state.panDragStart();
    state.absorbPanOffset(true, 40);
    // 280 - 40 gives 240. The comparison is approximate because the dismissal is kept as a
    // fraction of the height.
    expect(keyboard.height).toBeCloseTo(240, 6);
    // One offset is split across two modes: the first 40 px undo the dismissal back to 280, and
    // the remaining 100 expand the panel to 380.
    state.absorbPanOffset(true, -140);
    expect([keyboard.emojiDismiss, keyboard.height]).toEqual([0, 380]);
  });

  it('stops at compact when a dismissal goes up without room to expand', () => {
    const { keyboard, state } = setUp({ screenHeight: 336 });
    state.panDragStart();
    state.absorbPanOffset(true, 40);
    // The same 140 px as in the previous case, but on a 336 px screen the 100 left over after
    // reaching compact have nowhere to go and are dropped.
    state.absorbPanOffset(true, -140);
    expect([keyboard.emojiDismiss, keyboard.emojiExpansion, keyboard.height]).toEqual([0, 0, 280]);
  });

  it('leaves a drag that is not at the edge to the grid and thaws the compact height at once', () => {
    const { keyboard, drag } = setUp();
    // False tells the caller that the panel did not use the gesture, so the velocity of 500
    // remains for the grid's own scrolling.
    expect(drag([30], 500, false)).toBe(false);
    expect([keyboard.height, keyboard.frozenCompactHeight]).toEqual([280, null]);
  });

  it('settles at once under reduced motion', () => {
    const { keyboard, drag } = setUp({ reduced: true });
    drag([200], 0);
    // No `settle` here: the hide has to be finished when `drag` returns.
    expect(keyboard.emojiVisible).toBe(false);
  });

  it('dismisses on request as a zero-velocity fling', async () => {
    const { keyboard, state, settle, blurs } = setUp();
    state.settleDismiss();
    expect([keyboard.emojiDismissCommitted, blurs()]).toEqual([true, 1]);
    await settle();
    expect(keyboard.emojiVisible).toBe(false);
  });

  it('grid drags at the top reach the panel; the same drag further down scrolls', () => {
    const { keyboard, state } = setUp();
    const position = state.scroll.createPosition();
    state.scroll.attach(position);
    position.applyDimensions(300, 0, 1000);
    // At offset 0 the grid's drag is absorbed by the panel, so the expansion grows while `pixels`
    // stays 0.
    position.drag().update(-50);
    expect([keyboard.emojiExpansion > 0, position.pixels]).toEqual([true, 0]);
    keyboard.setEmojiExpansionFraction(0);
    state.panDragEnd(0);
    // Away from the top, the 50 px downward drag scrolls the grid from 200 to 150 and leaves the
    // dismissal at 0.
    position.jumpTo(200);
    position.drag().update(50);
    expect([keyboard.emojiDismiss, position.pixels]).toEqual([0, 150]);
  });
});

describe('search', () => {
  it('fills in results typed before the index arrived, with the English pass under Chinese', async () => {
    const { state } = setUp();
    // Blank input does not count as a search.
    state.search('  ');
    expect(state.searching).toBe(false);
    state.search('狗');
    // The index is still loading, so the list is empty at first. After a few microtask turns it
    // fills in without a second `search` call.
    expect(state.results).toEqual([]);
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(state.results).toEqual(['🐶']);
    // The language is Chinese and the fixture has no Chinese keyword for 😍, so this match can come
    // from the English entries alone.
    state.search('heart');
    expect([state.searching, state.results]).toEqual([true, ['😍']]);
  });
});
