import type { RichClipboard } from '@app/core/rich-clipboard';
import { text as textStyles } from '@app/core/design/design-text';
import { tr } from '@app/l10n/localization';
import { Rich } from '@app/models/rich';
import { TextSpanDecorationType, type TextSpanLink } from '@app/models/text-span-entity';
import { Emitter } from '@ux/core/emitter';
import { requestFocus } from '@ux/react/navi/focus-request';
import type { TextRange } from '@ux/text/text-range';
import { TextStyle } from '@ux/text/text-style';
import type { ComposerHistory } from './composer-history';
import type { PushDialog } from './ask-link-url';
import { askLinkUrl } from './ask-link-url';
import { offsetOfPoint, readFieldSelection, readFieldText, renderField, runsOf, writeFieldSelection } from './composer-dom';
import { composerLimit, type ComposerTextEditingController } from './composer-text-editing-controller';
import { formatKeys, linkKey, matchesKey } from './format-actions';

/** What the composer needs of the app around it. */
export interface ComposerHost {
  /** The app's rich clipboard: the formatted form of text copied inside the app. */
  readonly clipboard: RichClipboard;
  toast(message: string): void;
  /** Shows a dialog (the link dialog) and completes with its answer. */
  readonly push: PushDialog;
}

/** The context menu of the field: the standard entries, or the format panel that "Format" turns it into. */
export type ComposerMenu =
  | { readonly kind: 'standard'; readonly x: number; readonly y: number }
  | { readonly kind: 'format'; readonly anchor: DOMRect };

/** What a paste that the limit cut says. */
function pasteCutNotice(): string {
  const limit = composerLimit.toLocaleString('en-US');
  return tr(`Only ${limit} characters fit in a message; the rest wasn't pasted`, `一条消息最多 ${limit} 个字符，其余部分未粘贴`);
}

/** The browser's own handling of these edits is kept: the field reads their result back from the DOM. */
const browserEdits = new Set([
  'insertText',
  'insertReplacementText',
  'insertCompositionText',
  'insertFromComposition',
  'deleteCompositionText',
  'deleteByComposition',
  'deleteContentBackward',
  'deleteContentForward',
  'deleteWordBackward',
  'deleteWordForward',
  'deleteSoftLineBackward',
  'deleteSoftLineForward',
  'deleteHardLineBackward',
  'deleteHardLineForward',
  'deleteEntireSoftLine',
  'deleteByDrag',
]);

const formatInputs: ReadonlyMap<string, TextSpanDecorationType> = new Map([
  ['formatBold', TextSpanDecorationType.bold],
  ['formatItalic', TextSpanDecorationType.italic],
  ['formatUnderline', TextSpanDecorationType.underline],
]);

/** The field's base style: the body text in the primary colour (the field's own CSS). */
export const fieldStyle = new TextStyle({ ...textStyles.body });

/**
 * The state of the composer's contenteditable field: the browser applies typing, deletions, autocorrect and input
 * methods; this reads the result back into the text model, and redraws the DOM from the model (never during a
 * composition) with the selection put back by text offsets. Line breaks, pastes, drops, formatting and undo go
 * through the model only, so no markup from outside ever enters the DOM.
 */
export class ComposerFieldState extends Emitter {
  menu: ComposerMenu | undefined = undefined;
  focused = false;
  private root: HTMLElement | null = null;
  private composition: { start: number; base: number } | undefined = undefined;
  private pointerFocus = false;
  private mounted = false;
  // The owner's keys (the suggestion list's) come before the field's own.
  private onKey: ((e: KeyboardEvent) => boolean) | undefined = undefined;

  constructor(
    readonly controller: ComposerTextEditingController,
    private host: ComposerHost,
    private onPasteFiles: ((files: readonly File[]) => void) | undefined,
    private onClipboardPaste: (() => Promise<boolean>) | undefined,
  ) {
    super();
  }

  override get typeName(): string {
    return 'ComposerFieldState';
  }

  get history(): ComposerHistory {
    return this.controller.history;
  }

