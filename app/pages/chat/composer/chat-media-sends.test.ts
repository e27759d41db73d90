/*
 * Runs the media sends of a chat page against a memory clipboard and file system and a page made
 * of recorders, with no real outbox, picker or compose page. `rig` builds that world: its fakes
 * push what they are given into arrays that the tests then compare. An opened compose page is
 * represented by its captured send callback, so a test opens compose first and only then plays the
 * user pressing send. The clock is fixed and client ids are counted from one, which makes paths
 * and ids exact. The cases cover competing paste sources, replies taken and restored, gallery
 * edits and picked files, including refused hand-overs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CaptionAttribute, EnqueueMedia, ReplyAttribute, type EnqueueMessage } from '@app/core/outgoing/enqueue-message';
import { Member } from '@app/models/member';
import { MessageContent } from '@app/models/message-content';
import { MessageReply } from '@app/models/message-reply';
import { MessageStatus } from '@app/models/message-status';
import { Message } from '@app/models/message';
import { MessageStamp } from '@app/models/message-stamp';
import type { ComposeResult, ComposeSend } from '@app/models/compose-result';
import type { FileLocation } from '@app/core/storage/file-location';
import { RpcUnavailableException } from '@app/net/rpc-exception';
import { MemoryClipboard } from '@host/memory/clipboard';
import { MemoryFileSystem } from '@host/memory/file-system';
import { MemoryHost } from '@host/memory/memory-host';
import { Message as ProtoMessage } from '@shared/proto/messages/message';
import { Text } from '@shared/proto/messages/text';
import { ValueEmitter } from '@ux/core/value-emitter';
import type { XDropFile } from '@ux/drop/x-drop-file';
import { XFile } from '@ux/files/x-file';
import { XPickedFile } from '@ux/files/x-picked-file';
import { hostRegistry } from '@ux/host-registry';
import { ImageMedia, VideoMedia, type XMedia } from '@ux/media/x-media';
import { assetOf, messageOf } from '../bubbles/asset-env.fixture';
import { AssetType } from '@app/models/asset';
import { registerAssetView } from '../gallery/chat-gallery-scope';
import type { ChatMediaSeam } from './chat-media-seam';
import { ChatMediaSends, type MediaSendsDeps } from './chat-media-sends';
import type { KeyInput } from './key-input';
import { MessageSection, type Section } from '../sync/section';

// `rig` installs its clipboard and file system for the whole process, where the code under test
// looks them up. Dropping them here keeps one test's copied files or written paths from lasting
// into the next.
afterEach(() => hostRegistry.clear());

/**
 * Pasted files get this number in their path, so the tests can spell out the full path. Two pastes
 * in one test therefore share a directory name.
 */
const now = 1_767_000_000_000_000;
/**
 * Nothing here decodes these bytes as a picture; they are only written and compared.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

function key(k: string, mods: Partial<KeyInput> = {}): KeyInput {
  return { key: k, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods };
}

/**
 * A missing caption becomes null rather than an empty text, and the request built from such an
 * item carries no caption attribute.
 */
function composed(name: string, caption?: string): ComposeResult {
  return {
    media: new ImageMedia({ file: new XFile(`/p/${name}`), bookmark: null, name, sourceIsTemporaryCopy: false }),
    image: null,
    caption: caption === undefined ? null : new Text({ text: caption, entities: [] }),
    avatarBytes: null,
    videoEdit: null,
    resolveImageBytes: () => Promise.resolve(new Uint8Array()),
  };
}

/**
 * `refuse` makes both ways into the outbox reject, messages and documents alike. `seam: 'none'`
 * leaves both optional screens out, which is how the code learns that compose cannot be opened.
 */
