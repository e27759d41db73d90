/*
 * Checks the heights a Keyboard reports and the panel state behind them, driving it through a fake
 * front and an in-memory view. setUp joins these into one Keyboard and counts its notifications
 * and refocus calls; the tests then send frames, change the view or call the panel methods, and
 * compare the results. A frame notifies listeners, while a plain write to systemHeight is silent,
 * so the tests that use such a write rely on the height being worked out when it is read.
 */
import { MemoryView } from '@host/memory/view';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { Emitter } from '@ux/core/emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import { EdgeInsets } from '@ux/view/edge-insets';
import { XInsets } from '@ux/view/x-insets';
import { describe, expect, it } from 'vitest';
import { Device, designSize } from '../device/device';
import { Keyboard, type KeyboardFront } from './keyboard';

class FakeFront extends Emitter implements KeyboardFront {
  height = 0;
  systemHeight = 0;
  isTracking = false;
  onScreen = true;
  readonly windowFocusCount = new ValueEmitter(0);
  /**
   * Enabling logs its offset and disabling logs null, so one array shows both kinds of call in the
   * order they came.
   */
  readonly dismissCalls: (number | null)[] = [];

  /** The native keyboard reports a frame. */
  frame(height: number, systemHeight = this.systemHeight, tracking = false): void {
    // The three values are set before the notification, so a listener never sees a new height
    // beside an old system height. Leaving out systemHeight keeps the last one.
    this.height = height;
    this.systemHeight = systemHeight;
    this.isTracking = tracking;
    this.notifyListeners();
  }

  enableInteractiveDismiss(offset: number): void {
    this.dismissCalls.push(offset);
  }

  disableInteractiveDismiss(): void {
    this.dismissCalls.push(null);
  }
}

function setUp() {
  const view = new MemoryView();
  // With a pixel ratio of 1, physical and logical sizes are the same numbers, so the expected
  // heights can be worked out directly from 852.
  view.metrics = { ...view.metrics, physicalSize: { width: 393, height: 852 }, devicePixelRatio: 1 };
  const device = new Device(designSize, () => view, new XInsets(view, new FakeTicker()));
  const front = new FakeFront();
  let refocused = 0;
  const keyboard = new Keyboard(front, device, () => refocused++);
  let notes = 0;
  // Listening starts once the keyboard is built, so notes counts only what a test itself causes.
  keyboard.addListener(() => notes++);
  return { view, device, front, keyboard, notes: () => notes, refocused: () => refocused };
}

describe('Keyboard heights', () => {
  it('sizes the compact panel at 280 before any keyboard, and max(280, system) + 160 while searching', () => {
    const { keyboard, front } = setUp();
    keyboard.showEmojiKeyboard();
    expect([keyboard.emojiCompactHeight, keyboard.height]).toEqual([280, 280]);
    front.systemHeight = 330;
    keyboard.setEmojiSearchActive(true);
    expect(keyboard.emojiCompactHeight).toBe(490);
    front.systemHeight = 200;
    // The system height of 200 is under the floor, so 280 + 160 = 440; the 330 before it was above
    // the floor and gave 490. No notification comes between the two reads.
    expect(keyboard.emojiCompactHeight).toBe(440);
  });

  it('while searching, takes off what the window shrank by for the keyboard, and tells of it', () => {
    const { keyboard, view, notes } = setUp();
    keyboard.showEmojiKeyboard();
    keyboard.setEmojiSearchActive(true);
    expect(keyboard.height).toBe(440);
    const before = notes();
    view.change({ physicalSize: { width: 393, height: 852 - 300 } });
    // The window shrank by 300, yet only the 280 under the search part comes off: 440 - 280 = 160.
    // The extra 160 for searching stays whole.
    expect([keyboard.emojiCompactHeight, keyboard.height, notes()]).toEqual([160, 160, before + 1]);
    // A keyboard smaller than the remembered height leaves the rest of it covering the panel.
    view.change({ physicalSize: { width: 393, height: 852 - 200 } });
    // Here the whole shrinkage of 200 is below 280, so 440 - 200 = 240.
    expect(keyboard.emojiCompactHeight).toBe(240);
    keyboard.setEmojiSearchActive(false);
    // The window is still 200 shorter, but outside a search that is not taken off.
    expect(keyboard.emojiCompactHeight).toBe(280);
  });

  it('expands towards the screen height less top padding, 56 and the composer, and shrinks while dismissed', () => {
    const { keyboard, view } = setUp();
    view.change({ viewPadding: new EdgeInsets(0, 44, 0, 34) });
    keyboard.setComposerHeight(60);
    keyboard.showEmojiKeyboard();
    expect(keyboard.emojiExpandedHeight).toBe(852 - 44 - 56 - 60);
    keyboard.setEmojiExpansionFraction(0.5);
    // The fraction runs between the compact and the expanded height: 280 + 0.5 * 412 = 486.
    // insetHeight stays at the compact 280 meanwhile.
    expect(keyboard.height).toBe(280 + 0.5 * (692 - 280));
    expect(keyboard.insetHeight).toBe(280);
    keyboard.setEmojiDismissFraction(0.25);
    // Dismissing scales the compact height, 280 * 0.75 = 210, and the earlier expansion of 0.5 no
    // longer adds to it.
    expect(keyboard.height).toBe(210);
  });

  it('never lays out below the bottom system padding', () => {
    const { keyboard, view } = setUp();
    view.change({ viewPadding: new EdgeInsets(0, 0, 0, 34) });
    // height itself may be 0; the floor of 34 shows only in layoutInset.
    expect([keyboard.height, keyboard.layoutInset]).toEqual([0, 34]);
  });

  it('follows the live height during a drag until the system inset catches up', () => {
    const { keyboard, front, view } = setUp();
    view.change({ viewInsets: EdgeInsets.bottomOnly(300) });
    front.frame(300, 300);
    expect(keyboard.height).toBe(300);
    front.frame(180, 300, true);
    expect(keyboard.height).toBe(180);
    // The drag is over but the view still reports an inset of 300. Going by that inset now would
    // make the height jump from 180 back to 300.
    front.frame(120, 300, false);
    expect(keyboard.height).toBe(120);
    view.change({ viewInsets: EdgeInsets.bottomOnly(0) });
    front.frame(0, 0);
    expect(keyboard.height).toBe(0);
  });
});

