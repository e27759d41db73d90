import { Completer } from '@ux/core/completer';

/**
 * The staging file of one encrypted upload being written window by window while its parts go out: a part waits
 * until the windows that hold its bytes are written, and a failed or stopped staging fails every wait.
 */
export class StagingRun {
  /** Set by the drive when it ends early: the writer stops before its next window. */
  stopped = false;
  private staged = 0;
  private whole = false;
  private failure: { readonly error: unknown } | undefined;
  private readonly waiters: { readonly end: number; readonly completer: Completer<void> }[] = [];
  /** Settles when the writer has ended, written whole or not; it never fails. */
  readonly ended: Promise<void>;

  constructor(
    readonly size: number,
    write: (run: StagingRun) => Promise<void>,
  ) {
    this.ended = write(this).then(
      () => {
        this.whole = true;
        this.advance(size);
      },
      (error: unknown) => this.fail(error),
    );
  }

  /** Whether the staging file holds every byte. */
  get isWhole(): boolean {
    return this.whole;
  }

  /** The writer's error, when it failed. */
  get error(): unknown {
    return this.failure?.error;
  }

  /** Told by the writer once the file holds its first `bytes` bytes. */
  advance(bytes: number): void {
    this.staged = Math.max(this.staged, bytes);
    for (let i = this.waiters.length - 1; i >= 0; i--) {
      const waiter = this.waiters[i]!;
      if (waiter.end > this.staged) continue;
      this.waiters.splice(i, 1);
      waiter.completer.complete(undefined);
    }
  }

  /** Resolves once the file holds bytes [0, `end`); fails with the writer's error when it failed first. */
  until(end: number): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure.error as Error);
    if (end <= this.staged) return Promise.resolve();
    const completer = new Completer<void>();
    this.waiters.push({ end, completer });
    return completer.promise;
  }

  private fail(error: unknown): void {
    this.failure = { error };
    for (const waiter of this.waiters.splice(0)) waiter.completer.fail(error);
  }
}
