import type { FileResourceStatus } from '@app/core/files/file-resource-state';
import { FileNoLongerAvailable } from '@app/core/files/file-errors';
import type { UploadProgress } from '@app/core/files/upload-progress';
import { tr } from '@app/l10n/localization';
import { assetFilename, type Asset } from '@app/models/asset';
import { WidgetState } from '@app/widgets/widget-state';
import { Log } from '@ux/log/log';
import { errorName, openLocated } from './asset-actions';
import type { AssetEnv } from './asset-env';
import { formatFileSize } from '@app/models/file-size';
import { fileUploadFraction } from './asset-status';
import { FileBinding } from './file-binding';

/** A tap's download: ahead of everything the views ask for by themselves. */
export const tapPriority = 200;

/** What the file row is made with. */
export interface FileCardProps {
  readonly asset: Asset;
  readonly env: AssetEnv;
  /** Present only while the message's file uploads. */
  readonly uploadId?: string;
  readonly onCancelUpload?: () => void;
  /** Whether the outbox gave up sending the message: the row shows it, and its tap sends again. */
  readonly sendFailed?: boolean;
  readonly onRetrySend?: () => void;
  /** The row on screen, where a share sheet points from. */
  readonly rect?: () => DOMRect | undefined;
}

/** What the row shows: its glyph, ring and status line. */
export interface FileCardLook {
  readonly glyph: 'cancel' | 'download' | 'file' | 'failed';
  /** Present while busy: the ring's fraction, or null for a spinning ring. */
  readonly ring: number | null | undefined;
  readonly line: string;
}

/**
 * The file row's state: the bound controller, whether a download the user asked for is awaited, and the last
 * status and error seen. Only an awaited download ends in the file opening or a toast.
 */
export class FileCardViewState extends WidgetState<FileCardProps> {
  private readonly binding = new FileBinding(() => this.onStateChanged());
  private pending = false;
  private lastStatus: FileResourceStatus | undefined;
  private lastError: unknown;

  override get typeName(): string {
    return 'FileCardViewState';
  }

  override initState(): void {
    this.bindFile();
    this.addDispose(() => this.binding.unbind());
    // The first build ran unbound, as a remote file draws; any other status draws anew.
    if (this.binding.controller !== undefined && this.binding.controller.state.status !== 'remote') this.setState();
  }

  override didUpdateWidget(old: FileCardProps): void {
    if (old.asset.fileId !== this.props.asset.fileId) {
      this.pending = false;
      this.bindFile();
    }
  }

  /** Whether a download the user asked for is awaited. */
  get awaiting(): boolean {
    return this.pending;
  }

  private get state() {
    return this.binding.controller?.state;
  }

  private bindFile(): void {
    this.binding.bind(this.props.env.files(), this.props.asset.fileId);
    this.lastStatus = this.state?.status;
    this.lastError = this.state?.error;
  }

  private onStateChanged(): void {
    const state = this.state;
    if (!this.mounted || state === undefined) return;
    const previous = this.lastStatus;
    const previousError = this.lastError;
    this.lastStatus = state.status;
    this.lastError = state.error;
    this.setState();
    if (!this.pending) return;
    if (previous !== 'local' && state.status === 'local') {
      this.pending = false;
      void this.runPendingAction();
    } else if (state.status === 'failed' && (previous !== 'failed' || state.error !== previousError)) {
      // Every failed request of this row says so once, even when it fails as the last one did.
      this.pending = false;
      this.showFailure(state.error);
    }
  }

  /**
   * The row's tap: sends a failed message again, cancels the send while uploading, the download while it runs,
   * else opens the file.
   */
  onTap(): void {
    if (this.props.sendFailed === true) {
      this.props.onRetrySend?.();
      return;
    }
    if (this.props.uploadId !== undefined) {
      this.props.onCancelUpload?.();
      return;
    }
    if (this.state?.status === 'fetching') this.cancel();
    else this.start();
  }

