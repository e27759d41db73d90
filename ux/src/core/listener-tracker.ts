/**
 * Test mode for leaks: while it runs, every listener attached to an emitter or an event is counted until it is
 * removed or its source is disposed, so a test can dispose an owner and assert it left nothing attached.
 */
export class ListenerTracker {
  private static live: Map<object, number> | null = null;

  /** Starts counting from zero; listeners attached before are not counted. */
  static start(): void {
    ListenerTracker.live = new Map();
  }

  /** Stops counting and forgets the counts. */
  static stop(): void {
    ListenerTracker.live = null;
  }

  /** The listeners attached since `start` that are still attached. */
  static get attached(): number {
    let total = 0;
    for (const n of ListenerTracker.live?.values() ?? []) total += n;
    return total;
  }

  /** A source took one listener. */
  static added(source: object): void {
    const live = ListenerTracker.live;
    if (live !== null) live.set(source, (live.get(source) ?? 0) + 1);
  }

  /** A source let one listener go; one attached before `start` is not counted. */
  static removed(source: object): void {
    const live = ListenerTracker.live;
    const n = live?.get(source);
    if (live === null || n === undefined) return;
    if (n <= 1) live.delete(source);
    else live.set(source, n - 1);
  }

  /** A source let all of its listeners go. */
  static cleared(source: object): void {
    ListenerTracker.live?.delete(source);
  }
}
