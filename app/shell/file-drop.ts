import { XDrop } from '@ux/drop/x-drop';
import type { XDropFile } from '@ux/drop/x-drop-file';
import { hostFileSystemSlot } from '@ux/file-system';
import { XFile } from '@ux/files/x-file';
import { Log } from '@ux/log/log';
import { ImageMedia, VideoMedia, type XMedia } from '@ux/media/x-media';
import { app } from './app-global';
import { composeRequests } from '../core/outgoing/compose-requests';
import type { ChatSendResult, ComposeOpener, ComposeResult, ComposeSend } from '../models/compose-result';
import { isImageFile, isVideoFile } from '../models/file-kind';
import { dialogsPart, pendingMessagesPart } from '../session/plug-in-parts';
import { rpcErrorText } from '../widgets/feedback/rpc-error-text';

const log = Log.tag('drop');

/** The host's drop area: only files inside it are ever deleted here. */
export const uxDropsMarker = '/ux_drops/';

/** A dropped set, in drop order. */
export interface ClassifiedDrop {
  readonly media: XMedia[];
  readonly directories: XDropFile[];
  readonly documents: XDropFile[];
}

async function isDirectory(path: string): Promise<boolean> {
  try {
    await hostFileSystemSlot.get().list(path);
    return true;
  } catch {
    return false;
  }
}

/** Folders, photos and videos (by their names alone), and every other file as a document. */
export async function classifyDroppedFiles(files: readonly XDropFile[]): Promise<ClassifiedDrop> {
  const drop: ClassifiedDrop = { media: [], directories: [], documents: [] };
  for (const file of files) {
    if (await isDirectory(file.path)) {
      drop.directories.push(file);
      continue;
    }
    const name = file.name === '' ? null : file.name;
    const init = { file: new XFile(file.path), bookmark: file.bookmark, name, sourceIsTemporaryCopy: file.temporary };
    if (name !== null && isImageFile(name)) drop.media.push(new ImageMedia(init));
    else if (name !== null && isVideoFile(name)) drop.media.push(new VideoMedia(init));
    else drop.documents.push(file);
  }
  return drop;
}

/** What a drop does with each kind of file. */
export interface DropActions {
  /** Opens the compose page; false when the user backed out. */
  composeMedia(media: XMedia[]): Promise<boolean>;
  sendDirectory(dir: XDropFile): Promise<void>;
  sendDocument(file: XDropFile): void;
}

/**
 * Sends a drop: photos and videos through the compose page first (backing out sends nothing of the drop and
 * deletes its temporary copies), then every document at once, then the folders one after another.
 */
export async function dispatchDrop(files: readonly XDropFile[], actions: DropActions): Promise<void> {
  const { media, directories, documents } = await classifyDroppedFiles(files);
  if (media.length > 0 && !(await actions.composeMedia(media))) {
    await reapAbandonedDropTemps(media, documents);
    return;
  }
  for (const document of documents) actions.sendDocument(document);
  for (const dir of directories) await actions.sendDirectory(dir);
}

async function reapAbandonedDropTemps(media: readonly XMedia[], documents: readonly XDropFile[]): Promise<void> {
  for (const m of media) if (m.sourceIsTemporaryCopy) await deleteUxDropTemp(m.file.path);
  for (const d of documents) if (d.temporary) await deleteUxDropTemp(d.path);
}

/** Deletes a temporary copy inside the drop area, and its folder once empty; anything else is left alone. */
export async function deleteUxDropTemp(path: string): Promise<void> {
  if (!path.includes(uxDropsMarker)) return;
  try {
    const files = hostFileSystemSlot.get();
    if (await files.exists(path)) await files.deleteFile(path);
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (parent.includes(uxDropsMarker) && (await files.exists(parent)) && (await files.list(parent)).length === 0)
      await files.removeTree(parent);
  } catch (error) {
    log.d(`a temporary drop file stays: ${String(error)}`);
  }
}

let zipping = false;

/**
 * Packs one folder at a time and sends the archive as a document; a folder dropped while another is packing is
 * refused with a toast.
 */
export async function sendDroppedDirectory(dir: XDropFile, send: (archive: XDropFile) => void): Promise<void> {
  const shell = app();
  if (zipping) {
    shell.toast.show(shell.tr('Wait for the current folder to finish', '请等待当前文件夹压缩完成'));
    return;
  }
  zipping = true;
  let hide = (): void => {};
  try {
    const job = XDrop.instance.startZip(dir);
    hide = shell.showRadialProgress(shell.tr('Compressing folder…', '正在压缩文件夹…'), job.cancel, job.progress);
    let archive: XDropFile | null;
    try {
      archive = await job.file;
    } catch (error) {
      log.w('packing a dropped folder failed', { error });
      shell.toast.show(shell.tr("Couldn't compress that folder", '无法压缩该文件夹'));
      return;
    }
    hide();
    zipping = false;
    if (archive !== null) send(archive);
  } finally {
    hide();
    zipping = false;
  }
}

/** A send result without messages: nothing was sent, so there is nothing to fly to. */
export const nothingSent: ChatSendResult = { ids: [], sourceFor: () => undefined };

/** Hands a dropped file to the current account's outbox as a document; completes with the sent message or null. */
export function enqueueDroppedDocument(dialogId: string, file: XDropFile) {
  const account = app().session.account;
  const outbox = pendingMessagesPart.find(account);
  if (outbox === null)
    return Promise.reject(new Error(`No outbox on this account to send ${file.name || file.path} to ${dialogId}`));
  return outbox.enqueueDocument(dialogId, new XFile(file.path), file.bookmark, file.temporary, file.name === '' ? null : file.name);
}

/** The compose page's send when its opener gave none: the items of a dialog the account still holds, in order. */
export async function enqueueComposed(dialogId: string, results: readonly ComposeResult[]): Promise<ChatSendResult> {
  const dialogs = dialogsPart.find(app().session.account);
  if (dialogs === null || !dialogs.dialogs.some((d) => d.dialogId === dialogId)) return nothingSent;
  const ids = await dialogs.blocFor(dialogId).enqueueMessages(composeRequests(results, null));
  return { ids, sourceFor: () => undefined };
}

function sendDocument(dialogId: string, file: XDropFile): void {
  // The outbox reports a failed send on its bubble; only a refused hand-over is told here.
  enqueueDroppedDocument(dialogId, file).catch((error: unknown) => {
    log.w(`a dropped document was not taken: ${file.name}`, { error });
    app().toast.show(rpcErrorText(error));
  });
}

/**
 * Sends files dropped or pasted on a dialog: photos and videos open `compose` first (without one they are not
 * taken and nothing of the drop is sent), documents go out at once, folders are packed and sent.
 */
export function sendDroppedFiles(
  dialogId: string,
  files: readonly XDropFile[],
  { onSubmit, compose }: { onSubmit?: ComposeSend; compose?: ComposeOpener } = {},
): Promise<void> {
  return dispatchDrop(files, {
    composeMedia: async (media) => {
      if (compose === undefined) return false;
      const results = await compose(media, onSubmit ?? ((r) => enqueueComposed(dialogId, r)));
      return results !== undefined;
    },
    sendDirectory: (dir) => sendDroppedDirectory(dir, (archive) => sendDocument(dialogId, archive)),
    sendDocument: (file) => sendDocument(dialogId, file),
  });
}
