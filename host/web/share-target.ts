// The installed app's share target, in the app worker: a share posted by the system is written to an inbox folder
// and the browser is sent on to the share page, which reads it there.
import { kMaxShareBytes, ShareFormRejected, shareInboxOf, type ShareInboxContent } from './share-form';
import { shareInitiatorOf, shareStanding, type ShareClients } from './share-initiator';
import {
  kShareInboxFolder,
  kShareInboxFolders,
  kSharePagePath,
  kSharePayloadFile,
  kShareTargetPath,
  readInboxPayload,
  removeInbox,
  withShareInbox,
} from './share-inbox';

interface FetchEventLike {
  readonly request: Request;
  readonly clientId: string;
  respondWith(response: Promise<Response>): void;
}
interface ShareScope {
  readonly location: { readonly origin: string };
  readonly clients: ShareClients;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

// Room for the form's boundaries and texts beside the files' own bytes.
const kFormOverhead = 16 * 1024 * 1024;

/** Answers posts to the share target of `scope`; everything else passes by. */
export function installShareTarget(scope: ShareScope): void {
  scope.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'POST') return;
    const url = new URL(request.url);
    if (url.origin !== scope.location.origin || url.pathname !== kShareTargetPath) return;
    event.respondWith(receiveShare(event, scope));
  });
}

function refusal(status: number, text: string): Response {
  return new Response(text, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
}

async function receiveShare(event: FetchEventLike, scope: ShareScope): Promise<Response> {
  const { request } = event;
  const origin = scope.location.origin;
  // Refused before anything is read or written: a share another site posted never reaches the inbox.
  const standing = shareStanding(
    origin,
    await shareInitiatorOf(request, event.clientId, scope.clients, origin),
  );
  if (typeof standing === 'object') return refusal(403, `The share was refused: ${standing.refused}`);
  // A body past the bound is refused before it is read.
  const length = Number(request.headers.get('content-length') ?? 0);
  if (length > kMaxShareBytes + kFormOverhead) return refusal(413, `The share was refused: ${length} bytes`);
  let form: FormData;
  try {
    form = await request.formData();
  } catch (error) {
    return refusal(400, `The share was not a form the app reads: ${String(error)}`);
  }
  const stored = await withShareInbox(() => storeShare(form, standing));
  return stored ?? Response.redirect(new URL(kSharePagePath, origin).href, 303);
}

/**
 * Stores a share in an inbox folder: a proven one replaces the inbox (a share that was never finished gives way
 * to it), an unproven one takes the first folder where no share waits. Gives the refusal when it is not stored.
 */
async function storeShare(form: FormData, standing: 'proven' | 'unproven'): Promise<Response | undefined> {
  let root: FileSystemDirectoryHandle | undefined;
  let folder: string | undefined;
  try {
    root = await navigator.storage.getDirectory();
    folder = standing === 'proven' ? kShareInboxFolder : await freeInbox(root);
    if (folder === undefined) {
      return refusal(409, 'The share was refused: two earlier shares still wait to be sent or cancelled');
    }
    await writeInbox(root, folder, shareInboxOf(form, folder));
    return undefined;
  } catch (error) {
    if (error instanceof ShareFormRejected) return refusal(413, error.message);
    // What was written of a share that failed is no share; a failing delete leaves it to the next share.
    if (root !== undefined && folder !== undefined) await removeInbox(root, folder).catch(() => undefined);
    return refusal(507, `The shared files could not be stored: ${String(error)}`);
  }
}

/** The first inbox folder where no share waits (one written only in part holds none). */
async function freeInbox(root: FileSystemDirectoryHandle): Promise<string | undefined> {
  for (const folder of kShareInboxFolders) {
    if ((await readInboxPayload(root, folder)) === undefined) return folder;
  }
  return undefined;
}

/** Replaces the inbox `folder` with `content`. */
async function writeInbox(
  root: FileSystemDirectoryHandle,
  folder: string,
  content: ShareInboxContent,
): Promise<void> {
  await removeInbox(root, folder);
  const inbox = await root.getDirectoryHandle(folder, { create: true });
  for (const { fileName, file } of content.files) await writeFile(inbox, fileName, file);
  await writeFile(inbox, kSharePayloadFile, new Blob([JSON.stringify(content.payload)]));
}

async function writeFile(folder: FileSystemDirectoryHandle, name: string, data: Blob): Promise<void> {
  const handle = await folder.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  await data.stream().pipeTo(writable);
}