  /** Takes the owner's current callbacks. */
  update(
    host: ComposerHost,
    onPasteFiles: typeof this.onPasteFiles,
    onClipboardPaste: typeof this.onClipboardPaste,
    onKey: typeof this.onKey = undefined,
  ): void {
    this.host = host;
    this.onPasteFiles = onPasteFiles;
    this.onClipboardPaste = onClipboardPaste;
    this.onKey = onKey;
  }

  get composing(): boolean {
    return this.composition !== undefined;
  }

  /** Binds the field element; the remover unbinds it. */
  attach(root: HTMLElement): () => void {
    this.root = root;
    this.mounted = true;
    this.render();
    const on = <K extends keyof HTMLElementEventMap>(type: K, handler: (e: HTMLElementEventMap[K]) => void) => {
      root.addEventListener(type, handler);
      return () => root.removeEventListener(type, handler);
    };
    const doc = root.ownerDocument;
    const onSelection = () => this.onSelectionChange();
    doc.addEventListener('selectionchange', onSelection);
    const onModel = () => this.render();
    this.controller.addListener(onModel);
    const removers = [
      on('beforeinput', (e) => this.onBeforeInput(e)),
      on('input', (e) => this.onInput(e as InputEvent)),
      on('compositionstart', () => this.onCompositionStart()),
      on('compositionend', () => this.onCompositionEnd()),
      on('keydown', (e) => this.onKeyDown(e)),
      on('copy', (e) => this.onCopy(e, false)),
      on('cut', (e) => this.onCopy(e, true)),
      on('paste', (e) => this.onPaste(e)),
      // A press on the focused field gives no focus event: only one on an unfocused field places the caret.
      on('pointerdown', () => (this.pointerFocus = !this.focused)),
      on('focus', () => this.onFocus()),
      on('blur', () => this.onBlur()),
      on('contextmenu', (e) => this.onContextMenu(e)),
    ];
    return () => {
      this.mounted = false;
      for (const remove of removers) remove();
      doc.removeEventListener('selectionchange', onSelection);
      this.controller.removeListener(onModel);
      this.root = null;
    };
  }

  // ---- model to DOM ----

  /** Redraws the DOM when its runs differ from the model's, then puts the selection back while focused. */
  render(): void {
    const root = this.root;
    if (root === null || this.composition !== undefined) return;
    renderField(root, runsOf(this.controller.buildTextSpan(fieldStyle, false), fieldStyle));
    if (this.focused) {
      const wanted = this.controller.selection;
      const shown = readFieldSelection(root);
      if (wanted.start >= 0 && (shown === undefined || shown.start !== wanted.start || shown.end !== wanted.end)) {
        writeFieldSelection(root, wanted);
      }
    }
  }

  // ---- DOM to model ----

  private readBack(composing: TextRange | undefined): void {
    const root = this.root;
    if (root === null) return;
    const text = readFieldText(root);
    const selection = readFieldSelection(root) ?? { start: text.length, end: text.length };
    this.controller.value = composing === undefined ? { text, selection } : { text, selection, composing };
  }

  private onBeforeInput(e: InputEvent): void {
    const type = e.inputType;
    if (browserEdits.has(type)) return;
    e.preventDefault();
    this.syncSelection();
    if (type === 'insertParagraph' || type === 'insertLineBreak') {
      this.history.change('other', true, () => this.controller.insertText('\n'));
    } else if (type === 'historyUndo') {
      this.undo();
    } else if (type === 'historyRedo') {
      this.history.redo();
    } else if (type === 'insertFromDrop') {
      this.onDrop(e);
    } else {
      const format = formatInputs.get(type);
      if (format !== undefined) this.history.change('other', true, () => this.controller.toggleFormat(format));
    }
  }

  private onInput(e: InputEvent): void {
    if (this.composition !== undefined) {
      const root = this.root;
      if (root === null) return;
      const length = readFieldText(root).length;
      const { start, base } = this.composition;
      this.readBack({ start, end: start + Math.max(0, length - base) });
      return;
    }
    const typing = e.inputType === 'insertText';
    const data = e.data ?? '';
    this.history.change(typing ? 'typing' : 'other', !typing || /^\s/.test(data), () => this.readBack(undefined));
  }

