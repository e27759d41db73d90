import { Emitter } from '@ux/core/emitter';
import type { FileLocation, FileLocationKind } from '@app/core/storage/file-location';
import type { FileDownload } from './file-download';
import { FileDownloadPreempted } from './file-errors';
import { FileResourceState } from './file-resource-state';

/** What a controller needs of its file service. */
export interface FileControllerOwner {
  fileLocation(fileId: string): FileLocation | undefined;
  runningDownload(fileId: string): FileDownload | undefined;
  downloadFile(args: DownloadArgs): FileDownload;
  releaseController(fileId: string): void;
}

/** The file's values from its message, and how urgent the download is. */
export interface DownloadArgs {
  readonly fileId: string;
  readonly checksum: Uint8Array;
  readonly iv: Uint8Array;
  readonly key: Uint8Array;
  readonly name: string;
  /** The file's length as its message gives it (0: an empty file); the body must be exactly this long. */
  readonly size: number;
  readonly priority?: number;
  readonly kind?: FileLocationKind;
}

/** The shared, reference-counted state of one file id that views observe: its location folded with its download. */
export class FileController extends Emitter {
  state = new FileResourceState('remote');
  holders = 0;
  private download: FileDownload | undefined;
  private readonly onDownload = () => this.recompute();

  constructor(
    readonly fileId: string,
    private readonly owner: FileControllerOwner,
  ) {
    super();
    this.recompute();
  }

  override get typeName(): string {
    return 'FileController';
  }

  /** Drops one hold; the last one detaches from the download and forgets the controller. */
  release(): void {
    if (this.holders === 0) return;
    this.holders--;
    if (this.holders > 0) return;
    this.detach();
    this.owner.releaseController(this.fileId);
  }

  /** Starts (or joins) the file's download. */
  requestDownload(args: Omit<DownloadArgs, 'fileId' | 'kind'>): FileDownload {
    const download = this.owner.downloadFile({ ...args, fileId: this.fileId, priority: args.priority ?? 0 });
    this.attach(download);
    this.recompute();
    return download;
  }

  /** Gives up this controller's hold of the attached download. */
  cancelDownload(): void {
    const download = this.download;
    this.detach();
    download?.cancel();
    this.recompute();
  }

  /** Computes the state again and tells the listeners when it changed. */
  recompute(): void {
    const next = this.computeState();
    if (next.equals(this.state)) return;
    this.state = next;
    this.notifyListeners();
  }

  private computeState(): FileResourceState {
    const location = this.owner.fileLocation(this.fileId);
    if (location !== undefined) {
      this.detach();
      return new FileResourceState('local', 0, undefined, location.path, location.bookmark);
    }
    const running = this.owner.runningDownload(this.fileId);
    if (running?.status === 'downloading') {
      this.attach(running);
      return new FileResourceState('fetching', running.received, running.total);
    }
    this.detach();
    if (running?.status === 'failed')
      return new FileResourceState('failed', 0, undefined, undefined, undefined, running.error);
    if (running?.status === 'preempted') {
      return new FileResourceState(
        'preempted',
        running.received,
        running.total,
        undefined,
        undefined,
        preempted,
      );
    }
    return new FileResourceState('remote');
  }

  private attach(download: FileDownload): void {
    if (this.download === download) return;
    this.detach();
    this.download = download;
    download.addListener(this.onDownload);
  }

  private detach(): void {
    this.download?.removeListener(this.onDownload);
    this.download = undefined;
  }
}

// One value, so that two preempted states compare equal.
const preempted = new FileDownloadPreempted();
