/*
 * Drives `ComposerSubmit` through a context built by `rig`, where each dependency is a recorder or
 * a fixed answer, and a local outbox supplies the placeholders and their bubbles. A test fills the
 * real text controller, calls `submit`, then reads what reached the outbox, the stream, the edit
 * queue, the toasts and the flies. The context stays mutable, so a test can swap one of its
 * answers before sending. Submitting acts synchronously up to the queue's or outbox's promise; the
 * refusal tests therefore check once right after the call and again after the rejection has been
 * handled. Reduced motion is bound to shared design state, so it is reset around each test.
 */
import { FakeReducedMotion } from '@app/core/design/reduced-motion.fixture';
import { motion } from '@app/core/design/design-motion';
import { ReplyAttribute, type EnqueueText } from '@app/core/outgoing/enqueue-message';
import { Member } from '@app/models/member';
import { MessageContent } from '@app/models/message-content';
import { MessageReply } from '@app/models/message-reply';
import { MessageStatus } from '@app/models/message-status';
import { Rich } from '@app/models/rich';
import { TextSpanDecoration, TextSpanDecorationType as D } from '@app/models/text-span-entity';
import { RpcUnavailableException } from '@app/net/rpc-exception';
import { ComposerTextEditingController } from '@app/widgets/composer/composer-text-editing-controller';
import { Content, ContentContentFile, ContentContentImage, ContentContentNone, ContentContentText, ContentContentVideo, ContentContentVoice } from '@shared/proto/messages/content';
import { File as ProtoFile } from '@shared/proto/messages/file';
import { FileInfo } from '@shared/proto/messages/file-info';
import { Image as ProtoImage } from '@shared/proto/messages/image';
import { MediaFile } from '@shared/proto/messages/media-file';
import { Message as ProtoMessage } from '@shared/proto/messages/message';
import { Text as ProtoText } from '@shared/proto/messages/text';
import { Thumbnail } from '@shared/proto/messages/thumbnail';
import { Video as ProtoVideo } from '@shared/proto/messages/video';
import { Voice as ProtoVoice } from '@shared/proto/messages/voice';
import { ListEmitter } from '@ux/core/list-emitter';
import { Device, designSize } from '@app/core/device/device';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { XInsets } from '@ux/view/x-insets';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComposerSubmit, rebuildContentWithText, type ComposerSubmitContext } from './composer-submit';
import type { Fly } from './fly';
import { localOutbox } from './local-outbox.fixture';
import { Message } from '@app/models/message';
import { MessageStamp } from '@app/models/message-stamp';
import { MessageSection } from '../sync/section';
import { StreamAnchor } from '../stream/stream-anchor';

/**
 * The tests don't read this variable; it is held so that `afterAll` can dispose the one device
 * made for them.
 */
let device: Device;
beforeAll(() => {
  device = new Device(designSize, () => null, new XInsets(null, new FakeTicker()));
});
afterAll(() => device.dispose());

const setting = new FakeReducedMotion();
// The reduced motion row below switches the setting on, so it goes back to off before each test;
// otherwise later tests would see no flies.
beforeEach(() => {
  setting.set(false);
  motion.bind(setting);
});
afterEach(() => motion.bind(null));

/**
 * Builds a fresh controller, context and set of recording arrays. `enqueue` decides how the
 * outbox's promise settles, `caption` how the edit queue's does, `held` is what the dialog holds,
 * and `editing` is the section an edit belongs to.
 */
