import type { UploadFilesRespPartHttpInstruction } from '@shared/proto/messages/file-service';

/** The fields of a `PendingUpload`; the optional ones are absent when left out. */
export interface PendingUploadInit {
  uploadId: string;
  localPath: string;
  bookmark?: Uint8Array | undefined;
  fileType: string;
  fileSize: number;
  key: Uint8Array;
  iv: Uint8Array;
  name: string;
  fileId?: string | undefined;
  urlsIssuedAt?: Date | undefined;
  missingChunks?: Set<number> | undefined;
  uploadDone?: boolean;
  isTemporaryCopy?: boolean;
  checksum?: Uint8Array | undefined;
  parts?: UploadFilesRespPartHttpInstruction[] | undefined;
}

/**
 * One file upload that has not finished, as its `pending_uploads` row keeps it; the file service fills and clears
 * the optional fields as the upload goes on and writes the record back after each change.
 */
export class PendingUpload {
  /** The key; the outbox uses the message's client message id. */
  uploadId: string;
  localPath: string;
  /** An opaque access token of the source file issued by the platform. */
  bookmark: Uint8Array | undefined;
  /** The name of the protocol `FileType` member. */
  fileType: string;
  fileSize: number;
  /** The file's encryption key. */
  key: Uint8Array;
  /** The file's initialisation vector. */
  iv: Uint8Array;
  /** The file name the receiver sees. */
  name: string;
  /** The server's file id once allocated. */
  fileId: string | undefined;
  /** When the server issued the part upload URLs. */
  urlsIssuedAt: Date | undefined;
  /** Part indexes still to upload; absent until known. */
  missingChunks: Set<number> | undefined;
  uploadDone: boolean;
  /** `localPath` is a copy the program made and must delete. */
  isTemporaryCopy: boolean;
  checksum: Uint8Array | undefined;
  /** The server's instructions per part, valid with `urlsIssuedAt`; kept in memory only. */
  parts: UploadFilesRespPartHttpInstruction[] | undefined;

  constructor(init: PendingUploadInit) {
    this.uploadId = init.uploadId;
    this.localPath = init.localPath;
    this.bookmark = init.bookmark;
    this.fileType = init.fileType;
    this.fileSize = init.fileSize;
    this.key = init.key;
    this.iv = init.iv;
    this.name = init.name;
    this.fileId = init.fileId;
    this.urlsIssuedAt = init.urlsIssuedAt;
    this.missingChunks = init.missingChunks;
    this.uploadDone = init.uploadDone ?? false;
    this.isTemporaryCopy = init.isTemporaryCopy ?? false;
    this.checksum = init.checksum;
    this.parts = init.parts;
  }

  /** An upload that has not started: not done, no file id, URLs, missing parts, checksum or part instructions. */
  static initial(init: {
    bookmark?: Uint8Array | undefined;
    fileSize: number;
    fileType: string;
    isTemporaryCopy: boolean;
    iv: Uint8Array;
    key: Uint8Array;
    localPath: string;
    name: string;
    uploadId: string;
  }): PendingUpload {
    return new PendingUpload({ ...init, uploadDone: false });
  }
}
