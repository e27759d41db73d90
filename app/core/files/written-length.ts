/**
 * How far a file being received is written, told to one reader as it grows: an async iterable of lengths (only
 * the newest one when several came meanwhile) that ends once the file is whole, or fails with the receive.
 */
export class WrittenLength implements AsyncIterable<number> {
  private length = 0;
  private state: { kind: 'growing' } | { kind: 'whole' } | { kind: 'failed'; error: unknown } = {
    kind: 'growing',
  };
  private wake: (() => void) | undefined;

  /** The file is now `length` bytes long. */
  grow(length: number): void {
    this.length = length;
    this.poke();
  }

  /** Nothing more will be written. */
  end(): void {
    if (this.state.kind === 'growing') this.state = { kind: 'whole' };
    this.poke();
  }

  /** The receive failed or was given up; the reader fails with `error`. */
  fail(error: unknown): void {
    if (this.state.kind === 'growing') this.state = { kind: 'failed', error };
    this.poke();
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<number> {
    let told = 0;
    for (;;) {
      if (this.state.kind === 'failed') throw this.state.error;
      if (this.length > told) {
        told = this.length;
        yield told;
        continue;
      }
      if (this.state.kind === 'whole') return;
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  private poke(): void {
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }
}