function rig(options: { enqueue?: () => Promise<string>; held?: ProtoMessage[]; editing?: MessageSection; caption?: () => Promise<void> } = {}) {
  const controller = new ComposerTextEditingController();
  const sent: EnqueueText[] = [];
  const sections: MessageSection[] = [];
  const toasts: string[] = [];
  const captions: [string, number, Content][] = [];
  const editing = options.editing;
  const outbox = localOutbox(7, options.enqueue);
  const placeholders: ProtoMessage[] = [];
  const context: ComposerSubmitContext = {
    dialogId: 'u-2',
    controller,
    pendingCommand: undefined,
    // Keeps the request and the placeholder made from it, so a test can compare the bubble in the
    // stream with the outbox's own message.
    sendText: (request) => {
      sent.push(request);
      const enqueued = outbox.sendText(request);
      placeholders.push(enqueued.placeholder);
      return enqueued;
    },
    bubbleOf: outbox.bubbleOf,
    // Hands out the caller's own array, so a message pushed or replaced after the rig is built is
    // seen by the next lookup.
    messages: () => options.held ?? [],
    // Records the call before its outcome is known, so an edit that is refused later still counts
    // as having reached the queue.
    addCaption: (dialogId, messageId, content) => {
      captions.push([dialogId, messageId, content]);
      return options.caption?.() ?? Promise.resolve();
    },
    // Answers the same section throughout, even after the edit has ended; whether an edit is
    // running is told by `controller.editing`.
    editingSection: () => editing,
    // Writes a marker with the message id instead of the old text, so a resumed edit ('editing 5')
    // can be told from one that never ended ('old').
    resumeEdit: (section, draft) => {
      controller.editing.value = `editing ${section.message.id}`;
      controller.restore(draft);
    },
    recordSentEmojis: vi.fn(),
    toast: (m) => toasts.push(m),
    stream: {
      anchor: StreamAnchor.bottom(),
      addToPresent: (added) => sections.push(...added),
      remove: (s) => sections.splice(sections.indexOf(s), 1),
    },
    composerRect: () => ({ left: 0, top: 800, width: 393, height: 56 }),
    streamBoxWidth: () => 393,
    selecting: () => false,
    wide: () => false,
    textSize: () => 16,
    flies: new ListEmitter<Fly>(),
    // Reads `context` when called, by which time the constant is assigned, and replaces the anchor
    // the stream object holds.
    anchorBottom: () => (context.stream.anchor = StreamAnchor.bottom()),
  };
  return { controller, context, submit: new ComposerSubmit(context), sent, placeholders, sections, toasts, captions };
}

/**
 * Request entities carry an offset and a length, while `TextSpanDecoration` carries a start and an
 * end: a span 2..7 is five long and would read '2+5' here.
 */
const wire = (r: EnqueueText) => r.entities.map((e) => `${e.offset}+${e.length}`);

describe('submit sends the trimmed text with its spans', () => {
  // Trimming drops two leading blanks, so the span 2..7 moves to 0..5. The request and the bubble
  // must agree on it, or the bold would shift once the stored message replaces the bubble.
  it('blanks around a bold word go; the span lands at 0..5', () => {
    const { controller, submit, sent, sections } = rig();
    controller.load(new Rich('  hello  ', { entities: [new TextSpanDecoration(2, 7, D.bold)], links: [] }));
    submit.submit();
    expect([sent[0]!.text, wire(sent[0]!)]).toEqual(['hello', ['0+5']]);
    expect(sections[0]!.message.content.rich!.entities.map(String)).toEqual(['TextSpanDecoration(0, 5, TextSpanDecorationType.bold)']);
    // The enqueue promise has not settled yet, so the bubble is still in its first status.
    expect(sections[0]!.status.value).toBe(MessageStatus.made);
    expect(controller.text).toBe('');
  });

  // The entity covers the slash and the name, 1 + 5 = 6 for '/start', and stops before ' and
  // more'. A text that no longer begins with the picked command gets none.
  it.each([
    ['/start', 'start', ['0+6']],
    ['/start and more', 'start', ['0+6']],
    ['/stop', 'start', []],
  ])('%j after picking %j carries the bot command %j', (text, picked, expected) => {
    const { controller, context, submit, sent } = rig();
    controller.insertText(text);
    context.pendingCommand = picked;
    submit.submit();
    expect(wire(sent[0]!)).toEqual(expected);
    // The pick is used up by the send even when it did not match, so it cannot mark a later
    // message.
    expect(context.pendingCommand).toBeUndefined();
  });

  // Nothing is enqueued and no bubble is made, yet the picked command is dropped along with the
  // blanks.
  it('blank text only clears the composer', () => {
    const { controller, context, submit, sent, sections } = rig();
    controller.insertText('   ');
    context.pendingCommand = 'x';
    submit.submit();
    expect([controller.text, sent.length, sections.length, context.pendingCommand]).toEqual(['', 0, 0, undefined]);
  });

  // The attribute refers to the quoted message by its server id, so without one there is nothing
  // to send. The bubble takes the very quote object from the composer and does not depend on the
  // id.
  it('a reply to a message without a server id sends no reply attribute; the bubble still quotes it', () => {
    const { controller, submit, sent, sections } = rig();
    const quoted = new MessageReply({ sender: new Member(9, 'anna'), content: new MessageContent({ rich: new Rich('q', { links: [] }) }) });
    controller.reply.value = quoted;
    controller.insertText('answer');
    submit.submit();
    expect(sent[0]!.attributes).toEqual([]);
    expect(sections[0]!.message.reply).toBe(quoted);
    // The same quote with id 41 now yields the attribute, which shows that the id alone makes the
    // difference.
    controller.reply.value = new MessageReply({ messageId: 41, sender: new Member(9, 'anna'), content: quoted.content });
    controller.insertText('again');
    submit.submit();
    expect(sent[1]!.attributes).toEqual([new ReplyAttribute(41)]);
  });

  it('a refused enqueue removes the bubble, brings the text back into the empty composer and says why', async () => {
    const { controller, submit, sections, toasts } = rig({ enqueue: () => Promise.reject(new RpcUnavailableException(3, 'not connected')) });
    controller.load(new Rich('keep me', { entities: [new TextSpanDecoration(0, 4, D.italic)], links: [] }));
    submit.submit();
    // The bubble appears before the outbox answers; the rejection is handled only after this
    // synchronous part is over.
    expect(sections.length).toBe(1);
    // The toast is awaited as the sign that the refusal has been dealt with; the removed bubble
    // and restored text are checked after it.
    await vi.waitFor(() => expect(toasts.length).toBe(1));
    expect(sections).toEqual([]);
    expect([controller.text, controller.entities.map(String)]).toEqual(['keep me', ['TextSpanDecoration(0, 4, TextSpanDecorationType.italic)']]);
  });
});

