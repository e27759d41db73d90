/*
 * Checks what happens to files dropped on a chat: how they are sorted, in which order they are
 * sent, and which copies are deleted. Files live in an in-memory file system, and the sends are
 * replaced by recorders whose lists the tests compare. The first group passes its own actions to
 * dispatchDrop, while the later groups go through a fixture app set as the global one. Tests that
 * build an app dispose it at their end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '@host/memory/file-system';
import { XDropFile } from '@ux/drop/x-drop-file';
import { hostRegistry } from '@ux/host-registry';
import { ValueEmitter } from '@ux/core/value-emitter';
import { XDrop } from '@ux/drop/x-drop';
import { apps, setUp } from './app.fixture';
import { setApp } from './app-global';
import { classifyDroppedFiles, dispatchDrop, enqueueComposed, sendDroppedDirectory, sendDroppedFiles, type DropActions } from './file-drop';
import { Dialog } from '@shared/proto/messages/dialog';
import { XFile } from '@ux/files/x-file';
import { ImageMedia, type XMedia } from '@ux/media/x-media';
import type { EnqueueMedia, EnqueueMessage } from '../core/outgoing/enqueue-message';
import type { ChatSendResult, ComposeResult } from '../models/compose-result';
import type { OutgoingVideoFromFile } from '../core/outgoing/outgoing-video';
import { PendingMessageManager } from '../outbox/pending-message-manager';

// Hosts registered during one test must not carry over into the next.
afterEach(() => hostRegistry.clear());

/**
 * Writes each file after creating its missing parent folders from the top down:
 * '/c/ux_drops/1/a.png' needs '/c', then '/c/ux_drops', then '/c/ux_drops/1'. A folder exists only
 * as the parent of some file, so a test that drops a folder lists a file inside it.
 */
async function withFiles(paths: string[]): Promise<MemoryFileSystem> {
  const files = new MemoryFileSystem().install();
  for (const path of paths) {
    // Cuts off the empty part before the leading slash and the file name at the end.
    const parts = path.split('/').slice(1, -1);
    for (let i = 1; i <= parts.length; i++) {
      const dir = `/${parts.slice(0, i).join('/')}`;
      if (!(await files.exists(dir))) await files.createDirectory(dir);
    }
    await files.writeFile(path, 'x');
  }
  return files;
}

const drop = (path: string, temporary = false) =>
  new XDropFile({ path, name: path.slice(path.lastIndexOf('/') + 1), temporary });

/**
 * `composeAnswer` is what the compose page resolves to: true for sent, false for backed out. All
 * three actions write to one list, so the order between them can be checked as well.
 */
function recorder(composeAnswer: boolean) {
  const events: string[] = [];
  const actions: DropActions = {
    composeMedia: (media) => (events.push(`compose ${media.map((m) => m.name).join(',')}`), Promise.resolve(composeAnswer)),
    sendDirectory: async (dir) => {
      events.push(`zip ${dir.name} start`);
      // Gives other work a turn between start and end. If two folders were packed at the same
      // time, their events would interleave here.
      await Promise.resolve();
      events.push(`zip ${dir.name} end`);
    },
    sendDocument: (file) => events.push(`document ${file.name}`),
  };
  return { events, actions };
}

