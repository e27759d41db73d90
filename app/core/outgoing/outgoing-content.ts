import {
  Content,
  ContentContentFile,
  ContentContentImage,
  ContentContentText,
  ContentContentVideo,
} from '@shared/proto/messages/content';
import { File } from '@shared/proto/messages/file';
import { FileInfo } from '@shared/proto/messages/file-info';
import { Image } from '@shared/proto/messages/image';
import { MediaFile } from '@shared/proto/messages/media-file';
import { Text } from '@shared/proto/messages/text';
import type { TextEntity } from '@shared/proto/messages/text-entity';
import { Thumbnail } from '@shared/proto/messages/thumbnail';
import { Video } from '@shared/proto/messages/video';
import type { OutgoingMediaPreview } from './outgoing-media';

const kCidRandomBound = 0xffffff;

/**
 * A client message id: epoch microseconds in base 36, "-", a random number below 0xFFFFFF in base 36. Unique by
 * time and the random part; an ordinary generator is enough.
 */
export function newClientMessageId(
  nowMicros: bigint = BigInt(Date.now()) * 1000n,
  random = Math.random,
): string {
  return `${nowMicros.toString(36)}-${Math.floor(random() * kCidRandomBound).toString(36)}`;
}

/** Content of a text message; the entities are copied. */
export function textContent(text: string, entities: readonly TextEntity[] = []): Content {
  return new Content({ content: new ContentContentText(new Text({ text, entities: [...entities] })) });
}

/** Content of a photo, or of a video when the preview has a duration (0 included). */
export function mediaContent(
  caption: Text | null,
  name: string,
  iv: Uint8Array,
  key: Uint8Array,
  preview: OutgoingMediaPreview,
  options: { checksum?: Uint8Array; fileId?: string; thumbFile?: MediaFile } = {},
): Content {
  const info = new FileInfo({
    fileId: options.fileId ?? '',
    size: preview.size ?? 0,
    key,
    iv,
    name,
    ...(options.checksum !== undefined ? { checksum: options.checksum } : {}),
  });
  const file = new MediaFile({
    file: info,
    width: preview.width,
    height: preview.height,
    fileType: mimeFromFileName(name),
  });
  const thumbnail = new Thumbnail({
    thumbData: preview.inlinePreview ?? new Uint8Array(0),
    ...(options.thumbFile !== undefined ? { thumbFile: options.thumbFile } : {}),
  });
  const captioned = caption !== null ? { caption } : {};
  if (preview.durationMs === null) {
    return new Content({ content: new ContentContentImage(new Image({ file, thumbnail, ...captioned })) });
  }
  return new Content({
    content: new ContentContentVideo(
      new Video({ file, thumbnail, duration: preview.durationMs, ...captioned }),
    ),
  });
}

/** Content of a document: a file with its size, no picture size and no thumbnail. */
export function fileContent(
  caption: Text | null,
  name: string,
  size: number,
  iv: Uint8Array,
  key: Uint8Array,
  options: { checksum?: Uint8Array; fileId?: string } = {},
): Content {
  const info = new FileInfo({
    fileId: options.fileId ?? '',
    size,
    key,
    iv,
    name,
    ...(options.checksum !== undefined ? { checksum: options.checksum } : {}),
  });
  const file = new MediaFile({ file: info, fileType: mimeFromFileName(name) });
  return new Content({
    content: new ContentContentFile(new File({ file, ...(caption !== null ? { caption } : {}) })),
  });
}

const kMimeTypes: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['heic', 'image/heic'],
  ['mp4', 'video/mp4'],
  ['mov', 'video/quicktime'],
  ['webm', 'video/webm'],
  ['pdf', 'application/pdf'],
]);

/** The MIME type of a file name's extension (the text after its last "."). */
export function mimeFromFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return kMimeTypes.get(name.slice(dot + 1).toLowerCase()) ?? 'application/octet-stream';
}

/** The name of an uploaded thumbnail: "thumb_" + name + ".webp", nothing escaped. */
export function thumbnailFileName(name: string): string {
  return `thumb_${name}.webp`;
}

/** The record of an uploaded WebP thumbnail. */
export function thumbnailFile(
  checksum: Uint8Array,
  clientMessageId: string,
  fileId: string,
  height: number,
  iv: Uint8Array,
  key: Uint8Array,
  size: number,
  width: number,
): MediaFile {
  return new MediaFile({
    file: new FileInfo({ fileId, size, key, checksum, iv, name: thumbnailFileName(clientMessageId) }),
    width,
    height,
    fileType: 'image/webp',
  });
}
