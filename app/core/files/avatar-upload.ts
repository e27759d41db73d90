import { Avatar, FileInfo, FileType, MediaFile } from '@shared/proto/messages';
import type { FileService } from './file-service';
import type { ImageCodec } from './image-codec';

/** Avatars are encoded at this WebP quality. */
export const AVATAR_QUALITY = 85;
/** The file name every avatar upload carries. */
export const AVATAR_NAME = 'avatar.webp';

/** An uploaded avatar image: the file's values and its size in pixels. */
export interface AvatarUploadResult {
  readonly checksum: Uint8Array;
  readonly encodedSize: number;
  readonly fileId: string;
  readonly height: number;
  readonly iv: Uint8Array;
  readonly key: Uint8Array;
  readonly width: number;
}

/** Re-encodes the image's first frame as WebP and uploads it as an avatar file. */
export async function uploadImage(
  files: FileService,
  codec: ImageCodec,
  bytes: Uint8Array,
  uploadId: string,
): Promise<AvatarUploadResult> {
  const frame = await codec.decodeFirstFrame(bytes);
  let webp: Uint8Array | null;
  try {
    webp = await codec.encodeWebP({
      rgba: frame.rgba,
      width: frame.width,
      height: frame.height,
      quality: AVATAR_QUALITY,
      exact: false,
      orientation: 'normal',
    });
  } finally {
    frame.dispose();
  }
  if (webp === null) throw new Error('WebP encoding failed');
  const uploaded = await files.uploadBytes({
    bytes: webp,
    fileType: FileType.avatar,
    name: AVATAR_NAME,
    uploadId,
  });
  return { ...uploaded, encodedSize: webp.length, width: frame.width, height: frame.height };
}

/** What an avatar upload needs of the account session. */
export interface AvatarSession {
  /** Resolves once the connection is signed in; no time limit. */
  ensureConnected(): Promise<void>;
  readonly files: FileService;
  readonly imageCodec: ImageCodec;
}

/** The upload id of an avatar: the caller's prefix ("avatar:user:<uid>"), ":" and the epoch microseconds. */
export function avatarUploadId(prefix: string, nowMicros: bigint): string {
  return `${prefix}:${nowMicros}`;
}

/** Uploads an avatar image and wraps it as the `Avatar` record the user and group services send. */
export async function encodeAndUploadAvatar(
  bytes: Uint8Array,
  session: AvatarSession,
  uploadIdPrefix: string,
  nowMicros: () => bigint = () => BigInt(Date.now()) * 1000n,
): Promise<Avatar> {
  await session.ensureConnected();
  const result = await uploadImage(
    session.files,
    session.imageCodec,
    bytes,
    avatarUploadId(uploadIdPrefix, nowMicros()),
  );
  const media = new MediaFile({
    file: new FileInfo({
      fileId: result.fileId,
      size: result.encodedSize,
      key: result.key,
      checksum: result.checksum,
      iv: result.iv,
      name: AVATAR_NAME,
    }),
    width: result.width,
    height: result.height,
    fileType: 'image/webp',
  });
  return new Avatar({ loRes: media, hiRes: media });
}