describe('Keyboard held slot', () => {
  // Each row: the frames (live height, system height) after hiding the panel with a held slot, and the height
  // after each frame. The last system height known before the hide is 300.
  it.each([
    [
      'releases when the rising keyboard arrives at its full height, not when it passes the slot',
      [
        [0, 320],
        [150, 320],
        [310, 320],
        [319.5, 320],
      ],
      [300, 300, 300, 319.5],
    ],
    ['releases when no keyboard comes', [[0.5, 0]], [0.5]],
    ['releases when the keyboard that was down shows at its full height at once', [[320, 320]], [320]],
    [
      'keeps the slot while the keyboard is on its way',
      [
        [0, 300],
        [100, 300],
      ],
      [300, 300],
    ],
  ])('%s', (_name, frames, heights) => {
    const { keyboard, front } = setUp();
    front.frame(300, 300);
    keyboard.showEmojiKeyboard();
    // The keyboard goes down under the open panel and reports a system height of 0, yet the slot
    // below is 300: the last height known counts, not the 280 default.
    front.frame(0, 0);
    keyboard.hideEmojiKeyboard({ holdSlot: true });
    expect(keyboard.heldSlot).toBe(300);
    const seen = frames.map(([live, system]) => {
      front.frame(live as number, system);
      return keyboard.height;
    });
    // In the first row 310 is already past the slot of 300 but short of 320, so the slot holds. At
    // 319.5, half a unit from full, it counts as arrived and height passes to the live value.
    expect(seen).toEqual(heights);
  });

  it('releases a slot held while the keyboard was up once it goes away', () => {
    const { keyboard, front } = setUp();
    front.frame(300, 300);
    keyboard.showEmojiKeyboard();
    keyboard.hideEmojiKeyboard({ holdSlot: true });
    front.frame(200, 300);
    expect(keyboard.heldSlot).toBe(300);
    // The keyboard was up at the hide, so a live height of 0.5 means it has gone, even with the
    // system height still at 300. In the table above it was down at the hide, and a live 0 with
    // the same 300 keeps the slot.
    front.frame(0.5, 300);
    expect(keyboard.heldSlot).toBeNull();
  });

  it('releases on showEmojiKeyboard, releaseHeldSlot and a plain hide', () => {
    const { keyboard } = setUp();
    keyboard.showEmojiKeyboard();
    keyboard.hideEmojiKeyboard({ holdSlot: true });
    expect(keyboard.heldSlot).toBe(280);
    keyboard.releaseHeldSlot();
    expect(keyboard.heldSlot).toBeNull();
    keyboard.showEmojiKeyboard();
    keyboard.hideEmojiKeyboard({ holdSlot: true });
    // The panel is already hidden here, but a hide without holdSlot must still let go of the slot.
    keyboard.hideEmojiKeyboard();
    expect(keyboard.heldSlot).toBeNull();
  });
});

