import { currentFrames } from '@ux/anim/frame-scheduler';

/**
 * The dialogs' change notifications to the session. While a sweep's thousand syncs and read marks are answered,
 * each answer's change waits for the next display frame and shares it with the others; at any other time a change
 * is told at once.
 */
export class HeldRebuilds {
  private holding = 0;
  private frame: number | null = null;

  constructor(private readonly rebuild: () => void) {}

  /** A dialog changed: told now, or at the next frame while answers are held. */
  changed(): void {
    if (this.holding === 0) {
      this.rebuild();
      return;
    }
    this.frame ??= currentFrames().requestFrame(() => {
      this.frame = null;
      this.rebuild();
    });
  }

  /** Holds the changes until every one of `work` has settled; a change still waiting is then told at once. */
  holdUntilSettled(work: readonly Promise<unknown>[]): void {
    let left = work.length;
    if (left === 0) return;
    this.holding++;
    const settled = (): void => {
      if (--left > 0) return;
      this.holding--;
      if (this.holding === 0) this.flush();
    };
    // A failure still reaches the unhandled-rejection report, as it did before it was held.
    for (const promise of work) void promise.finally(settled);
  }

  /** Drops a change still waiting, for a list that is being emptied. */
  cancel(): void {
    if (this.frame !== null) currentFrames().cancelFrame(this.frame);
    this.frame = null;
  }

  private flush(): void {
    if (this.frame === null) return;
    this.cancel();
    this.rebuild();
  }
}