describe('the fly of a sent bubble', () => {
  // The factor steps from 0.78 to 0.86 between text sizes 22 and 23, but a wide page stays at
  // 0.78. Selecting narrows the stream and leaves the factor alone.
  it.each([
    [16, false, false, 0.78],
    [22, false, false, 0.78],
    [23, false, false, 0.86],
    [23, true, false, 0.78],
    [23, false, true, 0.86],
  ])('text size %d, wide %s, selecting %s: max width is the stream width × %d', (size, wide, selecting, factor) => {
    const { controller, context, submit } = rig();
    context.textSize = () => size;
    context.wide = () => wide;
    context.selecting = () => selecting;
    controller.insertText('hi');
    submit.submit();
    const fly = context.flies.get(0);
    // The stream width is the box less 32 (and 32 more while selecting); the copy lays out beside the avatar column.
    const stream = 393 - 32 - (selecting ? 32 : 0);
    // For size 16 the stream is 393 - 32 = 361, giving 361 × 0.78 = 281.58. For size 23 while
    // selecting it is 329 × 0.86 = 282.94.
    expect(fly.maxTextWidth).toBeCloseTo(stream * factor);
    // The avatar column takes 38, so the copy is 361 - 38 = 323 wide, or 291 while selecting.
    expect(fly.width).toBeCloseTo(stream - (6 + 32));
    expect(fly.from).toEqual({ left: 0, top: 800, width: 393, height: 56 });
    // A flight starts at 0; `removeFly` sets it to 1 when the flight ends.
    expect(fly.flyIn.value).toBe(0);
  });

  it('what flies is the bubble of the outbox’s own placeholder, and the stream takes that very bubble', () => {
    const { controller, context, submit, sections, placeholders } = rig();
    controller.insertText('hi');
    submit.submit();
    const placeholder = placeholders[0]!;
    // The client id and timestamp must be the placeholder's own, since a bubble made separately
    // would differ in them.
    expect(sections.map((s) => [s.message.clientMessageId, s.message.stamp.timestamp, s.message.content.rich?.text])).toEqual([
      [placeholder.clientMessageId, placeholder.timestamp, 'hi'],
    ]);
    expect([context.flies.get(0).proxy, context.flies.get(0).bubbleKey]).toEqual([sections[0], sections[0]!.bubbleKey]);
    // The comparison above is structural, so this one adds identity: a mere copy of the section
    // would pass there but fail here.
    expect(context.flies.get(0).proxy).toBe(sections[0]);
  });

  // Each row takes away one condition of a flight. The message must still be sent, with its bubble
  // in the stream and no `flyIn` on it.
  it.each([
    ['reduced motion', (c: ComposerSubmitContext) => setting.set(true) ?? c],
    ['a free anchor', (c: ComposerSubmitContext) => (c.stream.anchor = StreamAnchor.free())],
    ['no composer rectangle', (c: ComposerSubmitContext) => (c.composerRect = () => undefined)],
  ])('no fly under %s', (_, arrange) => {
    const { controller, context, submit, sections } = rig();
    arrange(context);
    controller.insertText('hi');
    submit.submit();
    expect([context.flies.length, sections.length, sections[0]!.flyIn]).toEqual([0, 1, undefined]);
    // The free row also ends at the bottom yet has no fly, so the choice to fly depends on where
    // the stream stood before the send moved it.
    expect(context.stream.anchor.isBottom).toBe(true);
  });
});

