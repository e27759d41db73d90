interface GateEntry {
  readonly fileId: string;
  priority: number;
  readonly onPreempt: () => void;
  readonly admit: () => void;
}

/**
 * Lets one download of the account run at a time: the highest priority first, a newcomer before waiters of its
 * own priority, and a waiter of strictly higher priority preempts the running one.
 */
export class DownloadGate {
  private active: GateEntry | undefined;
  private readonly waiters: GateEntry[] = [];

  /** Resolves when the download of `fileId` may run. */
  acquire(fileId: string, priority: number, onPreempt: () => void): Promise<void> {
    return new Promise((admit) => {
      const entry: GateEntry = { fileId, priority, onPreempt, admit };
      if (this.active === undefined) {
        this.active = entry;
        admit();
        return;
      }
      this.insertWaiter(entry);
      this.maybePreempt();
    });
  }

  /** Ends the turn of `fileId` when it is the running one and admits the first waiter. */
  release(fileId: string): void {
    if (this.active?.fileId !== fileId) return;
    this.active = this.waiters.shift();
    this.active?.admit();
  }

  /** Changes the priority of a running or waiting download. */
  setPriority(fileId: string, priority: number): void {
    if (this.active?.fileId === fileId) {
      this.active.priority = priority;
    } else {
      const at = this.waiters.findIndex((w) => w.fileId === fileId);
      if (at < 0) return;
      const [entry] = this.waiters.splice(at, 1);
      entry!.priority = priority;
      this.insertWaiter(entry!);
    }
    this.maybePreempt();
  }

  /** The running file id and the waiting ones in order, for tests and debug lines. */
  get order(): { active: string | undefined; waiting: string[] } {
    return { active: this.active?.fileId, waiting: this.waiters.map((w) => w.fileId) };
  }

  private insertWaiter(entry: GateEntry): void {
    const at = this.waiters.findIndex((w) => w.priority <= entry.priority);
    if (at < 0) this.waiters.push(entry);
    else this.waiters.splice(at, 0, entry);
  }

  private maybePreempt(): void {
    const first = this.waiters[0];
    if (this.active !== undefined && first !== undefined && first.priority > this.active.priority) {
      this.active.onPreempt();
    }
  }
}
