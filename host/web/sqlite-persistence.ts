import type { ImageStore } from './sqlite-image-store';
import type { CommitSink } from './sqlite-persist-channel';
import { StoredFileGoneError } from './sqlite-journal-writer';
import { DatabaseLockedError } from './sqlite-locks';
import type { MemoryFile } from './sqlite-memory-vfs';
import type { SqliteObserver } from './sqlite-observer';

/** Where a database's commits stand with storage. */
type State =
  /** Waiting to learn whether this page is the writer: commits stay in memory until then. */
  | { readonly kind: 'awaiting-lock' }
  /** This page writes the database: each commit goes to storage as it is made. */
  | { readonly kind: 'writing' }
  /** Another tab writes it: nothing is written and connections refuse calls. */
  | { readonly kind: 'denied' }
  /** A write failed: later commits could not be trusted to follow the lost one, so nothing more is written. */
  | { readonly kind: 'failed'; readonly error: Error };

/** What a database's persistence needs of its driver. */
export interface PersistenceHost {
  readonly store: ImageStore;
  readonly observer: SqliteObserver | undefined;
  /** Reports a failed save, `gone` when the database's stored file was not there to write; once per database. */
  report(error: Error, gone: boolean): void;
}

/** Hands each commit of one database file to storage as it is made and tells when they are durable. */
export class Persistence {
  private state: State;
  /** The next commit starts the stored file anew: it did not exist when the page opened it. */
  private fresh: boolean;
  /** Where the commits go; made when first needed. */
  private sink: CommitSink | undefined;
  /** Commits handed to the sink. */
  private handed = 0;
  /** Waiters the sink does not settle: those of a tab that turned out not to be the writer, or whose write failed. */
  private readonly waiters = new Set<{ resolve(): void; reject(error: Error): void }>();
  private shipping = false;

  /** `lock` resolves whether this page is the writer; undefined when it already is. */
  constructor(
    private readonly host: PersistenceHost,
    readonly path: string,
    private readonly file: MemoryFile,
    fresh: boolean,
    lock: Promise<boolean> | undefined,
  ) {
    this.fresh = fresh;
    this.state = lock === undefined ? { kind: 'writing' } : { kind: 'awaiting-lock' };
    file.onCommit = () => this.committed();
    if (lock !== undefined) {
      void lock.then((granted) => {
        if (this.state.kind !== 'awaiting-lock') return;
        this.state = granted ? { kind: 'writing' } : { kind: 'denied' };
        if (granted) this.committed();
        else this.settle();
      });
    }
    // As on disk, opening creates the (empty) file at once.
    if (fresh) this.committed();
  }

  /** Refuses further use once this page turned out not to be the writer, or a write failed. */
  check(): void {
    if (this.state.kind === 'denied') throw new DatabaseLockedError(this.path);
    if (this.state.kind === 'failed') throw this.state.error;
  }

  /** Commits made in one run of the page's code go to storage together, after it. */
  private committed(): void {
    if (this.shipping || this.state.kind !== 'writing') return;
    this.shipping = true;
    queueMicrotask(() => {
      this.shipping = false;
      this.ship();
    });
  }

  /** Sends what the file gained since the last commit taken, once the file holds a committed state. */
  private ship(): void {
    if (this.state.kind !== 'writing' || !this.file.atCommit) return;
    if (!this.file.changed && !this.fresh) return;
    const { observer } = this.host;
    const started = observer && performance.now();
    const fresh = this.fresh;
    this.fresh = false;
    this.handed++;
    this.sinkOf().hand(fresh, this.file.takeChanges());
    if (observer) observer.committed(this.path, performance.now() - started!);
  }

  private sinkOf(): CommitSink {
    if (this.sink === undefined) {
      this.sink = this.host.store.sink(this.path);
      this.sink.onFailure((error) => this.fail(error));
    }
    return this.sink;
  }

  private fail(reason: unknown): void {
    if (this.state.kind === 'failed') return;
    const message = reason instanceof Error ? reason.message : String(reason);
    const error = new Error(`the database ${this.path} could not be saved: ${message}`);
    this.state = { kind: 'failed', error };
    this.host.report(error, reason instanceof StoredFileGoneError);
    this.settle();
  }

  private settle(): void {
    const { state } = this;
    if (state.kind === 'failed') {
      for (const waiter of this.waiters) waiter.reject(state.error);
      this.waiters.clear();
    } else if (state.kind === 'denied') {
      for (const waiter of this.waiters) waiter.resolve();
      this.waiters.clear();
    }
  }

  /**
   * Resolves once every commit so far is durable (or never will be written, in a tab that is not the writer); commits
   * made later do not hold it back.
   */
  durable(): Promise<void> {
    // Commits not yet handed over (while the lock is pending) go in the next hand-over.
    const target = this.handed + (this.file.changed || this.fresh ? 1 : 0);
    return new Promise<void>((resolve, reject) => {
      const waiter = { resolve, reject };
      this.waiters.add(waiter);
      this.settle();
      if (!this.waiters.has(waiter)) return;
      if (target === 0) {
        this.waiters.delete(waiter);
        resolve();
        return;
      }
      // A failed write rejects the waiter through `fail`, with the error that names the database.
      this.sinkOf()
        .durable(target)
        .then(
          () => {
            this.waiters.delete(waiter);
            resolve();
          },
          () => undefined,
        );
    });
  }
}
