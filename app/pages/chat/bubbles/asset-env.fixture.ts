/*
 * Stands in for the account's file service and the attachment environment, keeping all state in
 * plain maps and arrays that a test can fill and inspect. Real FileController objects run on top
 * of the fake, reading locations and downloads from those maps through callbacks. A test usually
 * builds the environment, passes it to the code under test, moves files along by hand, and then
 * reads the recorded requests, toasts and questions.
 */
import { FileController, type DownloadArgs } from '@app/core/files/file-controller';
import { FileDownload } from '@app/core/files/file-download';
import { UploadProgress } from '@app/core/files/upload-progress';
import type { FileLocation } from '@app/core/storage/file-location';
import type { AssetType} from '@app/models/asset';
import { Asset, type AssetFields } from '@app/models/asset';
import { Member } from '@app/models/member';
import { Message } from '@app/models/message';
import { MessageContent } from '@app/models/message-content';
import { MessageStamp } from '@app/models/message-stamp';
import type { ToastAction } from '@app/widgets/feedback/toast-state';
import { ValueEmitter } from '@ux/core/value-emitter';
import type { AssetEnv, AssetFiles } from './asset-env';

/** A file service whose locations, downloads and uploads the test moves by hand; it records every request. */
export class FakeFiles implements AssetFiles {
  readonly locations = new Map<string, FileLocation>();
  readonly downloads = new Map<string, FileDownload>();
  /**
   * Downloads asked for through a controller; those asked for through ensureFile go to `ensured`
   * instead.
   */
  readonly requests: DownloadArgs[] = [];
  readonly controllers = new Map<string, FileController>();
  readonly uploads = new Map<string, ValueEmitter<UploadProgress>>();
  ensured: DownloadArgs[] = [];
  /** Answers a request with the download that already failed, as a service that fails at once does. */
  failAtOnce = false;
  /**
   * Called anew for every ensureFile, so a test can replace it at any point to make later calls
   * succeed.
   */
  ensureResult: () => Promise<FileLocation> = () => Promise.reject(new Error('offline'));

  fileController(fileId: string): FileController {
    let c = this.controllers.get(fileId);
    if (c === undefined) {
      c = new FileController(fileId, {
        // These callbacks look in the maps when called, so a location added after the controller
        // was made is still found.
        fileLocation: (id) => this.locations.get(id),
        runningDownload: (id) => this.downloads.get(id),
        downloadFile: (args) => {
          this.requests.push(args);
          const running = this.downloads.get(args.fileId);
          // A download in progress is shared rather than started twice. With failAtOnce the map's
          // entry is returned whatever its status, so the test must put the failed download there
          // beforehand.
          if (running?.status === 'downloading' || this.failAtOnce) return running!;
          const d = new FileDownload(args.fileId, args.priority ?? 0);
          d.holders++;
          this.downloads.set(args.fileId, d);
          return d;
        },
        // Forgetting a released controller makes the next fileController call for that id build a
        // new one.
        releaseController: (id) => this.controllers.delete(id),
      });
      this.controllers.set(fileId, c);
    }
    // Every call counts as one more holder, including those that get an existing controller.
    c.holders++;
    return c;
  }

  watchUpload(uploadId: string): ValueEmitter<UploadProgress> {
    let e = this.uploads.get(uploadId);
    // Created on first use, so the test and the view get the same emitter whichever asks first.
    if (e === undefined) this.uploads.set(uploadId, (e = new ValueEmitter(UploadProgress.initial())));
    return e;
  }

  fileLocation(fileId: string): FileLocation | undefined {
    return this.locations.get(fileId);
  }

  ensureFile(args: DownloadArgs): Promise<FileLocation> {
    // Recorded before the outcome is known, so failed requests are listed too.
    this.ensured.push(args);
    return this.ensureResult();
  }

  invalidateLocation(fileId: string): void {
    this.locations.delete(fileId);
  }

  /** Lands the file: a location, and the running download done. */
  land(fileId: string, path = `/cache/${fileId}`): void {
    // The location goes in first, so whatever reacts to the finished download or the recompute
    // already finds the file. Without a download or controller for the id, only the location is
    // set.
    this.locations.set(fileId, { path, bookmark: undefined });
    this.downloads.get(fileId)?.complete(1);
    this.controllers.get(fileId)?.recompute();
  }
}

/** An environment over fake files that records its toasts and answers questions with `answer`. */
export function fakeEnv(files = new FakeFiles()) {
  const toasts: { message: string; action?: ToastAction }[] = [];
  const asked: string[] = [];
  // An object rather than a bare boolean: a test that changes `answer` after destructuring still
  // changes what confirm returns.
  const replies = { answer: false };
  const env: AssetEnv = {
    files: () => files,
    images: { files: () => files, read: () => Promise.reject(new Error('no pictures in this test')) },
    toast: (message: string, action?: ToastAction) => void toasts.push({ message, action }),
    confirm(title: string) {
      asked.push(title);
      return Promise.resolve(replies.answer);
    },
    router: { push: () => Promise.resolve(undefined), screens: () => [] },
  };
  return { env, files, toasts, asked, replies };
}

const none = new Uint8Array(0);

/** An attachment of `kind` with file id "f1" unless given. */
export function assetOf(kind: AssetType, fields: Partial<AssetFields> = {}): Asset {
  // The given fields are spread last and so override the defaults, even `kind` and `fileId`.
  return new Asset({ kind, fileId: 'f1', key: none, iv: none, checksum: none, ...fields });
}

/** A view message carrying `asset`. */
export function messageOf(asset: Asset, fields: { id?: number; clientMessageId?: string; sender?: Member; timestamp?: number } = {}): Message {
  return new Message({
    id: fields.id ?? 1,
    clientMessageId: fields.clientMessageId,
    sender: fields.sender ?? new Member(7, 'Alice'),
    content: new MessageContent({ asset }),
    stamp: new MessageStamp({ timestamp: fields.timestamp ?? 0 }),
  });
}
