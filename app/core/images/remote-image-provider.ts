import { FileLocationKind, type FileLocation } from '@app/core/storage/file-location';
import type { DownloadArgs } from '@app/core/files/file-controller';
import type { FileInfo } from '@shared/proto/messages/file-info';
import type { DecodeSize, DecodedImage, ImageDecoder } from './image-decoder';
import type { ImageProvider } from './image-provider';
import { roundHalfAwayFromZero } from '@ux/core/round-half-away';

/** What remote images need of the signed-in account's file service. */
export interface RemoteImageFiles {
  ensureFile(args: DownloadArgs): Promise<FileLocation>;
  invalidateLocation(fileId: string): void;
}

/** The session remote images load through: whatever account is signed in at the moment of each load. */
export interface RemoteImageSession {
  /** The current account's file service; throws when no account is bound. */
  files(): RemoteImageFiles;
  /** The whole decrypted file at `location`. */
  read(location: FileLocation): Promise<Uint8Array>;
}

let currentSession: RemoteImageSession | null = null;

/** Installs the session that providers made from now on load through (the app's at start-up). */
export function setRemoteImageSession(session: RemoteImageSession | null): void {
  currentSession = session;
}

const noSession: RemoteImageSession = {
  files() {
    throw new Error('remote image: no account is signed in');
  },
  read() {
    return Promise.reject(new Error('remote image: no account is signed in'));
  },
};

// Programming errors pass straight through; anything else from a read is worth one fresh download.
function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError;
}

/**
 * The picture of an encrypted server file. Its cache key is the file id alone, so every reference to a file
 * shares one decoded picture whatever its name, key or priority.
 */
export class RemoteImageProvider implements ImageProvider {
  readonly evictsOnError = false;

  constructor(
    readonly fileId: string,
    readonly session: RemoteImageSession,
    readonly name: string,
    readonly contentKey: Uint8Array,
    readonly iv: Uint8Array,
    readonly checksum: Uint8Array,
    /** The file's length as its record gives it (0: an empty file). */
    readonly size: number,
    readonly priority = 0,
  ) {}

  get key(): string {
    return `RemoteImageProvider(${this.fileId})`;
  }

  load(decoder: ImageDecoder, size?: DecodeSize): Promise<DecodedImage> {
    return this.readBytes().then((bytes) => decoder.decode(bytes, size));
  }

  /** Downloads (or finds) the file and reads it; a located file that cannot be read costs one new download. */
  async readBytes(): Promise<Uint8Array> {
    const args: DownloadArgs = {
      fileId: this.fileId,
      name: this.name,
      key: this.contentKey,
      iv: this.iv,
      checksum: this.checksum,
      size: this.size,
      priority: this.priority,
      kind: FileLocationKind.full,
    };
    const location = await this.session.files().ensureFile(args);
    try {
      return await this.session.read(location);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      const files = this.session.files();
      files.invalidateLocation(this.fileId);
      return this.session.read(await files.ensureFile(args));
    }
  }
}

/** The provider of a server file's picture; none when the record is absent or has no file id. */
export function remoteImageOf(file: FileInfo | null | undefined): RemoteImageProvider | null {
  if (file === null || file === undefined || file.fileId === '') return null;
  return new RemoteImageProvider(
    file.fileId,
    currentSession ?? noSession,
    file.name === '' ? file.fileId : file.name,
    file.key,
    file.iv,
    file.checksum,
    file.size,
  );
}

/** The decoded size that covers a target box in both directions and never enlarges the picture. */
export function coverDecodeSize(
  width: number,
  height: number,
  targetWidth: number,
  targetHeight: number,
): { width: number; height: number } {
  const scale = Math.min(Math.max(targetWidth / width, targetHeight / height), 1);
  return { width: roundHalfAwayFromZero(width * scale), height: roundHalfAwayFromZero(height * scale) };
}

/**
 * A remote picture decoded at the size that covers a tile of `targetWidth` x `targetHeight` physical pixels. A
 * failed load evicts itself, so the tile tries again on its next build.
 */
export class CoverResizeImage implements ImageProvider {
  readonly evictsOnError = true;

  constructor(
    readonly inner: RemoteImageProvider,
    readonly targetWidth: number,
    readonly targetHeight: number,
  ) {}

  get key(): string {
    return `CoverResizeImage(${this.inner.key}, ${this.targetWidth}, ${this.targetHeight})`;
  }

  load(decoder: ImageDecoder): Promise<DecodedImage> {
    return this.inner.load(decoder, (w, h) => coverDecodeSize(w, h, this.targetWidth, this.targetHeight));
  }
}
