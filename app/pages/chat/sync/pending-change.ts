import type { MarksMoved } from '@app/core/dialog/dialog-bloc';
import type { ChatChange } from './chat-sync';

/** What changed since the chat last reconciled, gathered as it is announced. */
export class PendingChange implements ChatChange {
  readonly keys = new Set<string>();
  marks: MarksMoved | undefined = undefined;
  first: { readonly from: number; readonly to: number } | undefined = undefined;
  readonly outbox = new Set<string>();
  readonly edits = new Set<number>();
  readonly users = new Set<number>();

  /** Widens the moved range to cover `moved` too. */
  addMarks(moved: MarksMoved): void {
    const was = this.marks;
    this.marks =
      was === undefined ? moved : { from: Math.min(was.from, moved.from), to: Math.max(was.to, moved.to) };
  }
}
