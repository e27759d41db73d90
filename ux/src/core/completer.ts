/** A promise settled from outside, that knows whether it has been settled. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private settled = false;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
  }

  /** True once `complete` or `fail` has run. */
  get isCompleted(): boolean {
    return this.settled;
  }

  /** Settles with `value`; a second settlement is ignored. */
  complete(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFn(value);
  }

  /** Settles with `error`; a second settlement is ignored. */
  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(error);
  }
}