  private onCompositionStart(): void {
    const { text, selection } = this.controller.value;
    const start = selection.start >= 0 ? selection.start : text.length;
    const end = selection.end >= 0 ? selection.end : text.length;
    this.composition = { start, base: text.length - (end - start) };
    this.notifyListeners();
  }

  private onCompositionEnd(): void {
    this.composition = undefined;
    // The committed text, now without a composing range: the model holds it to the limit and the DOM follows.
    this.history.change('other', true, () => this.readBack(undefined));
    this.render();
    this.notifyListeners();
  }

  private onSelectionChange(): void {
    const root = this.root;
    if (root === null || root.ownerDocument.activeElement !== root) return;
    this.syncSelection();
  }

  // The browser's selection events come a task late: a blur, a key or a paste right after a caret move reads the
  // selection here first, so it never acts on the one before.
  private syncSelection(): void {
    const root = this.root;
    if (root === null || this.composition !== undefined) return;
    const selection = readFieldSelection(root);
    if (selection === undefined) return;
    const value = this.controller.value;
    if (value.selection.start === selection.start && value.selection.end === selection.end) return;
    this.controller.value = { text: value.text, selection };
    // The standard menu stays while a right click moves the caret under it; the format panel needs a selection.
    if (this.menu?.kind === 'format' && this.controller.range === undefined) this.closeMenu();
  }

  private onFocus(): void {
    this.focused = true;
    const root = this.root;
    // Focus given back by the program (the emoji panel, a dialog closing) returns to the caret kept meanwhile.
    if (!this.pointerFocus && root !== null) {
      const kept = this.controller.selection;
      if (kept.start >= 0) writeFieldSelection(root, kept);
    }
    this.pointerFocus = false;
    this.notifyListeners();
  }

  private onBlur(): void {
    this.syncSelection();
    this.focused = false;
    this.notifyListeners();
  }

  // ---- keys ----

  private onKeyDown(e: KeyboardEvent): void {
    if (e.isComposing) return;
    if (this.onKey?.(e) === true) {
      e.preventDefault();
      return;
    }
    this.syncSelection();
    for (const [type, activator] of formatKeys) {
      if (matchesKey(e, activator)) {
        e.preventDefault();
        this.history.change('other', true, () => this.controller.toggleFormat(type));
        return;
      }
    }
    if (matchesKey(e, linkKey)) {
      e.preventDefault();
      this.onLinkKey();
    } else if (matchesKey(e, { key: 'z', control: true })) {
      e.preventDefault();
      this.undo();
    } else if (matchesKey(e, { key: 'z', control: true, shift: true }) || matchesKey(e, { key: 'y', control: true })) {
      e.preventDefault();
      this.history.redo();
    } else if (e.key === 'Escape' && this.menu !== undefined) {
      e.preventDefault();
      this.closeMenu();
    }
  }

  /** The first undo after a link conversion removes the link only; the next one is the ordinary undo. */
  undo(): void {
    if (!this.controller.undoConversion()) this.history.undo();
  }

  /** The link shortcut: edits the link under the selection, or links a plain selection. */
  onLinkKey(): void {
    const link = this.controller.selectedLink;
    if (link !== undefined) void this.link(link);
    else if (this.controller.range !== undefined && !this.controller.selectsMonospace) void this.link(undefined);
  }

  /** Asks for an address and links the link's own range, or the selection taken before the dialog opened. */
  async link(link: TextSpanLink | undefined): Promise<void> {
    this.closeMenu();
    const range = link !== undefined ? { start: link.start, end: link.end } : this.controller.range;
    if (range === undefined) return;
    const url = await askLinkUrl(link?.url ?? '', this.host.push);
    if (url === undefined || !this.mounted) return;
    this.history.change('other', true, () => this.controller.setLink(range, url));
    this.focus();
  }

  // ---- clipboard ----

  private onCopy(e: ClipboardEvent, cut: boolean): void {
    this.syncSelection();
    const rich = this.controller.selectedRich;
    if (rich === undefined) return;
    e.preventDefault();
    const data = e.clipboardData;
    if (data !== null) {
      data.setData('text/plain', rich.plainText);
      this.host.clipboard.remember(rich);
    }
    void this.copy(cut, rich);
  }

