import { closedEnumeration, type MemberOf } from '@shared/proto/enumeration';

/** How a file that enters the app from outside is sent: as a photo, as a video or as a plain file. */
export const FileKind = closedEnumeration('FileKind', { image: 0, video: 1, file: 2 });
export type FileKind = MemberOf<typeof FileKind>;

const imageExtensions = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif', 'bmp']);
const videoExtensions = new Set(['mp4', 'm4v', 'mov', 'webm', 'mkv', 'avi']);

/** The text after the last "." of `name`, lower-cased; '' when there is no "." or nothing after it. */
function _ext(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Whether a file is a photo: by its MIME type ("image/", case-sensitive) or else by its extension. */
export function isImageFile(name: string, mimeType?: string | null): boolean {
  if (mimeType?.startsWith('image/')) return true;
  return imageExtensions.has(_ext(name));
}

/** Whether a file is a video: by its MIME type ("video/", case-sensitive) or else by its extension. */
export function isVideoFile(name: string, mimeType?: string | null): boolean {
  if (mimeType?.startsWith('video/')) return true;
  return videoExtensions.has(_ext(name));
}

/** The kind a file is sent as; a file that passes both tests is an image. */
export function fileKindOf(name: string, mimeType?: string | null): FileKind {
  if (isImageFile(name, mimeType)) return FileKind.image;
  if (isVideoFile(name, mimeType)) return FileKind.video;
  return FileKind.file;
}
