import { PlatformException, type ChannelMap, type ChannelValue } from '@ux/channel';
import { safePathSegment } from '@ux/files/safe-path-segment';
import { hostRegistry } from '@ux/host-registry';
import { methodsHandler, type ChannelMethods } from '../common/channel-methods';
import { holdFile } from './held-files';
import { inertFileType } from './inert-file-type';

const pickedFolder = 'picked';
// Long enough for the opened page to load the file; an object URL holds the whole file in memory.
const openedUrlLifetimeMs = 60_000;

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

/** The file at an absolute path of the origin private file system; a missing one is the host's "not_found". */
export async function opfsFile(path: string): Promise<File> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  try {
    if (name === undefined) throw new TypeError(`not a file path: "${path}"`);
    let directory = await navigator.storage.getDirectory();
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
    return await (await directory.getFileHandle(name)).getFile();
  } catch (e) {
    throw new PlatformException('not_found', `${path}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Writes `data` to an absolute path of the origin private file system, making its folders. */
export async function writeOpfsFile(path: string, data: Blob): Promise<void> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw new TypeError(`not a file path: "${path}"`);
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create: true });
  const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
  await writable.write(data);
  await writable.close();
}

/** Where a picked file's copy goes: its name comes from outside, so only a safe segment of it is used. */
export function pickedFilePath(copyId: string, name: string): string {
  return `/${pickedFolder}/${copyId}/${safePathSegment(name) ?? 'file'}`;
}

/** The last segment of a path: the name a download is saved under. */
export function baseName(path: string): string {
  return segmentsOf(path).pop() ?? 'file';
}

function stringArg(args: ChannelMap, key: string): string | null {
  const value = args[key];
  return typeof value === 'string' ? value : null;
}

function requirePath(args: ChannelMap): string {
  const path = stringArg(args, 'path');
  if (path === null) throw new PlatformException('bad_args', 'No "path"');
  return path;
}

/** The file at `path`, typed as `mimeType` when one is given. */
export async function typedFile(path: string, mimeType: string | null): Promise<File> {
  const file = await opfsFile(path);
  return mimeType === null || mimeType === file.type ? file : new File([file], file.name, { type: mimeType });
}

/** Lets the user choose a file and copies it into the app's storage; null when they close the picker. */
function pick(): Promise<ChannelValue> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    const done = (): void => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) return resolve(null);
      const path = pickedFilePath(crypto.randomUUID(), file.name);
      writeOpfsFile(path, file).then(
        () => {
          // The page keeps the user's own file: the copy can still be read should the storage be deleted.
          holdFile(path, file);
          resolve({
            path,
            name: file.name,
            mimeType: file.type === '' ? null : file.type,
            isTemporaryCopy: true,
          });
        },
        (e: unknown) => reject(new PlatformException('copy_failed', e instanceof Error ? e.message : null)),
      );
    });
    document.body.append(input);
    input.click();
  });
}

/** Hands `data` to the browser's downloads under `name`. */
export function download(data: Blob, name: string): void {
  const url = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), openedUrlLifetimeMs);
}

/** Hands the file to the browser's downloads. */
async function saveCopy(args: ChannelMap): Promise<string> {
  const path = requirePath(args);
  download(await typedFile(path, stringArg(args, 'mimeType')), baseName(path));
  return 'saved';
}

/** Offers the file to the system's share sheet where the browser has one; false otherwise or when dismissed. */
async function share(args: ChannelMap): Promise<boolean> {
  const path = requirePath(args);
  const file = await typedFile(path, stringArg(args, 'mimeType'));
  const data: ShareData = { files: [file] };
  const title = stringArg(args, 'title');
  if (title !== null) data.title = title;
  if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) return false;
  try {
    await navigator.share(data);
    return true;
  } catch (e) {
    if (e instanceof DOMException && e.name === 'AbortError') return false;
    throw new PlatformException(
      e instanceof DOMException ? e.name : 'share_failed',
      e instanceof Error ? e.message : null,
    );
  }
}

/**
 * Opens the file in a new page of its own through an object URL when its type shows inertly (the sender's type,
 * else the one the browser gives the file); any other file is downloaded as bare bytes, since a page made from it
 * would run in the app's origin.
 */
async function open(args: ChannelMap): Promise<boolean> {
  const path = requirePath(args);
  const file = await opfsFile(path);
  const shownAs = inertFileType(stringArg(args, 'mimeType') ?? (file.type === '' ? null : file.type));
  if (shownAs === null) {
    download(new Blob([file], { type: 'application/octet-stream' }), baseName(path));
    return true;
  }
  const url = URL.createObjectURL(new Blob([file], { type: shownAs }));
  setTimeout(() => URL.revokeObjectURL(url), openedUrlLifetimeMs);
  try {
    // With "noopener" the browser hands back no window even when it opened one.
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}

/**
 * Installs "ux/file" of the web host: picking with a file input (copied into the origin private file system),
 * saving as a download, the share sheet where present, and opening an inert type through an object URL (any other
 * is downloaded). Video frames are not rendered here: those methods answer as not implemented.
 */
export function installFiles(): void {
  const methods: ChannelMethods = {
    pick: () => pick(),
    saveCopy: (args) => saveCopy((args ?? {}) as ChannelMap),
    share: (args) => share((args ?? {}) as ChannelMap),
    open: (args) => open((args ?? {}) as ChannelMap),
  };
  hostRegistry.setMethodHandler('ux/file', methodsHandler('ux/file', methods));
}