  /**
   * Copies the selection with its formats; a cut removes it only once the clipboard holds it, so a refused write
   * loses nothing.
   */
  async copy(cut: boolean, rich: Rich | undefined = this.controller.selectedRich): Promise<void> {
    const range = this.controller.range;
    if (rich === undefined || range === undefined) return;
    const before = this.controller.text;
    try {
      await this.host.clipboard.copy(rich);
    } catch {
      if (cut) this.host.toast(tr("Couldn't cut, please try again", '剪切失败，请重试'));
      return;
    }
    // Text typed while the clipboard worked moved the range: cut only what was copied.
    if (!cut || !this.mounted || this.controller.text !== before) return;
    const t = this.controller.text;
    this.history.change('other', true, () => {
      this.controller.value = {
        text: t.slice(0, range.start) + t.slice(range.end),
        selection: { start: range.start, end: range.start },
      };
    });
  }

  /** One paste for every source: files or an image go to the owner first; only otherwise is text pasted. */
  private onPaste(e: ClipboardEvent): void {
    e.preventDefault();
    this.syncSelection();
    const data = e.clipboardData;
    if (data === null) return;
    const files = [...data.files];
    if (files.length > 0) {
      this.onPasteFiles?.(files);
      return;
    }
    const plain = data.getData('text/plain');
    if (plain === '') return;
    this.pasteRich(this.richOf(plain));
  }

  // The formatted form when the text is what the app itself copied; any other text (HTML too) as plain text.
  private richOf(plain: string): Rich {
    const clipboard = this.host.clipboard;
    return clipboard.lastText === plain && clipboard.lastRich !== null ? clipboard.lastRich : new Rich(plain, { links: [] });
  }

  // A paste the limit cut is said where the user looks: the rest of it is gone, not waiting off screen.
  private pasteRich(rich: Rich): void {
    let whole = true;
    this.history.change('other', true, () => (whole = this.controller.paste(rich)));
    if (!whole) this.host.toast(pasteCutNotice());
  }

  private onDrop(e: InputEvent): void {
    const data = e.dataTransfer;
    if (data === null) return;
    const files = [...data.files];
    if (files.length > 0) {
      this.onPasteFiles?.(files);
      return;
    }
    const plain = data.getData('text/plain');
    if (plain === '') return;
    const target = e.getTargetRanges()[0];
    const root = this.root;
    if (target !== undefined && root !== null) {
      const at = offsetOfPoint(root, target.startContainer, target.startOffset);
      this.controller.value = { text: this.controller.text, selection: { start: at, end: at } };
    }
    this.pasteRich(this.richOf(plain));
  }

  /** The menu's Paste: the owner's clipboard media first, else the clipboard's text. */
  async paste(): Promise<void> {
    this.closeMenu();
    if (this.onClipboardPaste !== undefined && (await this.onClipboardPaste())) return;
    const rich = await this.host.clipboard.paste();
    if (rich !== null && this.mounted) this.pasteRich(rich);
  }

  selectAll(): void {
    this.closeMenu();
    const n = this.controller.text.length;
    this.controller.value = { text: this.controller.text, selection: { start: 0, end: n } };
    this.root?.focus();
    this.render();
  }

  // ---- the selection menu ----

  private onContextMenu(e: MouseEvent): void {
    e.preventDefault();
    this.menu = { kind: 'standard', x: e.clientX, y: e.clientY };
    this.notifyListeners();
  }

  /** Turns the open menu into the format panel beside the selection. */
  enterFormatMenu(): void {
    const selection = this.root?.ownerDocument.getSelection();
    const anchor = selection !== null && selection !== undefined && selection.rangeCount > 0
      ? selection.getRangeAt(0).getBoundingClientRect()
      : this.root?.getBoundingClientRect();
    if (anchor === undefined) return;
    this.menu = { kind: 'format', anchor };
    this.notifyListeners();
  }

  closeMenu(): void {
    if (this.menu === undefined) return;
    this.menu = undefined;
    this.notifyListeners();
  }

  /** Gives the field the focus, at once or as soon as its page takes input again (under a closing sheet). */
  focus(): void {
    if (this.root !== null) requestFocus(this.root);
  }
}