function rig({ seam = 'both', refuse = false }: { seam?: 'both' | 'none'; refuse?: boolean } = {}) {
  const steps: string[] = [];
  const located = new Map<string, FileLocation>();
  // Holds the callback of the latest opened compose page, replacing any earlier one. It stays null
  // until a page opens, so calling `send` before that throws.
  let composeSend: ComposeSend | null = null;
  const clipboard = new MemoryClipboard();
  clipboard.provide(new MemoryHost()).install();
  const files = new MemoryFileSystem().install();
  const sections: Section[] = [];
  const sent: EnqueueMessage[][] = [];
  const toasts: string[] = [];
  const drops: { files: readonly XDropFile[]; composes: boolean }[] = [];
  const composes: (readonly XMedia[])[] = [];
  const documents: (string | null)[] = [];
  let picked: XPickedFile | null = null;
  let anchored = 0;
  let counter = 0;
  const reply = new ValueEmitter<MessageReply | undefined>(undefined);
  // What the stream was asked to show: each placeholder's client id with the quote's message id.
  const shown: [string, number | undefined][] = [];
  const placeholder = (clientMessageId: string) => new ProtoMessage({ dialogId: 'G-3', clientMessageId });
  const page = {
    dialogId: 'G-3',
    popped: false,
    bloc: {
      // A refusal comes before anything is recorded, so `sent` stays empty then. Otherwise the
      // placeholders are shown before the promise resolves, and the ids run on across calls: three
      // items give c1 to c3, and the next call starts at c4.
      enqueueMessages: (requests: readonly EnqueueMessage[], onShown?: (p: ProtoMessage) => void) => {
        if (refuse) return Promise.reject(new RpcUnavailableException(1, 'not connected'));
        sent.push([...requests]);
        const ids = requests.map(() => `c${++counter}`);
        for (const id of ids) onShown?.(placeholder(id));
        return Promise.resolve(ids);
      },
    },
    reply,
    controller: { sections: () => sections.values(), slotOf: (s: Section) => (sections.includes(s) ? 0 : undefined) },
    showOutgoing: (p: ProtoMessage, quote: MessageReply | undefined) => shown.push([p.clientMessageId, quote?.messageId]),
    toast: (text: string) => toasts.push(text),
    anchorBottom: () => anchored++,
  };
  const media: ChatMediaSeam =
    seam === 'none'
      ? {}
      : {
          // Resolves at once instead of when a page closes. The method that opened compose can
          // thus finish before the test calls the captured send.
          pushCompose: (m, onSend) => {
            steps.push('compose');
            composes.push(m);
            composeSend = onSend;
            return Promise.resolve([]);
          },
          pickMedia: () => Promise.resolve(undefined),
        };
  const deps: MediaSendsDeps = {
    media,
    temporaryDirectory: async () => {
      await files.createDirectory('/tmp');
      return '/tmp';
    },
    // Only records the drop and whether a compose opener came with it. The submit callback is
    // never run, so a drop leads to no compose page or message here.
    sendDroppedFiles: (_dialogId, dropped, options) => {
      drops.push({ files: dropped, composes: options?.compose !== undefined });
      return Promise.resolve();
    },
    enqueueDocument: (_dialogId, _picked, name, onShown) => {
      if (refuse) return Promise.reject(new RpcUnavailableException(1, 'not connected'));
      documents.push(name);
      onShown(placeholder(`doc ${name}`));
      return Promise.resolve(null);
    },
    pick: () => Promise.resolve(picked),
    nowMicros: () => now,
    // A file id missing from the map yields undefined, which is the case of a file that cannot be
    // had. The step is noted before the lookup, so failed attempts show up too.
    locate: (asset) => {
      steps.push('locate');
      return Promise.resolve(located.get(asset.fileId));
    },
    popGallery: () => steps.push('pop gallery'),
  };
  const sends = new ChatMediaSends(page, deps);
  // The key handler starts its clipboard read without returning the promise, so there is nothing
  // to await. Twenty microtask turns let the memory fakes' chain run out; a longer chain, or one
  // waiting on a timer, would not be finished by then.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return {
    sends, page, clipboard, files, sections, sent, toasts, drops, composes, documents, reply, settle, steps, located, shown,
    send: (results: readonly ComposeResult[]) => composeSend!(results),
    pick: (file: XPickedFile | null) => (picked = file),
    anchored: () => anchored,
  };
}

const replyTo = (id: number) => new MessageReply({ messageId: id, sender: new Member(8, 'Anna'), content: new MessageContent({}) });

