import * as proto from '@shared/proto/messages';
import { extensionOf, safePathSegment, shownFileName } from '@ux/files/safe-path-segment';
import { closedEnumeration, type MemberOf } from '@shared/proto/enumeration';

/** What an attachment is. Members are compared by identity. */
export const AssetType = closedEnumeration('AssetType', { photo: 0, video: 1, sound: 2, file: 3 });
export type AssetType = MemberOf<typeof AssetType>;

/** A preview image stored as a file of its own, with what is needed to download, decrypt and check it. */
export class AssetThumb {
  constructor(
    readonly fileId: string,
    readonly key: Uint8Array,
    readonly iv: Uint8Array,
    readonly checksum: Uint8Array,
    readonly name: string,
    /** The preview file's length as its record gives it. */
    readonly size: number,
  ) {}
}

/** The fields of an `Asset`; `kind`, `fileId`, `key`, `iv` and `checksum` are always given. */
export interface AssetFields {
  readonly kind: AssetType;
  readonly fileId: string;
  readonly thumbBytes?: Uint8Array;
  readonly thumb?: AssetThumb;
  readonly width?: number;
  readonly height?: number;
  /** Playing time in milliseconds. */
  readonly duration?: number;
  readonly mimeType?: string;
  readonly size?: number;
  readonly name?: string;
  readonly key: Uint8Array;
  readonly iv: Uint8Array;
  readonly checksum: Uint8Array;
}

/** The attachment of a message as the chat draws it: what the bubble, gallery and file card need to show and fetch it. */
export class Asset {
  readonly kind: AssetType;
  readonly fileId: string;
  /** The small preview carried inline in the message (photo and video, when not empty). */
  readonly thumbBytes: Uint8Array | undefined;
  readonly thumb: AssetThumb | undefined;
  readonly width: number | undefined;
  readonly height: number | undefined;
  /** Playing time in milliseconds (video and sound). */
  readonly duration: number | undefined;
  /** As the sender gave it (video and file). */
  readonly mimeType: string | undefined;
  readonly size: number | undefined;
  /** The file's name as the sender gave it and as it may be shown (video, sound and file); never used as a path. */
  readonly name: string | undefined;
  readonly key: Uint8Array;
  readonly iv: Uint8Array;
  readonly checksum: Uint8Array;

  constructor(fields: AssetFields) {
    this.kind = fields.kind;
    this.fileId = fields.fileId;
    this.thumbBytes = fields.thumbBytes;
    this.thumb = fields.thumb;
    this.width = fields.width;
    this.height = fields.height;
    this.duration = fields.duration;
    this.mimeType = fields.mimeType;
    this.size = fields.size;
    this.name = fields.name;
    this.key = fields.key;
    this.iv = fields.iv;
    this.checksum = fields.checksum;
  }

  /** The asset of a message's content: its photo, video, voice note or file; undefined for text or nothing. */
  static fromContent(content: proto.ContentContent): Asset | undefined {
    if (content instanceof proto.ContentContentImage) {
      const image = content.image;
      const media = image.file;
      return new Asset({
        kind: AssetType.photo,
        ...fileFields(media.file),
        ...thumbFields(image.thumbnail),
        width: media.width,
        height: media.height,
        size: media.file.size,
      });
    }
    if (content instanceof proto.ContentContentVideo) {
      const video = content.video;
      const media = video.file;
      const file = media.file;
      return new Asset({
        kind: AssetType.video,
        ...fileFields(file),
        ...thumbFields(video.thumbnail),
        width: media.width,
        height: media.height,
        duration: video.duration,
        mimeType: media.fileType,
        size: file.size,
        name: shownFileName(file.name),
      });
    }
    if (content instanceof proto.ContentContentVoice) {
      const voice = content.voice;
      const file = voice.file;
      return new Asset({
        kind: AssetType.sound,
        ...fileFields(file),
        duration: voice.duration,
        size: file.size,
        name: shownFileName(file.name),
      });
    }
    if (content instanceof proto.ContentContentFile) {
      // A document's thumbnail is not used.
      const media = content.file.file;
      const file = media.file;
      return new Asset({
        kind: AssetType.file,
        ...fileFields(file),
        mimeType: media.fileType,
        size: file.size,
        name: shownFileName(file.name),
      });
    }
    return undefined;
  }
}

