import { Emitter } from '@ux/core/emitter';
import { FileDownloadCancelled, FileDownloadPreempted } from './file-errors';

/** Where a download stands; every state but `downloading` is final. */
export type FileDownloadStatus = 'downloading' | 'done' | 'cancelled' | 'failed' | 'preempted';

/** One running download of a file, shared by every asker of that file through a hold count. */
export class FileDownload extends Emitter {
  received = 0;
  total: number | undefined;
  status: FileDownloadStatus = 'downloading';
  error: unknown;
  holders = 0;
  /** Aborts the running transfer; absent before the request and after it ended. */
  client: AbortController | undefined;
  onRelease: () => void = () => {};
  /** Moves the download's gate entry; set by the service. */
  onPriority: (priority: number) => void = () => {};

  constructor(
    readonly fileId: string,
    public priority: number,
  ) {
    super();
  }

  override get typeName(): string {
    return 'FileDownload';
  }

  /** Drops one hold; the last one stops the download. */
  cancel(): void {
    if (this.holders === 0) return;
    this.holders--;
    if (this.holders > 0) return;
    if (this.status === 'downloading') {
      this.status = 'cancelled';
      this.error = new FileDownloadCancelled();
      this.client?.abort(this.error);
      this.notifyListeners();
    }
    this.onRelease();
  }

  /** Sets another priority and moves the download in the gate. */
  setPriority(priority: number): void {
    if (priority === this.priority) return;
    this.priority = priority;
    this.onPriority(priority);
  }

  /** Finishes with the file's length. */
  complete(length: number): void {
    if (this.status !== 'downloading') return;
    this.received = length;
    this.total ??= length;
    this.status = 'done';
    this.notifyListeners();
  }

  fail(error: unknown): void {
    if (this.status !== 'downloading') return;
    this.error = error;
    this.status = 'failed';
    this.notifyListeners();
  }

  preempt(): void {
    if (this.status !== 'downloading') return;
    this.error = new FileDownloadPreempted();
    this.status = 'preempted';
    this.notifyListeners();
  }

  setReceived(received: number): void {
    this.received = received;
    this.notifyListeners();
  }

  setTotal(total: number | undefined): void {
    this.total = total;
    this.notifyListeners();
  }

  /** Forgets the transfer without aborting it: its body has been read to the end or given up. */
  closeClient(): void {
    this.client = undefined;
  }
}