describe('the composer’s paste keys', () => {
  it.each([
    { what: 'a copied file goes out as a drop', clip: 'file', mods: { ctrlKey: true }, drop: ['a.pdf'], compose: [] },
    { what: 'a copied picture opens compose as a temporary png', clip: 'image', mods: { ctrlKey: true }, drop: [], compose: [`paste_${now}.png`] },
    { what: 'Meta works as Control', clip: 'image', mods: { metaKey: true }, drop: [], compose: [`paste_${now}.png`] },
    { what: 'plain text is left to the field', clip: 'text', mods: { ctrlKey: true }, drop: [], compose: [] },
    { what: 'V alone reads nothing', clip: 'image', mods: {}, drop: [], compose: [] },
  ])('$what', async ({ clip, mods, drop, compose }) => {
    const r = rig();
    if (clip === 'file') r.clipboard.files = [{ path: '/home/a.pdf', name: 'a.pdf' }];
    if (clip === 'image') r.clipboard.image = png;
    if (clip === 'text') r.clipboard.text = 'hello';
    // False in every case, even when a paste has started, because the key is left for the text
    // field to handle as well.
    expect(r.sends.handleComposerKey(key('v', mods))).toBe(false);
    await r.settle();
    // A file copied on the system is sent from where it lies, so it must not be marked temporary.
    // A pasted picture has no file of its own, and its written copy is marked temporary below.
    expect(r.drops.flatMap((d) => d.files.map((f) => [f.name, f.temporary]))).toEqual(drop.map((n) => [n, false]));
    expect(r.composes.flatMap((m) => m.map((x) => [x.name, x.file.path, x.sourceIsTemporaryCopy]))).toEqual(
      compose.map((n) => [n, `/tmp/${n}`, true]),
    );
    if (compose.length > 0) expect(await r.files.readFile(`/tmp/paste_${now}.png`)).toEqual(png);
  });

  it('without a compose page a picture is not taken and nothing is written', async () => {
    const r = rig({ seam: 'none' });
    r.clipboard.image = png;
    // The opener is checked after the picture is read but before the paste is taken or a path is
    // made. That order is why the result is false and the folder stays empty.
    await expect(r.sends.attemptClipboardPaste()).resolves.toBe(false);
    expect(await r.files.exists(`/tmp/paste_${now}.png`)).toBe(false);
  });

  it('a page popped while the clipboard is read does nothing further', async () => {
    const r = rig();
    r.clipboard.files = [{ path: '/home/a.pdf', name: 'a.pdf' }];
    // The call runs as far as its first await and returns. Setting `popped` next therefore lands
    // before the clipboard's answer is looked at.
    const attempt = r.sends.attemptClipboardPaste();
    r.page.popped = true;
    await expect(attempt).resolves.toBe(false);
    expect(r.drops).toEqual([]);
  });
});

describe('files of the browser’s paste event', () => {
  it('are copied into the drop area under safe names and sent as a temporary drop', async () => {
    const r = rig();
    // The third file repeats the first one's name. The first keeps `report.pdf`, the second is cut
    // to `passwd`, and the third, at index 2, becomes `2-report.pdf`.
    await r.sends.pasteFiles([
      new File(['%PDF'], 'report.pdf', { type: 'application/pdf' }),
      new File(['x'], '../../etc/passwd'),
      new File(['y'], 'report.pdf'),
    ]);
    const dir = `/tmp/ux_drops/paste_${now}`;
    expect(r.drops).toHaveLength(1);
    // The path holds the reduced name, while the drop keeps the name as it came, for display.
    expect(r.drops[0]!.files.map((f) => [f.path, f.name, f.temporary])).toEqual([
      [`${dir}/report.pdf`, 'report.pdf', true],
      [`${dir}/passwd`, '../../etc/passwd', true],
      [`${dir}/2-report.pdf`, 'report.pdf', true],
    ]);
    // Without the index prefix the third file would have overwritten this one, and the content
    // would read `y`.
    expect(new TextDecoder().decode(await r.files.readFile(`${dir}/report.pdf`))).toBe('%PDF');
  });

  it('are ignored when the key’s own clipboard read took the paste, and win when they come first', async () => {
    const r = rig();
    r.clipboard.files = [{ path: '/home/a.pdf', name: 'a.pdf' }];
    r.sends.handleComposerKey(key('v', { ctrlKey: true }));
    // Letting the key's read finish first marks the paste as taken, so the event's copy of the
    // same file is dropped.
    await r.settle();
    await r.sends.pasteFiles([new File(['%PDF'], 'a.pdf')]);
    r.sends.pasteEnded();
    expect(r.drops.map((d) => d.files[0]!.path)).toEqual(['/home/a.pdf']);
    // A paste event after that one is a paste of its own.
    await r.sends.pasteFiles([new File(['%PDF'], 'b.pdf')]);
    expect(r.drops.map((d) => d.files[0]!.name)).toEqual(['a.pdf', 'b.pdf']);

    r.clipboard.files = [];
    r.clipboard.image = png;
    r.sends.handleComposerKey(key('v', { ctrlKey: true }));
    // No settling before this call: the key's read holds turn 3 and is still waiting when this
    // paste moves the counter to 4. When the read resumes it sees a newer turn and stops, so
    // compose does not open on the picture as well.
    await r.sends.pasteFiles([new File([png], 'image.png', { type: 'image/png' })]);
    await r.settle();
    expect(r.drops.map((d) => d.files[0]!.name)).toEqual(['a.pdf', 'b.pdf', 'image.png']);
    expect(r.composes).toEqual([]);
  });
});

