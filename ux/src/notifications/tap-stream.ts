/** A broadcast of taps: each delivered in a later turn of the event loop; one that arrives unheard is lost. */
export class TapStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Listens from now on; returns the remover. */
  listen(listener: (value: T) => void): () => void {
    const entry = (value: T): void => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    if (this.listeners.size === 0) return;
    setTimeout(() => {
      for (const listener of [...this.listeners]) listener(value);
    }, 0);
  }
}
