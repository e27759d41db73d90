/** A cancelled upload. */
export class UploadCancelled extends Error {
  constructor() {
    super('upload cancelled');
    this.name = 'UploadCancelled';
  }
}

/** The last holder of a download cancelled it. */
export class FileDownloadCancelled extends Error {
  constructor() {
    super('FileDownloadCancelled');
    this.name = 'FileDownloadCancelled';
  }
  override toString(): string {
    return 'FileDownloadCancelled';
  }
}

/** A more urgent download took the gate; the file goes back into the queue. */
export class FileDownloadPreempted extends Error {
  constructor() {
    super('FileDownloadPreempted');
    this.name = 'FileDownloadPreempted';
  }
  override toString(): string {
    return 'FileDownloadPreempted';
  }
}

/** The download address was refused (403 or 404); the next attempt asks for a new one. */
export class FileUrlExpiredException extends Error {
  constructor(readonly fileId: string) {
    super(`FileUrlExpiredException(${fileId})`);
    this.name = 'FileUrlExpiredException';
  }
  override toString(): string {
    return this.message;
  }
}

/** The deciphered file's MD5 is not the checksum its message carries. */
export class ChecksumMismatchException extends Error {
  constructor(readonly fileId: string) {
    super(`ChecksumMismatchException(${fileId})`);
    this.name = 'ChecksumMismatchException';
  }
  override toString(): string {
    return this.message;
  }
}

/** The body's length is not the size the file's message gives. */
export class DownloadLengthMismatch extends Error {
  constructor(
    readonly fileId: string,
    readonly expected: number,
    readonly received: number,
  ) {
    super(`DownloadLengthMismatch(${fileId}): ${received} bytes of ${expected}`);
    this.name = 'DownloadLengthMismatch';
  }
  override toString(): string {
    return this.message;
  }
}

/** The file's message gives a size no file can have (negative, or not a whole number). */
export class DownloadSizeInvalid extends Error {
  constructor(
    readonly fileId: string,
    readonly size: number,
  ) {
    super(`DownloadSizeInvalid(${fileId}): the message gives the size ${size}`);
    this.name = 'DownloadSizeInvalid';
  }
  override toString(): string {
    return this.message;
  }
}

/** The server reports the file deleted. */
export class FileNoLongerAvailable extends Error {
  constructor(readonly fileId: string) {
    super(`FileNoLongerAvailable(${fileId})`);
    this.name = 'FileNoLongerAvailable';
  }
  override toString(): string {
    return this.message;
  }
}
