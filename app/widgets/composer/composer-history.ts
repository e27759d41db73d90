import type { ComposerSnapshot, ComposerTextEditingController } from './composer-text-editing-controller';

/** How a change joins the undo history: typing within a word joins the step before it. */
export type ComposerChangeKind = 'typing' | 'other';

// Enough steps for a long message; older ones fall off.
const maxSteps = 100;

/** The composer's own undo and redo: snapshots of its text model, typing coalesced by word. */
export class ComposerHistory {
  private readonly undoSteps: ComposerSnapshot[] = [];
  private readonly redoSteps: ComposerSnapshot[] = [];
  private lastKind: ComposerChangeKind | undefined = undefined;

  constructor(private readonly controller: ComposerTextEditingController) {}

  /**
   * Runs a change and records the state before it as an undo step, unless the change is typing that continues
   * the typing before it inside one word (`wordBreak` is set when the typed text starts a new word).
   */
  change(kind: ComposerChangeKind, wordBreak: boolean, run: () => void): void {
    const before = this.controller.snapshot();
    run();
    if (!changed(before, this.controller.snapshot())) return;
    const joins = kind === 'typing' && this.lastKind === 'typing' && !wordBreak;
    if (!joins) {
      this.undoSteps.push(before);
      if (this.undoSteps.length > maxSteps) this.undoSteps.shift();
    }
    this.redoSteps.length = 0;
    this.lastKind = kind;
  }

  /** Runs a change that is a step of its own (a format, an emoji, a picked mention) and records it. */
  step(run: () => void): void {
    this.change('other', true, run);
  }

  get canUndo(): boolean {
    return this.undoSteps.length > 0;
  }

  /** Returns to the state before the latest step; false when there is none. */
  undo(): boolean {
    const step = this.undoSteps.pop();
    if (step === undefined) return false;
    this.redoSteps.push(this.controller.snapshot());
    this.controller.restore(step);
    this.lastKind = undefined;
    return true;
  }

  /** Repeats the latest undone step; false when there is none. */
  redo(): boolean {
    const step = this.redoSteps.pop();
    if (step === undefined) return false;
    this.undoSteps.push(this.controller.snapshot());
    this.controller.restore(step);
    this.lastKind = undefined;
    return true;
  }
}

// Typing always changes the text, so the span lists are compared only when it did not.
function changed(a: ComposerSnapshot, b: ComposerSnapshot): boolean {
  if (a.value.text !== b.value.text) return true;
  const spans = (s: ComposerSnapshot) => [...s.decorations, ...s.links, ...s.mentions].map(String).join('|');
  return spans(a) !== spans(b);
}
