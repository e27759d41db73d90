// Where a share waits for the share page: the worker writes it, the page reads it and deletes it.

/** The address the installed app's share target posts to. */
export const kShareTargetPath = '/share-target';
/** The page a received share is sent on to. */
export const kSharePagePath = '/share.html';
/** The inbox folder at the top of the origin private file system: the shared files and their record. */
export const kShareInboxFolder = 'share_inbox';
/** The payload record in the inbox, written last so a half-written inbox has none. */
export const kSharePayloadFile = 'payload.json';

/** The form fields of the share target: three texts and the files. */
export const ShareField = { title: 'title', text: 'text', url: 'url', files: 'files' } as const;

/** The path of an inbox file as the page's file system names it. */
export function shareInboxPath(fileName: string): string {
  return `/${kShareInboxFolder}/${fileName}`;
}

/** Deletes the inbox; one that is not there is no failure. */
export async function removeInbox(root: FileSystemDirectoryHandle): Promise<void> {
  try {
    await root.removeEntry(kShareInboxFolder, { recursive: true });
  } catch (error) {
    if ((error as DOMException).name !== 'NotFoundError') throw error;
  }
}