describe('Keyboard panel state', () => {
  it('keeps the height through a drag with the compact height frozen and after a remapping thaw', () => {
    const { keyboard, front } = setUp();
    keyboard.showEmojiKeyboard();
    keyboard.setEmojiExpansionFraction(0.3);
    expect(keyboard.freezeEmojiCompact()).toBe(true);
    // The second call returns false because the height is already frozen, so a caller can tell
    // whether its own call did the freezing.
    expect(keyboard.freezeEmojiCompact()).toBe(false);
    const before = keyboard.height;
    front.systemHeight = 320;
    keyboard.setEmojiSearchActive(true);
    // Unfrozen, these two changes would raise the compact height to 320 + 160 = 480 and move the
    // panel under the finger.
    expect(keyboard.height).toBe(before);
    keyboard.thawEmojiCompact({ remapFraction: true });
    // The fraction is recomputed from the height and then multiplied out again, so rounding may
    // leave a tiny difference.
    expect(keyboard.height).toBeCloseTo(before, 9);
    expect(keyboard.emojiCompactHeight).toBe(480);
  });

  it('remaps a height below the new compact height into a dismiss fraction', () => {
    const { keyboard, front } = setUp();
    keyboard.showEmojiKeyboard();
    keyboard.freezeEmojiCompact();
    front.systemHeight = 400;
    keyboard.setEmojiSearchActive(true);
    keyboard.thawEmojiCompact({ remapFraction: true });
    // The new compact height is 400 + 160 = 560, above the 280 on screen. Expansion cannot go
    // below 0, so the dismiss fraction takes the rest: 1 - 280 / 560 = 0.5, and 560 * 0.5 is 280
    // again.
    expect([keyboard.emojiExpansion, keyboard.emojiDismiss]).toEqual([0, 1 - 280 / 560]);
    expect(keyboard.height).toBeCloseTo(280, 9);
  });

  it('ignores fractions while hidden and clamps them while visible', () => {
    const { keyboard, notes } = setUp();
    keyboard.setEmojiExpansionFraction(1.4);
    expect([keyboard.emojiExpansion, notes()]).toEqual([0, 0]);
    keyboard.showEmojiKeyboard();
    keyboard.setEmojiExpansionFraction(1.4);
    keyboard.setEmojiDismissFraction(-2);
    expect([keyboard.emojiExpansion, keyboard.emojiDismiss]).toEqual([1, 0]);
  });

  it('tells of a composer height only while the panel is expanded', () => {
    const { keyboard, notes } = setUp();
    keyboard.showEmojiKeyboard();
    const shown = notes();
    keyboard.setComposerHeight(80);
    expect(notes()).toBe(shown);
    keyboard.setEmojiExpansionFraction(0.5);
    keyboard.setComposerHeight(96);
    // One note is for the new fraction and one for the composer height of 96. The composer enters
    // only into the expanded height, so the 80 set before changed nothing on screen.
    expect(notes()).toBe(shown + 2);
  });

  it('does not notify a hide of a hidden panel without a slot', () => {
    const { keyboard, notes } = setUp();
    keyboard.hideEmojiKeyboard();
    expect(notes()).toBe(0);
  });
});

describe('Keyboard interactive dismissal and window focus', () => {
  it('suspends dismissal while held and restores the stored offset', () => {
    const { keyboard, front } = setUp();
    keyboard.enableInteractiveDismiss(64);
    keyboard.holdInteractiveDismiss();
    keyboard.enableInteractiveDismiss(72);
    keyboard.releaseInteractiveDismiss();
    keyboard.disableInteractiveDismiss();
    keyboard.releaseInteractiveDismiss();
    // The 72 set during the hold reaches the front only at the release. The last release finds
    // nothing held and adds no call, so dismissal stays off after the disable.
    expect(front.dismissCalls).toEqual([64, null, 72, null]);
  });

  it('re-attaches the focused input each time the window gets the focus back', () => {
    const { front, refocused } = setUp();
    front.windowFocusCount.value = 1;
    front.windowFocusCount.value = 2;
    expect(refocused()).toBe(2);
  });
});
