import { PlatformException } from '@ux/channel';

/** The file at `path` in the origin private file system, one segment per directory level. */
async function opfsFile(path: string): Promise<File> {
  const segments = path.split('/').filter((segment) => segment.length > 0);
  const name = segments.pop();
  if (name === undefined) throw new PlatformException('not_found', `not a file path: "${path}"`);
  try {
    let directory = await navigator.storage.getDirectory();
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
    return await (await directory.getFileHandle(name)).getFile();
  } catch (error) {
    throw new PlatformException(
      'not_found',
      `${path}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** An object URL of the local video at `path`; `revoke` frees it. */
export async function videoSourceUrl(path: string): Promise<{ url: string; revoke: () => void }> {
  const url = URL.createObjectURL(await opfsFile(path));
  return { url, revoke: () => URL.revokeObjectURL(url) };
}

/** The path of a "file://" URI, as the player's front makes it (nothing escaped); other schemes are refused. */
export function pathOfFileUri(uri: string): string {
  if (!uri.startsWith('file://')) throw new PlatformException('unsupported_uri', `not a file URI: ${uri}`);
  return uri.slice('file://'.length);
}

function once(video: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      video.removeEventListener(event, done);
      video.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      video.removeEventListener(event, done);
      video.removeEventListener('error', failed);
      reject(mediaError(video, 'open_failed'));
    };
    video.addEventListener(event, done);
    video.addEventListener('error', failed);
  });
}

/** The element's media error as the host's platform error. */
export function mediaError(video: HTMLVideoElement, code: string): PlatformException {
  const error = video.error;
  return new PlatformException(
    code,
    error ? `media error ${error.code}: ${error.message}` : 'the media failed',
  );
}

/**
 * Waits until the element knows its frame size and length. Recorded WebM files carry no length in their header;
 * the browser learns it by seeking past the end, so that is done once and the element is put back at 0.
 */
export async function loadMetadata(video: HTMLVideoElement): Promise<void> {
  if (video.error) throw mediaError(video, 'open_failed');
  if (video.readyState < HTMLMediaElement.HAVE_METADATA) await once(video, 'loadedmetadata');
  if (video.duration === Infinity) {
    const learned = once(video, 'durationchange');
    video.currentTime = Number.MAX_SAFE_INTEGER;
    await learned;
    const back = once(video, 'seeked');
    video.currentTime = 0;
    await back;
  }
}

/** Waits for the frame at `seconds` to be decoded. */
export async function seekFrame(video: HTMLVideoElement, seconds: number): Promise<void> {
  if (
    video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA &&
    video.currentTime === seconds &&
    !video.seeking
  )
    return;
  const seeked = once(video, 'seeked');
  video.currentTime = seconds;
  await seeked;
}

/** The element's length in whole milliseconds; 0 while unknown. */
export function durationMsOf(video: HTMLVideoElement): number {
  return Number.isFinite(video.duration) ? Math.trunc(video.duration * 1000) : 0;
}