describe('file drop', () => {
  it('sorts by name alone: a picture without an image extension is a document; folders are folders', async () => {
    // The upper-case extension checks that letter case does not matter.
    await withFiles(['/in/a.JPG', '/in/clip.mp4', '/in/photo-without-extension', '/in/folder/inner.txt']);
    const classified = await classifyDroppedFiles([
      drop('/in/a.JPG'),
      drop('/in/photo-without-extension'),
      drop('/in/folder'),
      drop('/in/clip.mp4'),
    ]);
    expect(classified.media.map((m) => [m.kind, m.name])).toEqual([
      ['image', 'a.JPG'],
      ['video', 'clip.mp4'],
    ]);
    expect(classified.documents.map((d) => d.name)).toEqual(['photo-without-extension']);
    expect(classified.directories.map((d) => d.name)).toEqual(['folder']);
  });

  it('backing out of the compose page sends nothing and deletes only the temporary copies in the drop area', async () => {
    const files = await withFiles(['/c/ux_drops/1/a.png', '/c/ux_drops/2/notes.pdf', '/c/ux_drops/2/keep.txt', '/home/b.png']);
    const { events, actions } = recorder(false);
    // Each file covers one case: a temporary picture and a temporary document inside the drop
    // area, a file marked temporary outside it, and one inside that is not marked.
    await dispatchDrop(
      [drop('/c/ux_drops/1/a.png', true), drop('/c/ux_drops/2/notes.pdf', true), drop('/home/b.png', true), drop('/c/ux_drops/2/keep.txt')],
      actions,
    );
    // The compose page is asked once, for both pictures together. The document is absent because
    // backing out cancels the whole drop.
    expect(events).toEqual(['compose a.png,b.png']);
    expect(await files.exists('/c/ux_drops/1/a.png')).toBe(false);
    // The folder goes too, once its only file has been deleted.
    expect(await files.exists('/c/ux_drops/1')).toBe(false);
    expect(await files.exists('/c/ux_drops/2/notes.pdf')).toBe(false);
    // Not a temporary copy, and its folder is not empty: both stay; a file outside the drop area is never deleted.
    expect(await files.exists('/c/ux_drops/2/keep.txt')).toBe(true);
    expect(await files.exists('/home/b.png')).toBe(true);
  });

  it('sends documents at once without the compose page, then packs folders one after another', async () => {
    await withFiles(['/d/a.pdf', '/d/b.zip', '/d/one/x', '/d/two/y']);
    const { events, actions } = recorder(true);
    // The spy still calls the real recorder, so the events below are complete.
    const send = vi.spyOn(actions, 'sendDocument');
    await dispatchDrop([drop('/d/one'), drop('/d/a.pdf'), drop('/d/two'), drop('/d/b.zip')], actions);
    expect(send).toHaveBeenCalledTimes(2);
    // Documents come first although a folder was dropped before them. Each end directly follows
    // its start, which shows that the second folder waits for the first.
    expect(events).toEqual(['document a.pdf', 'document b.zip', 'zip one start', 'zip one end', 'zip two start', 'zip two end']);
  });
});

describe('sendDroppedDirectory', () => {
  it('refuses a folder while another packs, shows progress, and frees the slot on every path', async () => {
    const env = setUp([]);
    setApp(env.app);
    // Assigned when the mocked startZip builds its promise, so it may be called only after a
    // packing has started.
    let finish!: (file: XDropFile | null) => void;
    const progress = new ValueEmitter(0);
    const zip = vi.spyOn(XDrop.instance, 'startZip').mockImplementation(() => ({
      progress,
      file: new Promise((resolve) => (finish = resolve)),
      cancel: () => {},
    }));
    const sent: string[] = [];
    // Not awaited, because it stays pending until `finish` is called. The next line already
    // expects the overlay entry, so that entry must appear before the first pause.
    const first = sendDroppedDirectory(drop('/d/one'), (archive) => sent.push(archive.name));
    expect(env.app.overlayKey.current?.entries).toHaveLength(1);
    // Can be awaited straight away, because a refusal does not wait for the folder being packed.
    await sendDroppedDirectory(drop('/d/two'), (archive) => sent.push(archive.name));
    expect(env.toast()?.message).toBe('Wait for the current folder to finish');
    finish(drop('/tmp/one.zip'));
    await first;
    expect(sent).toEqual(['one.zip']);
    // Entries marked live are left out of the count; the progress entry checked earlier must be
    // gone.
    expect(env.app.overlayKey.current?.entries.filter((e) => e.live !== true)).toHaveLength(0);
    // Getting the compression error instead of the waiting message also proves that the first
    // folder freed the slot. The null result further down does the same for the failed one.
    zip.mockImplementation(() => ({ progress, file: Promise.reject(new Error('disk')), cancel: () => {} }));
    await sendDroppedDirectory(drop('/d/three'), (archive) => sent.push(archive.name));
    expect(env.toast()?.message).toBe("Couldn't compress that folder");
    zip.mockImplementation(() => ({ progress, file: Promise.resolve(null), cancel: () => {} }));
    await sendDroppedDirectory(drop('/d/four'), (archive) => sent.push(archive.name));
    // A null archive sends nothing, so the list still holds only the first folder.
    expect(sent).toEqual(['one.zip']);
    // splice(0) empties the shared list while handing its apps over, so no later test disposes
    // them again.
    apps.splice(0).forEach((a) => a.dispose());
  });
});

