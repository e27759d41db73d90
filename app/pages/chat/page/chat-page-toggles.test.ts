/*
 * Checks how the composer's toggles hand one place between the system keyboard, the emoji panel
 * and the attach panel. Each case builds a fresh rig: real toggles over a fake host, with either
 * no keyboard or a real `Keyboard` over a fake front. The rig's `focused` emitter links the parts,
 * since focusing the field runs the listener that the toggles' constructor adds.
 */
import { Device, designSize } from '@app/core/device/device';
import { Keyboard, type KeyboardFront } from '@app/core/keyboard/keyboard';
import { ComposerTextEditingController } from '@app/widgets/composer/composer-text-editing-controller';
import { MemoryView } from '@host/memory/view';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { Emitter } from '@ux/core/emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import { XInsets } from '@ux/view/x-insets';
import { describe, expect, it } from 'vitest';
import { ChatPageToggles, type TogglesHost } from './chat-page-toggles';

/** A keyboard front that has never shown a keyboard. */
class NeverShownFront extends Emitter implements KeyboardFront {
  readonly height = 0;
  readonly systemHeight = 0;
  readonly isTracking = false;
  readonly windowFocusCount = new ValueEmitter(0);
  /**
   * The heights above stay 0, so `onScreen` is what tells the two slot cases apart.
   */
  constructor(readonly onScreen: boolean) {
    super();
  }
  enableInteractiveDismiss(): void {}
  disableInteractiveDismiss(): void {}
}

function keyboardOf(onScreen: boolean): Keyboard {
  const view = new MemoryView();
  const device = new Device(designSize, () => view, new XInsets(view, new FakeTicker()));
  return new Keyboard(new NeverShownFront(onScreen), device, () => {});
}

function togglesRig(keyboard: Keyboard | null = null) {
  const focused = new ValueEmitter(false);
  let blurs = 0;
  const host: TogglesHost = {
    composer: { controller: new ComposerTextEditingController(), focused, focus: () => (focused.value = true) },
    media: { pickFromFiles: () => Promise.resolve(), pickFromGallery: () => Promise.resolve() },
    metrics: { composerSize: new ValueEmitter(0) },
    keyboard: () => keyboard,
    // Clears `focused` as well as counting, so a later `focus()` is a real change from false to
    // true.
    blur: () => {
      blurs++;
      focused.value = false;
    },
  };
  return { toggles: new ChatPageToggles(host), focused, blurs: () => blurs };
}

describe('the attach toggle', () => {
  it.each([
    ['with the field focused, takes its focus, which puts the system keyboard away', true, 1],
    ['pressed by key, leaves the focus where it is', false, 0],
  ])('%s', (_, fieldFocused, blurs) => {
    const r = togglesRig();
    // Set before the toggle: gaining focus closes the attach panel, so the reverse order would
    // undo the opening.
    r.focused.value = fieldFocused;
    r.toggles.toggleAttach();
    expect([r.toggles.attachOpen.value, r.blurs()]).toEqual([true, blurs]);
    r.toggles.toggleAttach();
    // Closing never blurs, so the count stays where the opening left it.
    expect([r.toggles.attachOpen.value, r.blurs()]).toEqual([false, blurs]);
  });
});

describe('the emoji toggle back to the field', () => {
  it.each([
    ['holds the slot for a keyboard that comes on the screen, before any has shown', true, 280],
    ['holds none where the keyboard never comes on the screen', false, null],
  ])('%s', (_, onScreen, slot) => {
    const keyboard = keyboardOf(onScreen);
    const r = togglesRig(keyboard);
    r.toggles.toggleEmoji();
    expect(keyboard.emojiVisible).toBe(true);
    // `toggleEmoji` only focuses the field here; the focus listener then hides the panel and
    // chooses `holdSlot`.
    r.toggles.toggleEmoji();
    expect([keyboard.emojiVisible, keyboard.heldSlot, keyboard.height]).toEqual([false, slot, slot ?? 0]);
  });
});