describe('composed media sends', () => {
  it('three photos sent while replying make three messages replying to it, the caption first; the reply is cleared', async () => {
    const r = rig();
    r.reply.value = replyTo(42);
    // The reply is read once and applied to all three items, while only the first was composed
    // with a caption.
    const result = await r.sends.beginSends([composed('a.jpg', 'look'), composed('b.jpg'), composed('c.jpg')]);
    expect(r.reply.value).toBeUndefined();
    expect(result?.ids).toEqual(['c1', 'c2', 'c3']);
    const [requests] = r.sent;
    expect(requests!.every((q) => q instanceof EnqueueMedia)).toBe(true);
    expect(
      requests!.map((q) =>
        q.attributes.map((a) => (a instanceof CaptionAttribute ? `caption ${a.caption.text}` : a instanceof ReplyAttribute ? `reply ${a.repliedMessageId}` : '?')),
      ),
    ).toEqual([['caption look', 'reply 42'], ['reply 42'], ['reply 42']]);
    // The stream shows the placeholders the outbox handed back, each quoting what the composer showed.
    expect(r.shown).toEqual([['c1', 42], ['c2', 42], ['c3', 42]]);
  });

  it('a reply without a server id and no reply at all send without a reply attribute', async () => {
    const r = rig();
    // The first send has a quote but no message id to refer to. It also empties the slot, so the
    // second send really has no reply.
    r.reply.value = new MessageReply({ sender: new Member(8, 'Anna'), content: new MessageContent({}) });
    await r.sends.beginSends([composed('a.jpg')]);
    await r.sends.beginSends([composed('b.jpg')]);
    expect(r.sent.map((q) => q[0]!.attributes)).toEqual([[], []]);
  });

  it('a refused hand-over is told and puts the reply back into the composer', async () => {
    const r = rig({ refuse: true });
    const quoted = replyTo(42);
    r.reply.value = quoted;
    await expect(r.sends.beginSends([composed('a.jpg')])).resolves.toBeUndefined();
    expect(r.toasts).toEqual(["Couldn't reach the server."]);
    // The same object returns, not a copy. It is put back only while the slot is still empty, so a
    // reply chosen in the meantime would win.
    expect(r.reply.value).toBe(quoted);
  });

  it('finds the bubble of a sent item by its client id for the closing flight', async () => {
    const r = rig();
    // The client id matches the first id the fake outbox hands out, which ties this section to the
    // item sent below.
    const section = new MessageSection(messageOf(assetOf(AssetType.photo), { clientMessageId: 'c1' }), MessageStatus.made);
    r.sections.push(section);
    const source = { rect: { left: 1, top: 2, width: 3, height: 4 } } as never;
    const unregister = registerAssetView(section, { mounted: true, gallerySource: () => source });
    const result = await r.sends.beginSends([composed('a.jpg')]);
    expect(result?.sourceFor('c1')).toBe(source);
    expect(result?.sourceFor('c9')).toBeUndefined();
    unregister();
    // The bubble is looked up at each call rather than remembered from the send, so a view that
    // has gone yields undefined.
    expect(result?.sourceFor('c1')).toBeUndefined();
  });
});

