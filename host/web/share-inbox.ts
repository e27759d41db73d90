// Where shares wait for the share page: the worker writes each into a folder of its own, the page lists them,
// and sends or discards each by its folder.

/** The address the installed app's share target posts to. */
export const kShareTargetPath = '/share-target';
/** The page a received share is sent on to. */
export const kSharePagePath = '/share.html';
/**
 * The name of every inbox folder at the top of the origin private file system: `share_inbox_<uuid>` for each
 * share, and `share_inbox` and `share_inbox_next`, which earlier builds wrote and which are read alike.
 */
export const kShareInboxFolder = 'share_inbox';
/** The most shares that wait at once; a further one is refused until the user sends or discards one. */
export const kMaxWaitingShares = 5;
/** The payload record in the inbox, written last so a half-written inbox has none. */
export const kSharePayloadFile = 'payload.json';
/** The broadcast channel the worker tells an open share page on that a share arrived. */
export const kShareInboxBroadcast = 'mirel-share-inbox';
/** The lock the one share page of the origin holds while it is open. */
export const kSharePageLock = 'mirel-share-page';

/** The form fields of the share target: three texts and the files. */
export const ShareField = { title: 'title', text: 'text', url: 'url', files: 'files' } as const;

/** The path of a file of the inbox `folder` as the page's file system names it. */
export function shareInboxPath(folder: string, fileName: string): string {
  return `/${folder}/${fileName}`;
}

/** Whether `name`, an entry at the top of the origin private file system, is an inbox folder. */
export function isShareInboxFolder(name: string): boolean {
  return name === kShareInboxFolder || name.startsWith(`${kShareInboxFolder}_`);
}

/** A new inbox folder's name, never one in use. */
export function newShareInboxFolder(): string {
  return `${kShareInboxFolder}_${crypto.randomUUID()}`;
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

/** One share that waits: its folder and its payload record's text. */
export interface WaitingShareRecord {
  readonly folder: string;
  readonly text: string;
}

/** When the record says the share arrived; 0 for records of earlier builds and for ones that cannot be read. */
function receivedAtOf(text: string): number {
  try {
    const at = (JSON.parse(text) as { receivedAt?: unknown } | null)?.receivedAt;
    return typeof at === 'number' ? at : 0;
  } catch {
    return 0;
  }
}

/**
 * The shares that wait, oldest first, and the inbox folders without a record (a share whose writing stopped
 * halfway). Call it holding the inbox lock, where no folder is being written.
 */
export async function listInbox(
  root: FileSystemDirectoryHandle,
): Promise<{ readonly waiting: readonly WaitingShareRecord[]; readonly unfinished: readonly string[] }> {
  const waiting: WaitingShareRecord[] = [];
  const unfinished: string[] = [];
  const entries = root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> };
  for await (const [name, handle] of entries.entries()) {
    if (handle.kind !== 'directory' || !isShareInboxFolder(name)) continue;
    const text = await readInboxPayload(root, name);
    if (text === undefined) unfinished.push(name);
    else waiting.push({ folder: name, text });
  }
  const order = new Map(waiting.map((share) => [share.folder, receivedAtOf(share.text)]));
  waiting.sort((a, b) => order.get(a.folder)! - order.get(b.folder)! || (a.folder < b.folder ? -1 : 1));
  return { waiting, unfinished };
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
 * Runs `task` holding the inbox lock of the origin: the worker storing a share and the share page reading or
 * ending one never interleave.
 */
export async function withShareInbox<T>(task: () => Promise<T>): Promise<T> {
  return await navigator.locks.request('mirel-share-inbox', task);
}
