/** Watches a driver's commits on their way to storage: the benchmark passes one in to take its figures. */
export interface SqliteObserver {
  /** A commit of `path` was handed to storage; handing it over cost the page's thread `pageMs`. */
  committed(path: string, pageMs: number): void;
}
