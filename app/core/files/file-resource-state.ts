/** What a view shows of a server file. */
export type FileResourceStatus = 'local' | 'remote' | 'fetching' | 'failed' | 'preempted';

/** The state of one file id as views draw it: local, remote, being fetched, failed or preempted. */
export class FileResourceState {
  constructor(
    readonly status: FileResourceStatus,
    readonly received: number = 0,
    readonly total: number | undefined = undefined,
    readonly path: string | undefined = undefined,
    readonly bookmark: Uint8Array | undefined = undefined,
    readonly error: unknown = undefined,
  ) {}

  /** The fraction received, 0 to 1; absent while the total is unknown. */
  get progress(): number | undefined {
    if (this.total === undefined || !(this.total > 0)) return undefined;
    return Math.min(1, Math.max(0, this.received / this.total));
  }

  /** Equal states draw the same; the bookmark is not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof FileResourceState &&
      other.status === this.status &&
      other.received === this.received &&
      other.total === this.total &&
      other.path === this.path &&
      other.error === this.error
    );
  }
}