  private cancel(): void {
    this.pending = false;
    this.binding.controller?.cancelDownload();
  }

  /** Opens the file now when it is cached, else asks for it at tap priority and opens it when it lands. */
  start(): void {
    const controller = this.binding.controller;
    if (controller === undefined) return;
    if (controller.state.status === 'local') {
      void this.runPendingAction();
      return;
    }
    this.pending = true;
    const asset = this.props.asset;
    controller.requestDownload({ key: asset.key, iv: asset.iv, checksum: asset.checksum, name: assetFilename(asset), size: asset.size ?? 0, priority: tapPriority });
    // A service that fails the request at once, as it failed the last one, leaves an equal state and tells nobody.
    if (this.pending && controller.state.status === 'failed') {
      this.pending = false;
      this.showFailure(controller.state.error);
    }
  }

  private async runPendingAction(): Promise<void> {
    const state = this.state;
    if (state?.path === undefined) return;
    await openLocated(this.props.env, this.props.asset, { path: state.path, bookmark: state.bookmark }, this.props.rect);
    this.setState();
  }

  private showFailure(error: unknown): void {
    const env = this.props.env;
    if (error instanceof FileNoLongerAvailable) {
      env.toast(tr('File is no longer available', '文件已不可用'));
      return;
    }
    const asset = this.props.asset;
    // The name is the sender's text: the log keeps what identifies the file without it.
    Log.tag('files').w('file download failed', {
      fields: { fileId: asset.fileId, size: asset.size ?? null, mimeType: asset.mimeType ?? null, errorType: error === undefined ? null : errorName(error) },
    });
    env.toast(tr('Download failed', '下载失败'), { label: tr('Retry', '重试'), onPressed: () => this.start() });
  }

  /**
   * The row's glyph, ring and status line, given the upload's latest report while it uploads, or `failed` once
   * the outbox gave its send up (both from the build's own props, which this state learns only after it).
   */
  look(upload: UploadProgress | 'failed' | undefined): FileCardLook {
    const state = this.state;
    const asset = this.props.asset;
    const sizeText = formatFileSize(asset.size);
    if (upload === 'failed') return { glyph: 'failed', ring: undefined, line: sizeText === '' ? notSent() : `${notSent()} • ${sizeText}` };
    const downloading = state?.status === 'fetching';
    const cached = state?.status === 'local';
    const uploading = upload !== undefined && upload.phase !== 'done';
    const busy = downloading || uploading;
    const offer = asset.fileId !== '' && !downloading && !cached && !uploading;
    let line = sizeText;
    if (downloading) {
      const received = state.received > 0 ? formatFileSize(state.received) : '0 B';
      const total = state.total ?? asset.size ?? 0;
      line = total > 0 ? `${received} / ${formatFileSize(total)}` : received;
    } else if (uploading) line = uploadLine(upload, sizeText);
    return {
      glyph: busy ? 'cancel' : offer ? 'download' : 'file',
      ring: !busy ? undefined : uploading ? fileUploadFraction(upload) : (state?.progress ?? null),
      line,
    };
  }
}

const notSent = () => tr('Not sent', '未发送');

/** The status line of an upload in flight. */
export function uploadLine(upload: UploadProgress, sizeText: string): string {
  if (upload.phase === 'needsUploadFiles') return tr('Pending', '等待中');
  const preparing = upload.phase === 'preparing';
  const prefix = preparing ? `${tr('Preparing', '准备中')} ` : '';
  const percent = upload.total >= 1 ? Math.round(Math.min(1, Math.max(0, upload.done / upload.total)) * 100) : undefined;
  if (percent !== undefined) return sizeText === '' ? `${prefix}${percent}%` : `${prefix}${percent}% • ${sizeText}`;
  if (preparing) return sizeText === '' ? tr('Preparing', '准备中') : `${tr('Preparing', '准备中')} • ${sizeText}`;
  return sizeText;
}
