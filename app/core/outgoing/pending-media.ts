import {
  type Content,
  ContentContentFile,
  ContentContentImage,
  ContentContentNone,
  ContentContentText,
  ContentContentVideo,
} from '@shared/proto/messages/content';
import type { File } from '@shared/proto/messages/file';
import type { FileInfo } from '@shared/proto/messages/file-info';
import { FileType } from '@shared/proto/messages/file-service';
import type { Image } from '@shared/proto/messages/image';
import type { Video } from '@shared/proto/messages/video';
import { PendingMessageType } from '@app/models/pending-message-type';

/** The photo, video or file record of a content; other contents have none. */
export function mediaOf(content: Content | undefined): Image | Video | File | undefined {
  const c = content?.content;
  if (c instanceof ContentContentImage) return c.image;
  if (c instanceof ContentContentVideo) return c.video;
  if (c instanceof ContentContentFile) return c.file;
  return undefined;
}

/** The files an image, video or file content names; other contents name none. */
export function fileInfosOf(content: Content | undefined): FileInfo[] {
  const media = mediaOf(content);
  return media !== undefined && media.hasFile() && media.file.hasFile() ? [media.file.file] : [];
}

/** The upload's file type of a photo, video or file message. */
export function fileTypeFor(type: PendingMessageType): FileType {
  switch (type) {
    case PendingMessageType.image:
      return FileType.image;
    case PendingMessageType.video:
      return FileType.video;
    case PendingMessageType.file:
      return FileType.document;
    default:
      throw new Error(`a ${type.name} message has no file type`);
  }
}

/**
 * Whether an outbox message's content is what its kind sends: a text's a text, a photo's, video's or file's that
 * record naming its file; a forward sends any content again.
 */
export function contentFitsKind(type: PendingMessageType, content: Content | undefined): boolean {
  const c = content?.content;
  switch (type) {
    case PendingMessageType.text:
      return c instanceof ContentContentText;
    case PendingMessageType.forward:
      return c !== undefined && c !== ContentContentNone;
    case PendingMessageType.image:
      return c instanceof ContentContentImage && fileInfosOf(content).length === 1;
    case PendingMessageType.video:
      return c instanceof ContentContentVideo && fileInfosOf(content).length === 1;
    case PendingMessageType.file:
      return c instanceof ContentContentFile && fileInfosOf(content).length === 1;
  }
  return false;
}
