import { Emitter } from '@ux/core/emitter';

/** A caret or selection as half-open UTF-16 offsets. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** The text of a field, owned by the field's caller: it notifies on every change of text or selection. */
export class TextEditingController extends Emitter {
  private value: string;
  private range: TextSelection;

  constructor(text = '') {
    super();
    this.value = text;
    this.range = { start: text.length, end: text.length };
  }

  override get typeName(): string {
    return 'TextEditingController';
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.setEditing(next, { start: next.length, end: next.length });
  }

  get selection(): TextSelection {
    return this.range;
  }

  /** Sets text and selection together, with one notification when either changed. */
  setEditing(text: string, selection: TextSelection): void {
    const start = Math.min(Math.max(selection.start, 0), text.length);
    const end = Math.min(Math.max(selection.end, start), text.length);
    if (text === this.value && start === this.range.start && end === this.range.end) return;
    this.value = text;
    this.range = { start, end };
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