describe('sendDroppedFiles', () => {
  // Builds a global app that holds the given dialogs, with recorders in place of the outbox and of
  // each dialog's message queue.
  function account(held: string[]) {
    const env = setUp(held.map((dialogId) => new Dialog({ dialogId })));
    setApp(env.app);
    const documents: string[] = [];
    const enqueued: EnqueueMessage[][] = [];
    // Made on the manager's prototype, so instanceof holds for it, while enqueueDocument only
    // notes the dialog, path, name and temporary flag.
    Object.assign(env.session.account, { pendingMessages: Object.assign(Object.create(PendingMessageManager.prototype) as PendingMessageManager, {
      enqueueDocument: (dialogId: string, file: { path: string }, _b: unknown, temporary: boolean, name: string | null) => {
        documents.push(`${dialogId} ${file.path} ${name} ${temporary}`);
        return Promise.resolve(null);
      },
    }) });
    for (const id of held)
      Object.assign(env.dialogs.blocFor(id), {
        // Keeps each batch as one array and answers with ids by position: two requests give c0 and
        // c1.
        enqueueMessages: (requests: EnqueueMessage[]) => (enqueued.push(requests), Promise.resolve(requests.map((_, i) => `c${i}`))),
      });
    return { env, documents, enqueued };
  }

  // Gives any media the same trim from 1000 to 2000, so a test can tell whether the edit survives
  // up to the outgoing message.
  const result = (media: XMedia): ComposeResult => ({
    media,
    image: null,
    caption: null,
    avatarBytes: null,
    videoEdit: { trimStart: 1000, trimEnd: 2000, muted: true, crop: null, overlay: null },
    resolveImageBytes: () => Promise.resolve(new Uint8Array()),
  });

  it('sends documents at once; photos wait for compose, whose default send keeps the video edits', async () => {
    await withFiles(['/c/ux_drops/1/a.pdf', '/c/ux_drops/1/b.mp4']);
    const { documents, enqueued } = account(['d1']);
    let sent: ChatSendResult | undefined;
    await sendDroppedFiles('d1', [drop('/c/ux_drops/1/a.pdf', true), drop('/c/ux_drops/1/b.mp4', true)], {
      // Plays the compose page: it confirms all the media through onSend and keeps the answer for
      // the checks below.
      compose: async (media, onSend) => {
        sent = await onSend(media.map(result));
        return [];
      },
    });
    // Lets promise callbacks that are already queued run before the lists are read.
    await Promise.resolve();
    expect(documents).toEqual(['d1 /c/ux_drops/1/a.pdf a.pdf true']);
    expect(sent?.ids).toEqual(['c0']);
    const video = (enqueued[0]![0] as EnqueueMedia).media as OutgoingVideoFromFile;
    // The path, the temporary flag and the trim end must all survive the way through compose.
    expect([video.file.path, video.sourceIsTemporaryCopy, video.videoEdit?.trimEnd]).toEqual(['/c/ux_drops/1/b.mp4', true, 2000]);
    apps.splice(0).forEach((a) => a.dispose());
  });

  // The first name contains a right-to-left override, which makes the end of a name display
  // reversed; it must be removed. The second has only a zero-width and a no-break space, so
  // nothing is left and the name becomes null, which the recorder's template prints as 'null'.
  it.each([
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u200B\u00a0', 'null'],
  ])('sends a document dropped as %j under the name %s', async (name, sentAs) => {
    await withFiles(['/c/ux_drops/2/x.bin']);
    const { documents } = account(['d1']);
    // No compose page is given, and none is needed for a drop of documents alone.
    await sendDroppedFiles('d1', [new XDropFile({ path: '/c/ux_drops/2/x.bin', name })], {});
    expect(documents).toEqual([`d1 /c/ux_drops/2/x.bin ${sentAs} false`]);
    apps.splice(0).forEach((a) => a.dispose());
  });

  it('without a compose page nothing of a drop with photos is sent, and its copies are deleted', async () => {
    const files = await withFiles(['/c/ux_drops/1/a.pdf', '/c/ux_drops/1/b.png']);
    const { documents } = account(['d1']);
    // The document alone would have been sent, but the picture beside it needs the compose page,
    // so the drop is given up as a whole and its emptied folder disappears too.
    await sendDroppedFiles('d1', [drop('/c/ux_drops/1/a.pdf', true), drop('/c/ux_drops/1/b.png', true)]);
    expect(documents).toEqual([]);
    expect(await files.exists('/c/ux_drops/1')).toBe(false);
    apps.splice(0).forEach((a) => a.dispose());
  });

  it('a compose send for a dialog no longer held sends nothing', async () => {
    const { enqueued } = account(['d1']);
    // Only d1 is held, so there is no dialog to queue the picture for d2.
    const answer = await enqueueComposed('d2', [result(new ImageMedia({ file: new XFile('/p/a.png'), bookmark: null, name: 'a.png', sourceIsTemporaryCopy: false }))]);
    // The answer is empty but usable: no ids, no source for any id asked about here, and no batch
    // recorded.
    expect([answer.ids, answer.sourceFor('c0'), enqueued]).toEqual([[], undefined, []]);
    apps.splice(0).forEach((a) => a.dispose());
  });
});