describe('an edit replaces the text or caption of the held message', () => {
  const file = new MediaFile({ file: new FileInfo({ fileId: 'f1' }), width: 4 });
  const thumb = new Thumbnail({ thumbData: new Uint8Array([7]) });
  const caption = new ProtoText({ text: 'new' });
  // Text is replaced outright, while media keeps its file, thumbnail, duration or waveform and
  // gains the caption. An image without a file comes back with empty file and thumbnail messages,
  // and absent content stays absent.
  it.each([
    ['text', new ContentContentText(new ProtoText({ text: 'old' })), new ContentContentText(caption)],
    ['image', new ContentContentImage(new ProtoImage({ file, thumbnail: thumb })), new ContentContentImage(new ProtoImage({ file, thumbnail: thumb, caption }))],
    ['image without file', new ContentContentImage(new ProtoImage({})), new ContentContentImage(new ProtoImage({ file: new MediaFile({}), thumbnail: new Thumbnail({}), caption }))],
    ['video', new ContentContentVideo(new ProtoVideo({ file, thumbnail: thumb, duration: 9 })), new ContentContentVideo(new ProtoVideo({ file, thumbnail: thumb, caption, duration: 9 }))],
    ['file', new ContentContentFile(new ProtoFile({ file })), new ContentContentFile(new ProtoFile({ file, caption }))],
    ['voice', new ContentContentVoice(new ProtoVoice({ file: new FileInfo({}), duration: 3, waveform: new Uint8Array([1, 2]) })), new ContentContentVoice(new ProtoVoice({ file: new FileInfo({}), duration: 3, caption, waveform: new Uint8Array([1, 2]) }))],
    ['no content', ContentContentNone, ContentContentNone],
  ])('%s', (_, before, after) => {
    const rebuilt = rebuildContentWithText(new Content({ content: before }), 'new', []);
    // Comparing encoded bytes checks what would go over the wire, including fields that are
    // present but empty.
    expect(rebuilt.toBytes()).toEqual(new Content({ content: after }).toBytes());
  });

  // The section's content is left empty, so a rebuilt message has to take its media from the held
  // message and not from the section.
  const editingSection = (id: number | undefined) =>
    new MessageSection(
      new Message({ ...(id !== undefined ? { id } : {}), clientMessageId: 'c', sender: new Member(7, 'me'), stamp: MessageStamp.now(), content: new MessageContent({}) }),
      MessageStatus.sent,
    );
  const held = (id: number, content: Uint8Array) => new ProtoMessage({ messageId: id, dialogId: 'u-2', content });

  it('a caption edit goes to the edit queue; no section is made', () => {
    const image = new Content({ content: new ContentContentImage(new ProtoImage({ file })) });
    const { controller, submit, sections, captions } = rig({ editing: editingSection(5), held: [held(5, image.toBytes())] });
    // An empty string still means an edit is running, as for a photo without a caption; only
    // undefined means there is none.
    controller.editing.value = '';
    controller.insertText('caption');
    submit.submit();
    // An edit changes an existing message, so it must not put a new bubble in the stream.
    expect(sections).toEqual([]);
    expect(captions.map(([d, m]) => [d, m])).toEqual([['u-2', 5]]);
    expect(controller.editing.value).toBeUndefined();
  });

  // Without an id, a held message or readable content there is nothing to rebuild, so the queue is
  // never called. The text and the edit both stay, which lets the user press Send again.
  it.each([
    ['no server id', editingSection(undefined), []],
    ['no longer held', editingSection(5), []],
    ['undecodable content', editingSection(5), [held(5, new Uint8Array([0xff, 0xff, 0xff]))]],
  ])('an edit with %s keeps the text and the edit, and says so', (_, section, heldMessages) => {
    const { controller, submit, captions, toasts } = rig({ editing: section, held: heldMessages });
    controller.editing.value = 'old';
    controller.insertText('new text');
    submit.submit();
    expect([controller.text, controller.editing.value, captions.length]).toEqual(['new text', 'old', 0]);
    expect(toasts).toEqual(["Couldn't edit, please try again"]);
  });

  // The held content decodes well here, so the deleted flag alone ends the edit. Unlike the
  // failures above, a retry could not succeed; the edit is closed and only the text remains,
  // without being sent as a new message.
  it('a Send of an edit whose message was deleted sends nothing, ends the edit and keeps the text as a draft', () => {
    const text = new Content({ content: new ContentContentText(new ProtoText({ text: 'old' })) });
    const gone = new ProtoMessage({ messageId: 5, dialogId: 'u-2', content: text.toBytes(), deleted: true });
    const { controller, submit, sent, captions, toasts } = rig({ editing: editingSection(5), held: [gone] });
    controller.editing.value = 'old';
    controller.insertText('new text');
    submit.submit();
    expect([controller.text, controller.editing.value, captions.length, sent.length]).toEqual(['new text', undefined, 0, 0]);
    expect(toasts).toEqual(['The message was deleted']);
  });

  // `since` is what happens between the send and the refusal. The draft returns only if the
  // composer is still unused, with neither text nor reply, and the message still exists.
  it.each([
    ['an empty composer gets the typed edit back, spans and all', () => undefined, true],
    ['a composer typed in since keeps what it holds', (c: ComposerTextEditingController) => c.insertText('other'), false],
    ['a composer replying since keeps the reply', (c: ComposerTextEditingController) => (c.reply.value = new MessageReply({ messageId: 9, sender: new Member(7, 'me'), content: new MessageContent({}) })), false],
    ['a message deleted since stays gone and the composer stays empty', (_c: ComposerTextEditingController, messages: ProtoMessage[]) => messages.splice(0, 1, new ProtoMessage({ messageId: 5, dialogId: 'u-2', deleted: true })), false],
  ])('an edit the server refuses: %s', async (_, since, back) => {
    const text = new Content({ content: new ContentContentText(new ProtoText({ text: 'old' })) });
    let refuse: (error: Error) => void = () => undefined;
    // A promise's executor runs at once, so `refuse` is already the real reject function when the
    // test goes on.
    const refused = new Promise<void>((_, reject) => (refuse = reject));
    const messages = [held(5, text.toBytes())];
    const { controller, submit } = rig({ editing: editingSection(5), held: messages, caption: () => refused });
    controller.editing.value = 'old';
    controller.load(new Rich('new text', { entities: [new TextSpanDecoration(0, 3, D.bold)], links: [] }));
    submit.submit();
    // Sending empties the composer and ends the edit without waiting for the server, which is why
    // a refusal has to bring both back.
    expect([controller.text, controller.editing.value]).toEqual(['', undefined]);
    since(controller, messages);
    // Taken after `since`, so the rows that expect no restore compare with what the user left
    // there: 'other' in one, an empty text in the others.
    const after = controller.text;
    refuse(new Error('refused'));
    // Waits for the rejection, and the extra turn below lets the handler inside submit run before
    // the checks.
    await refused.catch(() => undefined);
    await Promise.resolve();
    if (back) {
      // 'editing 5' is the marker from the rig's `resumeEdit`, so the edit was resumed for the
      // right message and not merely left open.
      expect([controller.text, controller.editing.value]).toEqual(['new text', 'editing 5']);
      expect(controller.entities.map(String)).toEqual(['TextSpanDecoration(0, 3, TextSpanDecorationType.bold)']);
    } else expect([controller.text, controller.editing.value]).toEqual([after, undefined]);
  });

  // The first Send finds no held message, so it stops with a toast and keeps the edit. Pushing the
  // message into the array the rig hands out is enough for the second.
  it('a Send after a refused edit tries the same message again, and goes out once the message is held', () => {
    const text = new Content({ content: new ContentContentText(new ProtoText({ text: 'old' })) });
    const heldMessages: ProtoMessage[] = [];
    const { controller, submit, captions, toasts } = rig({ editing: editingSection(5), held: heldMessages });
    controller.editing.value = 'old';
    controller.insertText('new text');
    submit.submit();
    heldMessages.push(held(5, text.toBytes()));
    submit.submit();
    expect(toasts).toEqual(["Couldn't edit, please try again"]);
    // One entry for two sends: the first attempt never reached the queue.
    expect(captions.map(([d, m]) => [d, m])).toEqual([['u-2', 5]]);
    expect([controller.text, controller.editing.value]).toEqual(['', undefined]);
  });
});