describe('editing a photo or video from the gallery', () => {
  it.each([
    { kind: AssetType.photo, media: ImageMedia, name: 'shop.jpg' },
    { kind: AssetType.video, media: VideoMedia, name: 'walk.mp4' },
  ])('a $kind: the gallery closes, compose opens on the located file, and its sends reply to the edited message', async ({ kind, media, name }) => {
    const r = rig();
    const bookmark = new Uint8Array([7]);
    r.located.set('f1', { path: '/cache/f1', bookmark });
    // The composer replies to 5 while the edited message is 42, so the assertions can tell which
    // of them was used.
    r.reply.value = replyTo(5);
    await r.sends.editMessageMedia(messageOf(assetOf(kind, { name }), { id: 42 }));
    // The file is located before the gallery closes; the failing case below relies on this to
    // leave the gallery open.
    expect(r.steps).toEqual(['locate', 'pop gallery', 'compose']);
    const [item] = r.composes[0]!;
    expect(item).toBeInstanceOf(media);
    expect([item!.file.path, item!.bookmark, item!.name, item!.sourceIsTemporaryCopy]).toEqual(['/cache/f1', bookmark, name, false]);
    await r.send([composed('edited.jpg', 'better')]);
    // Edits pass the message's own id directly and bypass the composer's slot.
    expect(r.sent[0]!.map((q) => q.attributes.map((a) => (a instanceof ReplyAttribute ? a.repliedMessageId : 'caption')))).toEqual([['caption', 42]]);
    // the composer's own reply is not taken by the edit
    expect(r.reply.value?.messageId).toBe(5);
  });

  it('a file that cannot be had says so and leaves the gallery open', async () => {
    const r = rig();
    await r.sends.editMessageMedia(messageOf(assetOf(AssetType.photo)));
    expect(r.toasts).toEqual(["Couldn't edit, please try again"]);
    expect(r.steps).toEqual(['locate']);
  });

  it('a message without a server id sends without a reply; one without an attachment opens nothing', async () => {
    const r = rig();
    r.located.set('f1', { path: '/cache/f1', bookmark: undefined });
    const local = (content: MessageContent) =>
      new Message({ clientMessageId: 'c7', sender: new Member(7, 'Alice'), content, stamp: new MessageStamp({ timestamp: 0 }) });
    await r.sends.editMessageMedia(local(new MessageContent({ asset: assetOf(AssetType.photo) })));
    await r.send([composed('edited.jpg')]);
    expect(r.sent.map((q) => q[0]!.attributes)).toEqual([[]]);
    // With no attachment the edit returns before locating anything, so the count stays at the one
    // page opened above.
    await r.sends.editMessageMedia(local(new MessageContent({})));
    expect(r.composes).toHaveLength(1);
  });

  it('a refused send is told on the compose page', async () => {
    const r = rig({ refuse: true });
    r.located.set('f1', { path: '/cache/f1', bookmark: undefined });
    await r.sends.editMessageMedia(messageOf(assetOf(AssetType.photo), { id: 42 }));
    // The callback resolves to undefined instead of rejecting, so the compose page gets an answer
    // it can handle, and the toast tells the user.
    await expect(r.send([composed('edited.jpg')])).resolves.toBeUndefined();
    expect(r.toasts).toEqual(["Couldn't reach the server."]);
  });
});

describe('the attach panel’s File', () => {
  it.each([
    { what: 'a PDF goes out as a document', file: { path: '/p/a.pdf', name: 'a.pdf' }, seam: 'both', documents: ['a.pdf'], composes: 0 },
    { what: 'a photo opens compose', file: { path: '/p/b.jpg', name: 'b.jpg' }, seam: 'both', documents: [], composes: 1 },
    { what: 'a video by its type opens compose', file: { path: '/p/clip', name: '', mimeType: 'video/mp4' }, seam: 'both', documents: [], composes: 1 },
    { what: 'a photo without a compose page is a document', file: { path: '/p/b.jpg', name: 'b.jpg' }, seam: 'none', documents: ['b.jpg'], composes: 0 },
  ] as const)('$what', async ({ file, seam, documents, composes }) => {
    // In the third case the empty name is treated as no name, and the MIME type alone makes the
    // file a video.
    const r = rig({ seam });
    r.pick(new XPickedFile(file));
    await r.sends.pickFromFiles();
    expect(r.documents).toEqual(documents);
    // Documents are shown without a quote, since this path does not read the composer's reply.
    expect(r.shown).toEqual(documents.map((name) => [`doc ${name}`, undefined]));
    expect(r.composes).toHaveLength(composes);
  });

  it('a refused document is told', async () => {
    const r = rig({ refuse: true });
    r.pick(new XPickedFile({ path: '/p/a.pdf', name: 'a.pdf' }));
    await r.sends.pickFromFiles();
    expect(r.toasts).toEqual(["Couldn't reach the server."]);
  });
});
