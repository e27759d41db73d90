import type { Keyboard } from '@app/core/keyboard/keyboard';
import { EmojiCatalog } from '@app/core/emoji/emoji-catalog';
import { leadingTrimWhiteSpace } from '@app/models/rich-white-space';
import type { EmojiPanelPans } from '@app/widgets/emoji/chat-emoji-keyboard';
import { ValueEmitter } from '@ux/core/value-emitter';
import { Log } from '@ux/log/log';
import type { ChatMediaSends } from '../composer/chat-media-sends';
import type { ChatMetrics } from './chat-metrics';
import type { ChatComposerParts } from '../composer/composer-parts';

const log = Log.tag('chat');

/** What the composer's toggles read and do of their page. */
export interface TogglesHost {
  readonly composer: Pick<ChatComposerParts, 'controller' | 'focused' | 'focus'>;
  readonly media: Pick<ChatMediaSends, 'pickFromFiles' | 'pickFromGallery'>;
  readonly metrics: Pick<ChatMetrics, 'composerSize'>;
  keyboard(): Keyboard | null;
  /** Takes the focus from whatever holds it, which closes the system keyboard. */
  blur(): void;
}

/**
 * The composer's toggles: the system keyboard, the emoji panel and the attach panel share one place, so opening
 * one closes the others; drags of the stream and the composer reach the emoji panel; leaving the composer drops a
 * draft of blanks.
 */
export class ChatPageToggles {
  /** The attach panel shows under the composer. */
  readonly attachOpen = new ValueEmitter(false);
  /** The mounted emoji panel, through which drags of the stream and the composer reach it. */
  readonly emojiPanel: { current: EmojiPanelPans | null } = { current: null };

  constructor(private readonly host: TogglesHost) {
    // Focusing the field closes the panels: they take the system keyboard's place. The slot is held for a
    // keyboard that comes on the screen, or has shown here before: a desktop's never does, and would keep the
    // slot empty.
    const composer = host.composer;
    composer.focused.addListener(() => {
      if (!composer.focused.value) return;
      const keyboard = host.keyboard();
      if (keyboard?.emojiVisible === true)
        keyboard.hideEmojiKeyboard({ holdSlot: keyboard.onScreen || keyboard.lastSystemHeight > 0 });
      this.attachOpen.value = false;
    });
  }

  /** Hides the suggestions, the panels and the keyboards. */
  dismissKeyboard(): void {
    const keyboard = this.host.keyboard();
    if (keyboard?.emojiVisible === true) keyboard.hideEmojiKeyboard();
    keyboard?.releaseHeldSlot();
    this.attachOpen.value = false;
    this.clearWhitespaceDraft();
    this.host.blur();
  }

  /** The composer's emoji toggle: the panel in the keyboard's place, or back to the field. */
  toggleEmoji(): void {
    const keyboard = this.host.keyboard();
    if (keyboard === null) return;
    if (keyboard.emojiVisible) {
      this.host.composer.focus();
      return;
    }
    this.attachOpen.value = false;
    keyboard.showEmojiKeyboard();
    this.host.blur();
  }

  /** The composer's attach toggle: the attach panel in the keyboard's place, or closed. */
  toggleAttach(): void {
    const open = !this.attachOpen.value;
    if (open) {
      this.host.keyboard()?.hideEmojiKeyboard();
      // Only the field's focus holds a system keyboard up; a toggle pressed by key keeps the focus it has.
      if (this.host.composer.focused.value) this.host.blur();
    } else {
      this.clearWhitespaceDraft();
    }
    this.attachOpen.value = open;
  }

  /** The attach panel's "File": a photo or video opens the compose page, another file is sent as a document. */
  attachFile(): Promise<void> {
    this.attachOpen.value = false;
    return this.host.media.pickFromFiles();
  }

  /** The attach panel's "Album": the media picker. */
  attachAlbum(): Promise<void> {
    this.attachOpen.value = false;
    return this.host.media.pickFromGallery();
  }

  /** A drag of the stream or the composer begins: the emoji panel, when mounted, freezes its compact height. */
  emojiPanDragStart(): void {
    this.emojiPanel.current?.panDragStart();
  }

  /** Offers a drag step (dy > 0 downwards) to the emoji panel; true when it took the step. */
  absorbEmojiPan(atEdge: boolean, dy: number): boolean {
    return this.emojiPanel.current?.absorbPanOffset(atEdge, dy) ?? false;
  }

  /** The drag ends at `velocity` (> 0 upwards); true when the emoji panel settles it. */
  emojiPanDragEnd(velocity: number): boolean {
    return this.emojiPanel.current?.panDragEnd(velocity) ?? false;
  }

  /** The dock's measured part has a new height. */
  composerMeasured(height: number): void {
    this.host.metrics.composerSize.value = height;
    const keyboard = this.host.keyboard();
    keyboard?.setComposerHeight(height);
    keyboard?.enableInteractiveDismiss(height);
  }

  /** Records the emojis of a sent text in the recents. */
  recordSentEmojis(text: string): void {
    const keyboard = this.host.keyboard();
    if (keyboard === null) return;
    void (async () => {
      await keyboard.emojiRecents.load();
      keyboard.emojiRecents.recordAll((await EmojiCatalog.load()).glyphsIn(text));
    })().catch((error: unknown) => log.d(`[chat] emoji recents not kept: ${String(error)}`));
  }

  /** A draft of nothing but blanks is not kept once the composer is left. */
  private clearWhitespaceDraft(): void {
    const controller = this.host.composer.controller;
    const text = controller.text;
    if (text === '' || leadingTrimWhiteSpace(text) < text.length) return;
    controller.history.step(() => (controller.value = { text: '', selection: { start: 0, end: 0 } }));
  }
}
