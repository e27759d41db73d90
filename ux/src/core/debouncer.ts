/** Collapses a burst of calls into the last one, run one duration after that call. */
export class Debouncer {
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly durationMs: number) {}

  run(action: () => void): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = setTimeout(() => {
      this.pending = undefined;
      action();
    }, this.durationMs);
  }
}

/** A callback that runs `action` once a burst of its calls has been quiet for `durationMs`. */
export function debounce(action: () => void, durationMs: number): () => void {
  const debouncer = new Debouncer(durationMs);
  return () => debouncer.run(action);
}
