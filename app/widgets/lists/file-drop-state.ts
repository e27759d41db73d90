import { Emitter } from '@ux/core/emitter';

/** What the drop target does with a drag of files. */
export interface FileDropActions {
  /** Takes the dropped files. */
  readonly onDrop: (files: readonly File[]) => void;
  /** How long a hover must last before `onHold` runs (opening the chat under the drag). */
  readonly holdDelayMs: number;
  readonly onHold: () => void;
}

/**
 * The hover state of a drop target: drags of files entering and leaving (nested elements included, counted so a
 * move onto a child is no leave), a hold timer that runs `onHold` after a steady hover, and the drop.
 */
export class FileDropState extends Emitter {
  private depth = 0;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(public actions: FileDropActions) {
    super();
  }

  override get typeName(): string {
    return 'FileDropState';
  }

  /** Whether a drag of files hovers over the target. */
  get hovering(): boolean {
    return this.depth > 0;
  }

  /** A drag entered the target or one of its children; only drags that carry files count. */
  enter(carriesFiles: boolean): void {
    if (!carriesFiles) return;
    this.depth++;
    if (this.depth !== 1) return;
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      this.actions.onHold();
    }, this.actions.holdDelayMs);
    this.notifyListeners();
  }

  /** The drag left the target or one of its children. */
  leave(): void {
    if (this.depth === 0) return;
    this.depth--;
    if (this.depth === 0) this.reset();
  }

  /** Files were dropped: the hover ends and the files go to the drop action; a drop without files does nothing. */
  drop(files: readonly File[]): void {
    const was = this.depth > 0;
    this.depth = 0;
    if (was) this.reset();
    if (files.length > 0) this.actions.onDrop(files);
  }

  override dispose(): void {
    this.cancelHold();
    super.dispose();
  }

  private reset(): void {
    this.cancelHold();
    this.notifyListeners();
  }

  private cancelHold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }
}
