/*
 * Checks the chat page's composer side without a real page or network: first the strip data
 * derived from an attachment, then a whole `ChatComposerParts` built over a hand-made page. The
 * page literal is rebuilt per test, but its change events, held messages and toasts live in the
 * enclosing describe, so a test drives the parts by altering `held` and then firing a key on
 * `changes`. Effects are read back from the parts' controller, the toast list or the page's stream
 * anchor. Each test disposes its parts, which drops their subscription to the shared events.
 */
import { Asset, AssetType } from '@app/models/asset';
import { Member } from '@app/models/member';
import { Message } from '@app/models/message';
import { MessageContent } from '@app/models/message-content';
import { MessageStamp } from '@app/models/message-stamp';
import { MessageStatus } from '@app/models/message-status';
import { Rich } from '@app/models/rich';
import { TextSpanDecoration, TextSpanDecorationType as D } from '@app/models/text-span-entity';
import { EditingMediaKind } from '@app/widgets/composer/editing-media';
import { Message as ProtoMessage } from '@shared/proto/messages/message';
import { EventEmitter } from '@ux/core/event';
import { describe, expect, it } from 'vitest';
import { ChatComposerParts, editingMediaFor, type ChatComposerPage } from './composer-parts';
import { MessageSection } from '../sync/section';
import { localOutbox } from './local-outbox.fixture';
import { StreamAnchor } from '../stream/stream-anchor';

const none = new Uint8Array();
const thumb = new Uint8Array([1, 2, 3]);
/**
 * The thumbnail goes on whatever the kind, so the sound and file rows show that `editingMediaFor`
 * leaves it out rather than finding none.
 */
const asset = (kind: AssetType, name?: string) =>
  new Asset({ kind, fileId: 'f', key: none, iv: none, checksum: none, thumbBytes: thumb, ...(name !== undefined ? { name } : {}) });
const message = (content: MessageContent, id: number | undefined = 5) =>
  new Message({ ...(id !== undefined ? { id } : {}), clientMessageId: 'c', sender: new Member(9, 'anna'), stamp: MessageStamp.now(), content });

describe('the edit strip of a message attachment', () => {
  // An empty file name falls back to '[File]' just as a missing one would, because the default
  // branch compares the name with ''.
  it.each([
    [AssetType.photo, undefined, '[Photo]', thumb, EditingMediaKind.image],
    [AssetType.video, undefined, '[Video]', thumb, EditingMediaKind.video],
    [AssetType.sound, undefined, '[Audio]', undefined, EditingMediaKind.voice],
    [AssetType.file, 'report.pdf', 'report.pdf', undefined, EditingMediaKind.file],
    [AssetType.file, '', '[File]', undefined, EditingMediaKind.file],
  ])('%s named %j reads %j', (kind, name, label, thumbnail, mediaKind) => {
    expect(editingMediaFor(message(new MessageContent({ asset: asset(kind, name) })))).toEqual({ label, thumbnail, kind: mediaKind });
  });

  it('a text message has none', () => {
    expect(editingMediaFor(message(new MessageContent({ rich: new Rich('hi', { links: [] }) })))).toBeUndefined();
  });
});

describe('the chat page composer parts', () => {
  // Shared by the tests below: `held` is looked up live on each call, so deleting an entry makes
  // the message read as no longer held.
  const changes = new EventEmitter<string>();
  const held = new Map<number, ProtoMessage>();
  const toasts: string[] = [];
  const page = (): ChatComposerPage => ({
    dialogId: 'u-9',
    bloc: { sendText: localOutbox(7).sendText, messages: [], changes: changes.event, held: (id) => held.get(id) },
    outgoingBubble: localOutbox(7).bubbleOf,
    session: { commands: { list: () => Promise.resolve([]) }, users: { users: new Map() }, auth: { user: null }, pendingEdits: undefined } as never,
    controller: { anchor: StreamAnchor.free(), addToPresent: () => undefined, remove: () => undefined },
    selection: { isEmpty: true },
    popped: false,
    toast: (text) => toasts.push(text),
    streamBoxWidth: () => 393,
    isWide: () => false,
    messageTextSize: () => 16,
    // Drops the callback, so work put off to the next frame does not run in these tests.
    requestFrame: () => undefined,
  });

  // The strip label comes from the asset and `editing` from the rich text, so a captioned photo
  // fills both.
  it('an edit loads the text with its formats and shows the photo in the strip; a reply quotes by id', () => {
    const parts = new ChatComposerParts(page());
    const rich = new Rich('caption', { entities: [new TextSpanDecoration(0, 3, D.bold)], links: [] });
    const section = new MessageSection(message(new MessageContent({ rich, asset: asset(AssetType.photo) })), MessageStatus.sent);
    parts.startEdit(section);
    expect([parts.controller.text, parts.controller.editing.value, parts.controller.editingMedia.value?.label]).toEqual(['caption', 'caption', '[Photo]']);
    expect(parts.controller.entities.map(String)).toEqual(['TextSpanDecoration(0, 3, TextSpanDecorationType.bold)']);
    parts.replyTo(section);
    expect(parts.controller.reply.value?.messageId).toBe(5);
    parts.dispose();
  });

  it.each<[string, (id: number) => void]>([
    ['deleted', (id) => (held.get(id)!.deleted = true)],
    ['no longer held or stored', (id) => held.delete(id)],
  ])('an edited message %s ends the edit with a notice, the typed text left as a new draft', (_name, remove) => {
    // Both rows push into the same array, so it is emptied before the count is checked.
    toasts.length = 0;
    held.set(5, new ProtoMessage({ dialogId: 'u-9', messageId: 5 }));
    held.set(6, new ProtoMessage({ dialogId: 'u-9', messageId: 6 }));
    const parts = new ChatComposerParts(page());
    parts.startEdit(new MessageSection(message(new MessageContent({ rich: new Rich('old', { links: [] }), asset: asset(AssetType.photo) })), MessageStatus.sent));
    parts.controller.insertText(' and new');
    // Another message's change leaves the edit alone.
    held.get(6)!.deleted = true;
    changes.fire('m6');
    // The key matches this time, but message 5 is still held and not deleted, so the edit goes on.
    changes.fire('m5');
    expect(parts.controller.editing.value).toBe('old');
    remove(5);
    // Removing the message does nothing by itself; the parts look it up again only when its key
    // fires.
    changes.fire('m5');
    expect([parts.controller.editing.value, parts.controller.editingMedia.value, parts.controller.text]).toEqual([undefined, undefined, 'old and new']);
    expect(toasts).toEqual(['The message was deleted']);
    // The edit is over: later changes say nothing more.
    changes.fire('m5');
    expect(toasts).toHaveLength(1);
    parts.dispose();
    // Ending the edit already unsubscribed, and disposing must leave nothing behind either.
    expect(changes.listenerCount).toBe(0);
  });

  it('a send from a free stream anchors it to the bottom', () => {
    // Kept in a variable because the new anchor is written to this page's own `controller`.
    const p = page();
    const parts = new ChatComposerParts(p);
    parts.controller.insertText('hi');
    parts.submit.submit();
    expect(p.controller.anchor.isBottom).toBe(true);
    parts.dispose();
  });
});