function fileFields(file: proto.FileInfo): Pick<AssetFields, 'fileId' | 'key' | 'iv' | 'checksum'> {
  return { fileId: file.fileId, key: file.key, iv: file.iv, checksum: file.checksum };
}

function thumbFields(thumbnail: proto.Thumbnail): Pick<AssetFields, 'thumbBytes' | 'thumb'> {
  const data = thumbnail.thumbData;
  const file = thumbnail.thumbFile.file;
  return {
    thumbBytes: data.length > 0 ? data : undefined,
    thumb:
      file.fileId === ''
        ? undefined
        : new AssetThumb(file.fileId, file.key, file.iv, file.checksum, file.name, file.size),
  };
}

/**
 * The file name under which an asset's contents are cached, shared, opened or saved. The sender's name is outside
 * input that ends up as a path under the file cache, so only a safe segment of it is used.
 */
export function assetFilename(asset: Asset): string {
  const name = asset.name ?? '';
  const own = safePathSegment(name);
  if (own !== undefined && extensionOf(own) !== undefined) return own;
  const extension = extensionFor(asset);
  return safePathSegment(name, extension) ?? fileIdName(asset.fileId, extension);
}

/** The file name of a preview file. */
export function assetThumbFilename(thumb: AssetThumb): string {
  const own = safePathSegment(thumb.name);
  if (own !== undefined && extensionOf(own) !== undefined) return own;
  return fileIdName(thumb.fileId, '.webp');
}

// The file id comes from the message too, so it passes the same filter; with nothing usable left, the name is the
// extension alone, which still stays inside the cache folder.
function fileIdName(fileId: string, extension: string): string {
  return safePathSegment(fileId, extension) ?? extension;
}

/** The extension for an asset: by its MIME type when the table knows it, otherwise by its kind. */
function extensionFor(asset: Asset): string {
  const fromMime = extensionFromMime(asset.mimeType);
  if (fromMime !== undefined) return fromMime;
  return KIND_EXTENSIONS[asset.kind.name];
}

const KIND_EXTENSIONS = { photo: '.jpg', video: '.mp4', sound: '.m4a', file: '.bin' } as const;

const MIME_EXTENSIONS: ReadonlyMap<string, string> = new Map([
  ['image/jpeg', '.jpg'],
  ['image/jpg', '.jpg'],
  ['image/png', '.png'],
  ['image/webp', '.webp'],
  ['image/gif', '.gif'],
  ['image/heic', '.heic'],
  ['image/heif', '.heic'],
  ['video/mp4', '.mp4'],
  ['video/quicktime', '.mov'],
  ['video/3gpp', '.3gp'],
  ['video/x-matroska', '.mkv'],
  ['video/webm', '.webm'],
  ['audio/mp4', '.m4a'],
  ['audio/x-m4a', '.m4a'],
  ['audio/mpeg', '.mp3'],
  ['audio/aac', '.aac'],
  ['audio/ogg', '.ogg'],
  ['audio/opus', '.ogg'],
  ['audio/wav', '.wav'],
  ['audio/x-wav', '.wav'],
  ['audio/flac', '.flac'],
  ['application/pdf', '.pdf'],
  ['application/zip', '.zip'],
  ['application/x-7z-compressed', '.7z'],
  ['application/x-tar', '.tar'],
  ['application/gzip', '.gz'],
  ['application/json', '.json'],
  ['application/xml', '.xml'],
  ['text/xml', '.xml'],
  ['application/msword', '.doc'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', '.docx'],
  ['application/vnd.ms-excel', '.xls'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', '.xlsx'],
  ['application/vnd.ms-powerpoint', '.ppt'],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', '.pptx'],
  ['application/rtf', '.rtf'],
  ['text/rtf', '.rtf'],
  ['text/plain', '.txt'],
  ['text/csv', '.csv'],
  ['text/html', '.html'],
  ['text/markdown', '.md'],
]);

/** The extension for a MIME type; parameters after ";" are ignored. */
export function extensionFromMime(mimeType: string | undefined): string | undefined {
  if (mimeType === undefined || mimeType === '') return undefined;
  const semicolon = mimeType.indexOf(';');
  const type = (semicolon < 0 ? mimeType : mimeType.slice(0, semicolon)).trim().toLowerCase();
  return MIME_EXTENSIONS.get(type);
}
