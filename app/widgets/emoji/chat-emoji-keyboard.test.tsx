// @vitest-environment happy-dom
import { MemoryView } from '@host/memory/view';
import { Device, designSize } from '@app/core/device/device';
import { setEmojiAssetReader, type EmojiAssetReader } from '@app/core/emoji/emoji-assets';
import { EmojiCatalog } from '@app/core/emoji/emoji-catalog';
import { EmojiKeywords } from '@app/core/emoji/emoji-keywords';
import { Keyboard, type KeyboardFront } from '@app/core/keyboard/keyboard';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { Emitter } from '@ux/core/emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import { XInsets } from '@ux/view/x-insets';
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatEmojiKeyboard, type EmojiPanelPans } from './chat-emoji-keyboard';

globalThis.IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A keyboard front with fixed zero heights and no tracking, so nothing from a system keyboard
 * moves the model during the test.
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
/**
 * The reader that the swap returned, put back after the test; it stays null until a test swaps
 * readers, and then there is nothing to restore.
 */
let restore: EmojiAssetReader | null = null;
afterEach(() => {
  if (restore !== null) setEmojiAssetReader(restore);
  // A new panel state starts from the cached catalog and keywords, so a cache left filled would
  // let a later test skip its own load.
  EmojiCatalog.resetForTest();
  EmojiKeywords.resetForTest();
});

describe('ChatEmojiKeyboard', () => {
  it('mounted twice in a row keeps one live state, hands over its pans and lets go of the keyboard on unmount', async () => {
    // Answers the catalog's name with one row of two glyphs and every other name with an empty
    // English keyword table.
    restore = setEmojiAssetReader((name) =>
      Promise.resolve(name === 'emoji1.txt' ? `"😀","😍",\n${sep}\n${sep}\n${sep}\n` : '{"en":{}}'),
    );
    const view = new MemoryView();
    const device = new Device(designSize, () => view, new XInsets(view, new FakeTicker()));
    const front = new QuietFront();
    const keyboard = new Keyboard(front, device, () => {});
    keyboard.showEmojiKeyboard();
    let listeners = 0;
    const add = keyboard.addListener.bind(keyboard);
    const remove = keyboard.removeListener.bind(keyboard);
    // Counting starts before the render, so the balance covers what the panel adds and removes,
    // not what the model registered for itself earlier.
    keyboard.addListener = (l) => (listeners++, add(l));
    keyboard.removeListener = (l) => (listeners--, remove(l));
    const pans: { current: EmojiPanelPans | null } = { current: null };
    const tapped: string[] = [];
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => {
      root.render(
        <StrictMode>
          <ChatEmojiKeyboard
            height={280}
            keyboard={keyboard}
            panelKey={pans}
            onEmoji={(g) => tapped.push(g)}
          />
        </StrictMode>,
      );
      // Gives the promised asset texts a turn to arrive inside act, since the search box is
      // rendered only once the catalog is there.
      await Promise.resolve();
    });
    expect(host.querySelector('[data-testid="emoji-search"]')).not.toBeNull();
    expect(pans.current).not.toBeNull();
    act(() => root.unmount());
    // Zero means each listener was taken off again, including those of the extra mount that
    // StrictMode makes and discards.
    expect([listeners, pans.current]).toEqual([0, null]);
  });
});
