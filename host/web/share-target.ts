// The installed app's share target, in the app worker: a share posted by the system is written to an inbox folder
// of its own and the browser is sent on to the share page, which lists it there. While a share page is open, the
// share goes to it instead: a second page would sign in with the same login again, and a session may hold only
// the messenger's connection and one more.
import { kMaxShareBytes, ShareFormRejected, shareInboxOf } from './share-form';
import { shareInitiatorOf, shareStanding, type ShareClients } from './share-initiator';
import {
  kMaxWaitingShares,
  kShareInboxBroadcast,
  kSharePagePath,
  kSharePayloadFile,
  kShareTargetPath,
  listInbox,
  newShareInboxFolder,
  removeInbox,
  withShareInbox,
} from './share-inbox';
import { shareAddedToOpenPage, shareListFull, shareRefusal } from './share-replies';

interface FetchEventLike {
  readonly request: Request;
  readonly clientId: string;
  respondWith(response: Promise<Response>): void;
}
/** A window of the origin as the worker sees it. */
interface ShareWindow {
  readonly id: string;
  readonly url: string;
  focus(): Promise<unknown>;
}
interface ShareScope {
  readonly location: { readonly origin: string };
  readonly clients: ShareClients & {
    matchAll(options: { type: 'window' }): Promise<readonly ShareWindow[]>;
  };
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

async function receiveShare(event: FetchEventLike, scope: ShareScope): Promise<Response> {
  const { request } = event;
  const origin = scope.location.origin;
  // Refused before anything is read or written: a share another site is seen to post never reaches the inbox.
  const standing = shareStanding(
    origin,
    await shareInitiatorOf(request, event.clientId, scope.clients, origin),
  );
  if (standing.kind === 'refused') {
    return shareRefusal(
      403,
      { en: 'Another site posted this share.', zh: '此分享来自另一个网站。' },
      standing.reason,
    );
  }
  // A body past the bound is refused before it is read.
  const length = Number(request.headers.get('content-length') ?? 0);
  if (length > kMaxShareBytes + kFormOverhead) return tooLarge(`${length} bytes`);
  let form: FormData;
  try {
    form = await request.formData();
  } catch (error) {
    return shareRefusal(
      400,
      { en: 'Mirel could not read this share.', zh: 'Mirel无法读取此分享。' },
      `not a form the app reads: ${String(error)}`,
    );
  }
  const refused = await withShareInbox(() => storeShare(form, standing.from));
  if (refused !== undefined) return refused;
  announceShare();
  const open = await openSharePage(scope, event.clientId);
  if (open === undefined) return Response.redirect(new URL(kSharePagePath, origin).href, 303);
  // Browsers let a worker focus a window only after a click on its notification; where it may not, the page's
  // title and the reply tell the user where the share waits.
  await open.focus().catch(() => undefined);
  return shareAddedToOpenPage();
}

function tooLarge(detail: string): Response {
  return shareRefusal(
    413,
    { en: 'This share is too large for Mirel.', zh: '此分享超出了Mirel的上限。' },
    detail,
  );
}

/** The open share page, other than the window the post replaces. */
async function openSharePage(scope: ShareScope, replaced: string): Promise<ShareWindow | undefined> {
  const windows = await scope.clients.matchAll({ type: 'window' });
  return windows.find((w) => w.id !== replaced && new URL(w.url).pathname === kSharePagePath);
}

/** Tells an open share page that the list of waiting shares changed. */
function announceShare(): void {
  const channel = new BroadcastChannel(kShareInboxBroadcast);
  channel.postMessage('changed');
  channel.close();
}

/**
 * Stores a share in a new inbox folder, with when it arrived and the origin that posted it when one is known,
 * unless the list of waiting shares is full. Gives the refusal when it is not stored.
 */
async function storeShare(form: FormData, from: string | undefined): Promise<Response | undefined> {
  let root: FileSystemDirectoryHandle | undefined;
  let folder: string | undefined;
  try {
    root = await navigator.storage.getDirectory();
    const { waiting, unfinished } = await listInbox(root);
    // Under the lock no folder is being written: one without a record is what a stopped write left.
    for (const name of unfinished) await removeInbox(root, name);
    if (waiting.length >= kMaxWaitingShares) return shareListFull(kMaxWaitingShares);
    folder = newShareInboxFolder();
    const content = shareInboxOf(form, folder);
    const record = { ...content.payload, receivedAt: Date.now(), ...(from === undefined ? {} : { from }) };
    const inbox = await root.getDirectoryHandle(folder, { create: true });
    for (const { fileName, file } of content.files) await writeFile(inbox, fileName, file);
    await writeFile(inbox, kSharePayloadFile, new Blob([JSON.stringify(record)]));
    return undefined;
  } catch (error) {
    if (error instanceof ShareFormRejected) return tooLarge(error.message);
    // What was written of a share that failed is no share; a failing delete leaves it to the next share.
    if (root !== undefined && folder !== undefined) await removeInbox(root, folder).catch(() => undefined);
    return shareRefusal(
      507,
      { en: 'Mirel could not store the shared files.', zh: 'Mirel无法保存分享的文件。' },
      String(error),
    );
  }
}

async function writeFile(folder: FileSystemDirectoryHandle, name: string, data: Blob): Promise<void> {
  const handle = await folder.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  await data.stream().pipeTo(writable);
}
