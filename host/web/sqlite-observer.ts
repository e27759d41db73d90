/** Watches a driver's commits on their way to storage: the benchmark passes one in to take its figures. */
export interface SqliteObserver {
  /** A commit of `path` was handed to storage; preparing it cost the page's thread `pageMs`. */
  committed(path: string, pageMs: number): void;
  /** A commit of `path` became durable `latencyMs` after it was handed over; taking the answer cost `pageMs`. */
  durable(path: string, latencyMs: number, pageMs: number): void;
}
