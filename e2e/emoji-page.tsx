// Page-side helpers of the emoji panel browser test: a plain text field standing in for the composer, the emoji
// panel in the keyboard slot below it and the attach panel, as the chat page will host them.
import { useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { installDirectories } from '../host/web/directories';
import { fileSystemReady, installFileSystem } from '../host/web/file-system';
import { installFrames } from '../host/web/frames';
import { installView } from '../host/web/view';
import '../app/core/design/base.css';
import { argbToCss } from '../app/core/design/argb';
import { colors } from '../app/core/design/design-colors';
import { motion } from '../app/core/design/design-motion';
import '../app/core/design/fonts';
import { theme } from '../app/core/design/theme-controller';
import { Device, designSize } from '../app/core/device/device';
import { EmojiCatalog } from '../app/core/emoji/emoji-catalog';
import { Keyboard, type KeyboardFront } from '../app/core/keyboard/keyboard';
import { activeLanguage } from '../app/l10n/localization';
import { ChatEmojiKeyboard, type EmojiPanelPans } from '../app/widgets/emoji/chat-emoji-keyboard';
import { InlineMediaPanel } from '../app/widgets/composer/inline-media-panel';
import { Emitter } from '../ux/src/core/emitter';
import { ValueEmitter } from '../ux/src/core/value-emitter';
import { useEmitter } from '../ux/src/react/use-emitter';

/** A desktop browser: no system keyboard ever shows. */
class NoSystemKeyboard extends Emitter implements KeyboardFront {
  readonly height = 0;
  readonly systemHeight = 0;
  readonly isTracking = false;
  readonly onScreen = false;
  readonly windowFocusCount = new ValueEmitter(0);
  enableInteractiveDismiss(): void {}
  disableInteractiveDismiss(): void {}
}

/** The composer's stand-in: a text field that remembers its caret when it loses the focus. */
export class FakeComposer {
  element: HTMLTextAreaElement | null = null;
  private caret = { start: 0, end: 0 };

  /** Keeps the caret of the field; runs on every selection change and on blur. */
  remember(): void {
    const e = this.element;
    if (e !== null) this.caret = { start: e.selectionStart, end: e.selectionEnd };
  }

  /** Replaces the last selection by `text` and puts the caret after it, focused or not. */
  insertAtLastCaret(text: string): void {
    const e = this.element;
    if (e === null) return;
    const { start, end } = this.caret;
    e.value = e.value.slice(0, start) + text + e.value.slice(end);
    const at = start + text.length;
    this.caret = { start: at, end: at };
    e.setSelectionRange(at, at);
  }
}

/** What the test reads and drives. */
export interface EmojiHarness {
  readonly keyboard: Keyboard;
  readonly composer: FakeComposer;
  readonly pans: { current: EmojiPanelPans | null };
  readonly calls: string[];
  readonly sendsEnvelopes: ValueEmitter<boolean>;
  /** Records the emojis of the field's text as sent, as the chat does on submit. */
  send(): Promise<void>;
}

function Page({ harness }: { harness: EmojiHarness }) {
  const { keyboard, composer } = harness;
  useEmitter(keyboard);
  useEmitter(theme);
  useEmitter(activeLanguage);
  useEmitter(harness.sendsEnvelopes);
  const [attach, setAttach] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  composer.element = field.current;
  const log = (name: string) => () => harness.calls.push(name);
  return (
    <div
      style={{
        width: 393,
        height: '100vh',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(colors.scaffold),
        color: argbToCss(colors.textPrimary),
      }}
    >
      <div style={{ flex: 1 }} data-testid="stream" />
      <div style={{ display: 'flex', gap: 8, padding: 8, background: argbToCss(colors.surface) }}>
        <textarea
          ref={(e) => {
            field.current = e;
            composer.element = e;
          }}
          aria-label="Message"
          data-testid="composer"
          rows={2}
          onSelect={() => composer.remember()}
          onBlur={() => composer.remember()}
          onInput={() => composer.remember()}
          style={{ flex: 1, font: '16px Roboto, sans-serif' }}
        />
        <button
          type="button"
          data-testid="emoji-toggle"
          onClick={() => {
            if (keyboard.emojiVisible) keyboard.hideEmojiKeyboard();
            else {
              setAttach(false);
              keyboard.showEmojiKeyboard();
            }
          }}
        >
          Emoji
        </button>
        <button
          type="button"
          data-testid="attach-toggle"
          onClick={() => {
            if (!attach) keyboard.hideEmojiKeyboard();
            setAttach(!attach);
          }}
        >
          Attach
        </button>
        <button type="button" data-testid="send" onClick={() => void harness.send()}>
          Send
        </button>
      </div>
      {attach && (
        <div style={{ background: argbToCss(colors.surface) }}>
          <InlineMediaPanel
            onAlbum={log('album')}
            onFile={log('file')}
            onEnvelope={harness.sendsEnvelopes.value ? log('envelope') : null}
          />
        </div>
      )}
      {keyboard.emojiVisible && (
        <ChatEmojiKeyboard
          height={keyboard.height}
          keyboard={keyboard}
          panelKey={harness.pans}
          onEmoji={(glyph) => composer.insertAtLastCaret(glyph)}
        />
      )}
    </div>
  );
}

/** Installs the web host's files, frames and view, a device, and waits for the fonts. */
async function prepare(): Promise<void> {
  installFrames();
  installView();
  installFileSystem();
  installDirectories();
  await fileSystemReady();
  motion.bind();
  Device.currentOr(designSize);
  await document.fonts.ready;
}

/** Mounts the page; the harness is also `window.harness`. */
export async function mountEmoji(): Promise<EmojiHarness> {
  await prepare();
  const keyboard = new Keyboard(new NoSystemKeyboard(), Device.current, () => {});
  const composer = new FakeComposer();
  const harness: EmojiHarness = {
    keyboard,
    composer,
    pans: { current: null },
    calls: [],
    sendsEnvelopes: new ValueEmitter(false),
    async send() {
      const catalog = await EmojiCatalog.load();
      await keyboard.emojiRecents.load();
      keyboard.emojiRecents.recordAll(catalog.glyphsIn(composer.element?.value ?? ''));
    },
  };
  const box = document.createElement('div');
  document.body.style.margin = '0';
  document.body.append(box);
  flushSync(() => createRoot(box).render(<Page harness={harness} />));
  Object.assign(globalThis, { harness, theme, activeLanguage, motion });
  return harness;
}
