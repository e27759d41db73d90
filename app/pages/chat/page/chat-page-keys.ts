import type { Keyboard } from '@app/core/keyboard/keyboard';
import type { KeyInput } from '../composer/key-input';
import type { SearchStage } from './chat-page-search';

/** What the hardware keys and back read and do of their page. */
export interface KeysHost {
  selecting(): boolean;
  searchStage(): SearchStage;
  clearSelection(): void;
  openSearch(): void;
  closeSearch(): void;
  keyboard(): Keyboard | null;
  /** Whether the attach panel shows. */
  attachOpen(): boolean;
  closeAttach(): void;
  focusComposer(): void;
  /** Hears hardware keys until the remover runs. */
  listenKeys(handler: (event: KeyInput) => boolean): () => void;
}

/** Hardware keys while the page is active, and back: each closes the innermost of selection, search and panel. */
export class ChatPageKeys {
  private unlistenKeys: (() => void) | null = null;

  constructor(private readonly host: KeysHost) {}

  listen(): void {
    this.unlistenKeys = this.host.listenKeys((event) => this.handleKeys(event));
  }

  stop(): void {
    this.unlistenKeys?.();
    this.unlistenKeys = null;
  }

  /** Answers whether it handled the key. */
  handleKeys(event: KeyInput): boolean {
    const host = this.host;
    const plain = !event.ctrlKey && !event.metaKey && !event.altKey && !event.shiftKey;
    if (host.selecting()) {
      if (event.key === 'Escape' && plain) {
        host.clearSelection();
        return true;
      }
      return false;
    }
    if (
      event.ctrlKey &&
      !event.metaKey &&
      !event.altKey &&
      !event.shiftKey &&
      event.key.toLowerCase() === 'f'
    ) {
      host.openSearch();
      return true;
    }
    if (event.key === 'Escape' && host.searchStage() !== 'closed') {
      host.closeSearch();
      return true;
    }
    const keyboard = host.keyboard();
    if (event.key === 'Escape' && plain && keyboard?.emojiVisible === true) {
      // The panel goes and the field takes the typing back.
      keyboard.hideEmojiKeyboard();
      host.focusComposer();
      return true;
    }
    if (event.key === 'Escape' && plain && host.attachOpen()) {
      // The panel goes and the field takes the focus back, as from the emoji panel.
      host.closeAttach();
      host.focusComposer();
      return true;
    }
    return false;
  }

  /** Back clears the selection or closes the search; false when neither was open. */
  handleBack(): boolean {
    const host = this.host;
    if (host.selecting()) {
      host.clearSelection();
      return true;
    }
    if (host.searchStage() !== 'closed') {
      host.closeSearch();
      return true;
    }
    return false;
  }
}
