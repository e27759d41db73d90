// Where a share waits for the share page: the worker writes it, the page reads it and deletes it.

/** The address the installed app's share target posts to. */
export const kShareTargetPath = '/share-target';
/** The page a received share is sent on to. */
export const kSharePagePath = '/share.html';
/** The inbox folder at the top of the origin private file system: the shared files and their record. */
export const kShareInboxFolder = 'share_inbox';
/**
 * The inbox folders in the order the share page offers them: the inbox, and the one a share that cannot show
 * where it came from waits in while the inbox holds another.
 */
export const kShareInboxFolders = [kShareInboxFolder, 'share_inbox_next'] as const;
/** The payload record in the inbox, written last so a half-written inbox has none. */
export const kSharePayloadFile = 'payload.json';

/** The form fields of the share target: three texts and the files. */
export const ShareField = { title: 'title', text: 'text', url: 'url', files: 'files' } as const;

/** The path of a file of the inbox `folder` as the page's file system names it. */
export function shareInboxPath(folder: string, fileName: string): string {
  return `/${folder}/${fileName}`;
}

function isNotFound(error: unknown): boolean {
  return (error as DOMException | undefined)?.name === 'NotFoundError';
}

/** The payload record's text of the inbox `folder`, or undefined when no share waits there. */
export async function readInboxPayload(
  root: FileSystemDirectoryHandle,
  folder: string,
): Promise<string | undefined> {
  try {
    const inbox = await root.getDirectoryHandle(folder);
    return await (await (await inbox.getFileHandle(kSharePayloadFile)).getFile()).text();
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

/** Deletes the inbox `folder`; one that is not there is no failure. */
export async function removeInbox(root: FileSystemDirectoryHandle, folder: string): Promise<void> {
  try {
    await root.removeEntry(folder, { recursive: true });
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

/**
 * Runs `task` holding the inbox lock of the origin: the worker choosing a folder for a share and the share page
 * ending one never interleave.
 */
export async function withShareInbox<T>(task: () => Promise<T>): Promise<T> {
  return await navigator.locks.request('mirel-share-inbox', task);
}
