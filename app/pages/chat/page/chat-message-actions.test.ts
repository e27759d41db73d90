/*
 * Exercises ChatMessageActions and editingMediaFor without a page, a network or a real clipboard.
 * Each test builds a recording host with fake(), sets what the next push, selection or rejected
 * call should give, runs one handler, and then checks what reached the mocks and lists. Sections
 * are made in memory by section(), whose id, client id and status decide which branch a handler
 * takes. Host and test share one object, so its answers can still be changed after fake() has
 * returned, as long as that happens before the handler runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EnqueueForward, EnqueueMessage } from '@app/core/outgoing/enqueue-message';
import type { PinStore } from '@app/core/pin-store';
import type { MessageReply } from '@app/models/message-reply';
import { activeLanguage } from '@app/l10n/localization';
import { Asset, AssetType } from '@app/models/asset';
import { Member } from '@app/models/member';
import { Message } from '@app/models/message';
import { MessageContent } from '@app/models/message-content';
import { MessageEnvelope } from '@app/models/message-envelope';
import { MessageStamp } from '@app/models/message-stamp';
import { MessageStatus } from '@app/models/message-status';
import { PendingSendState } from '@app/models/pending-send-state';
import { Rich } from '@app/models/rich';
import type { MirelDialog } from '@app/widgets/overlays/mirel-dialog';
import { RpcTimeoutException } from '@app/net/rpc-exception';
import { Dialog, DialogTargetGid, DialogTargetUid } from '@shared/proto/messages/dialog';
import * as proto from '@shared/proto/messages/message';
import { Screen } from '@ux/navi/screen';
import { ChatMessageActions, editingMediaFor, type ChatActionsHost, type MessageEdit } from './chat-message-actions';
import type { MatrixColumn } from './message-actions';
import { MessageSelection } from '../bubbles/message-selection';
import { MessageSection } from '../sync/section';

/**
 * Also the host's myUid, so a section made with the default sender counts as the signed-in user's
 * own message.
 */
const ME = 7;
const me = new Member(ME, 'Me');
const ana = new Member(9, 'Ana');

const text = (t: string) => new MessageContent({ rich: new Rich(t, { links: [] }) });
/**
 * Without an explicit status the id decides: section(5) is sent, section(undefined, 'c1') is made.
 * A failed message therefore needs its status passed in or set afterwards. To give content or
 * sender but no client id, pass undefined in second place, which is the default anyway.
 */
function section(id: number | undefined, client?: string, content = text('hi'), sender = me, status: MessageStatus = id === undefined ? MessageStatus.made : MessageStatus.sent): MessageSection {
  const message = new Message({ id, clientMessageId: client, sender, content, stamp: new MessageStamp({ timestamp: 1 }) });
  return new MessageSection(message, status);
}
/**
 * The dialog id matches the one of the fake bloc. An id of 0 stands for an entry that has no
 * server id yet, as the forward tests use it.
 */
const protoOf = (id: number, client = '') => new proto.Message({ messageId: id, clientMessageId: client, dialogId: 'g1' });

/**
 * Serves as the argument of push and nothing more: the fake push takes its result from f.answer,
 * so the presenter is not needed and null will do.
 */
class FakePicker extends Screen<Dialog> {
  override get typeName(): string {
    return 'FakePicker';
  }
  buildPresenter(): null {
    return null;
  }
}

/**
 * Builds the host and the record of what was asked of it. By default it is a group seen by its
 * owner, with nothing pending. `pending` maps client ids to their outbox state, and `cancels`
 * names the client ids whose cancelSend answers true; an id that is pending but not in `cancels`
 * acts as a message already leaving.
 */
function fake({
  group = true,
  column = 'owner',
  messages = [] as proto.Message[],
  pending = new Map<string, PendingSendState>(),
  cancels = new Set<string>(),
}: {
  group?: boolean;
  column?: MatrixColumn;
  messages?: proto.Message[];
  pending?: Map<string, PendingSendState>;
  cancels?: Set<string>;
} = {}) {
  const f = {
    toasts: [] as string[],
    held: [] as string[],
    removed: [] as MessageSection[],
    opened: [] as Dialog[],
    /** What the next push answers; it may change the pushed screen first. */
    answer: (() => undefined) as (screen: Screen<unknown>) => unknown,
    selected: [] as MessageSection[],
    enqueue: vi.fn<(requests: readonly EnqueueMessage[]) => Promise<string[]>>(() => Promise.resolve([])),
    quote: vi.fn<(reply: MessageReply) => void>(),
    edit: vi.fn<(edit: MessageEdit) => void>(),
    focus: vi.fn<() => void>(),
    dismissKeyboard: vi.fn<() => void>(),
    copyRich: vi.fn<(rich: Rich) => Promise<void>>(() => Promise.resolve()),
    copyText: vi.fn<(text: string) => Promise<void>>(() => Promise.resolve()),
    bloc: {
      deleteMessages: vi.fn<(ids: readonly number[], forAll: boolean) => Promise<void>>(() => Promise.resolve()),
      pin: vi.fn<(id: number, notifyAll: boolean) => Promise<void>>(() => Promise.resolve()),
      unpin: vi.fn<(id: number) => Promise<void>>(() => Promise.resolve()),
      cancelSend: vi.fn((client: string) => cancels.has(client)),
      retrySend: vi.fn<(client: string) => Promise<void>>(() => Promise.resolve()),
    },
  };
  // The class of the target is what makes the chat a group: the actions test it with instanceof
  // DialogTargetGid.
  const dialog = new Dialog({ dialogId: 'g1', target: group ? new DialogTargetGid(3) : new DialogTargetUid(9) });
  // Message 50 is the one pinned message, and the store has room for more. The cast is needed
  // because just these two members are supplied.
  const pins = { isPinned: (id: number) => id === 50, full: false } as unknown as PinStore;
  const host: ChatActionsHost = {
    bloc: {
      dialogId: 'g1',
      dialog,
      messages,
      pins,
      // The null matters: delete() compares with `!== null`, so the undefined of a Map miss would
      // make every message with a client id look pending.
      pendingStateFor: (client: string) => pending.get(client) ?? null,
      ...f.bloc,
    },
    myUid: ME,
    column,
    popped: false,
    selection: new MessageSelection(),
    // Reads f.selected at each call, so a test may assign it after the host exists.
    selected: () => f.selected,
    // Records at the moment of the call, before the promise settles, so f.removed shows the order
    // in which the handlers asked for removals.
    removeAnimated: (s) => {
      f.removed.push(s);
      return Promise.resolve();
    },
    toast: (t) => f.toasts.push(t),
    toastHold: (t) => f.held.push(t),
    // Looks up f.answer when a screen is pushed. The default answer is undefined, the same result
    // as a screen closed without a choice.
    push: <T,>(screen: Screen<T>) => Promise.resolve(f.answer(screen as Screen<unknown>) as T | undefined),
    dismissKeyboard: f.dismissKeyboard,
    composer: { quote: f.quote, edit: f.edit, focus: f.focus },
    // Message 1 can be shown in the stream; any other id counts as not there.
    locate: (id) => id === 1,
    forward: {
      picker: () => new FakePicker(),
      // Hands out the same mock for whichever dialog is asked, so every forward is recorded in
      // f.enqueue.
      blocFor: () => ({ enqueueMessages: f.enqueue }),
      open: (d) => f.opened.push(d),
    },
    copyRich: f.copyRich,
    copyText: f.copyText,
    messageLink: (dialogId, id) => `/m/${dialogId}/${id}`,
  };
  // Object.assign returns f itself, not a copy, which is why reassigning f.answer or f.selected
  // later reaches the closures above.
  return Object.assign(f, { host });
}

// The language is module-wide state, so a test that switches it would otherwise change the labels
// expected by the tests after it.
afterEach(() => {
  activeLanguage.value = 'en';
});

describe('the menu of a section', () => {
  it('maps the rule into entries, with Delete opening its titled level in place', () => {
    const f = fake();
    const level = new ChatMessageActions(f.host).menuLevel(section(5));
    expect(level.title).toBeUndefined();
    expect(level.actions.map((a) => a.label)).toEqual(['Reply', 'Copy', 'Copy message link', 'Forward', 'Pin', 'Edit', 'Select', 'Delete']);
    expect(level.actions.filter((a) => a.danger === true).map((a) => a.label)).toEqual(['Delete']);
    // Group numbers follow the order of the labels: Reply to Forward are 0, Pin, Edit and Select
    // are 1, and Delete stands alone in 2.
    expect(level.actions.map((a) => a.group)).toEqual([0, 0, 0, 0, 1, 1, 1, 2]);
    const sub = level.actions.at(-1)!.submenu!;
    expect(sub.title).toBe('Delete this message');
    expect(sub.actions.map((a) => [a.label, a.danger])).toEqual([['Delete for me', true], ['Delete for everyone', true]]);
  });

  it('reads the active language', () => {
    // Must come before menuLevel(), because each label is turned into text while its entry is
    // being built.
    activeLanguage.value = 'zh';
    const level = new ChatMessageActions(fake({ group: false, column: 'customer' }).host).menuLevel(section(undefined, 'c1'));
    expect(level.actions.map((a) => a.label)).toEqual(['复制', '多选', '删除']);
    expect(level.actions.at(-1)!.submenu!.actions.map((a) => a.label)).toEqual(['仅为我删除']);
  });

  it('a failed message offers Retry, Copy, Select and Delete; Retry sends it again', async () => {
    const f = fake();
    const failed = section(undefined, 'c1', text('hi'), me, MessageStatus.failed);
    const level = new ChatMessageActions(f.host).menuLevel(failed);
    expect(level.actions.map((a) => a.label)).toEqual(['Retry', 'Copy', 'Select', 'Delete']);
    expect(level.actions.at(-1)!.submenu!.actions.map((a) => a.label)).toEqual(['Delete for me']);
    // Choosing Retry runs retrySection(), which sets the status before it asks the outbox, so the
    // bubble already reads as made here.
    await level.actions[0]!.onSelected!();
    expect(f.bloc.retrySend).toHaveBeenCalledWith('c1');
    expect(failed.status.value).toBe(MessageStatus.made);
  });

  it('the pinned message of an admin offers Unpin, which runs unpin', async () => {
    const f = fake({ column: 'admin' });
    // Section 50 is the one the fake pin store reports as pinned, which turns the entry into
    // Unpin.
    const unpin = new ChatMessageActions(f.host).menuLevel(section(50)).actions.find((a) => a.label === 'Unpin')!;
    await unpin.onSelected!();
    expect(f.bloc.unpin).toHaveBeenCalledWith(50);
  });
});

describe('delete', () => {
  it('withdraws pending messages at once and sends one request for the sent ones', async () => {
    const pending = new Map([
      ['p1', PendingSendState.FailedSend],
      ['p2', PendingSendState.Sending],
    ]);
    const f = fake({ pending, cancels: new Set(['p1']) });
    // One section for each path: p1 is pending and can be withdrawn, p2 is pending but refuses, 11
    // has just a server id, x has neither a server id nor an outbox state, and 12 has both ids but
    // is no longer pending, so it is deleted by its server id.
    const [withdrawn, leaving, sent1, local, sent2] = [section(undefined, 'p1'), section(undefined, 'p2'), section(11), section(undefined, 'x'), section(12, 'c12')];
    await new ChatMessageActions(f.host).delete([withdrawn, leaving, sent1, local, sent2], true);
    // Neither x nor c12 is asked for, since the outbox holds no state for them.
    expect(f.bloc.cancelSend.mock.calls).toEqual([['p1'], ['p2']]);
    expect(f.bloc.deleteMessages.mock.calls).toEqual([[[11, 12], true]]);
    // The one being sent right now stays; withdrawn and local go at once, the sent ones after the answer.
    expect(f.removed).toEqual([withdrawn, local, sent1, sent2]);
    expect(f.held).toEqual(['Deleting…']);
    expect(f.toasts).toEqual(['Message deleted']);
  });

  it('a failed delete keeps the bubbles and the selection, minus what was withdrawn', async () => {
    const f = fake({ pending: new Map([['p1', PendingSendState.FailedSend]]), cancels: new Set(['p1']) });
    // The kind of error makes no difference to the user here: delete() shows the same failure text
    // for any rejection.
    f.bloc.deleteMessages.mockRejectedValueOnce(new RpcTimeoutException(95, 1000));
    const [withdrawn, sent] = [section(undefined, 'p1'), section(11)];
    f.host.selection.toggle(withdrawn.message);
    f.host.selection.toggle(sent.message);
    await new ChatMessageActions(f.host).delete([withdrawn, sent], false);
    expect(f.toasts).toEqual(['Failed to delete message']);
    expect(f.removed).toEqual([withdrawn]);
    expect(f.host.selection.contains(sent.message)).toBe(true);
    // Two were picked; p1 left the selection when it was withdrawn, before the request failed, so
    // 1 remains.
    expect(f.host.selection.length).toBe(1);
  });

  it('a delete that went through clears the selection', async () => {
    const f = fake();
    const s = section(11);
    f.host.selection.toggle(s.message);
    await new ChatMessageActions(f.host).delete([s], false);
    expect(f.host.selection.isEmpty).toBe(true);
    expect(f.bloc.deleteMessages).toHaveBeenCalledWith([11], false);
  });

  it('a bubble with neither a server id nor an outbox state is only removed', async () => {
    const f = fake();
    const s = section(undefined, 'gone');
    await new ChatMessageActions(f.host).delete([s], false);
    expect(f.removed).toEqual([s]);
    expect(f.bloc.deleteMessages).not.toHaveBeenCalled();
    // With nothing to ask the server for, delete() returns before the progress toast, so there is
    // no result toast to end it either.
    expect([...f.held, ...f.toasts]).toEqual([]);
  });
});

describe('forward', () => {
  // Whether another chat is opened depends on the dialog id alone: d2 differs from the host's g1,
  // while `here` carries the same id in a separate object.
  const target = new Dialog({ dialogId: 'd2', target: new DialogTargetUid(9) });
  const here = new Dialog({ dialogId: 'g1', target: new DialogTargetGid(3) });
  const messages = [protoOf(11), protoOf(0, 'p1'), protoOf(12)];

  it('enqueues the found messages in order, skipping gone ones and any not on the server, and opens the other chat', async () => {
    const f = fake({ messages });
    f.answer = () => target;
    const s = section(12);
    f.host.selection.toggle(s.message);
    // Of four sections two are sent on: 11 and 12 are found among the held messages, the one
    // without an id is skipped before any lookup, and 99 has no match.
    await new ChatMessageActions(f.host).forward([section(11), section(undefined, 'p1'), section(99), s]);
    const sent = f.enqueue.mock.calls[0]![0].map((r) => (r as EnqueueForward).source);
    expect(sent).toEqual([messages[0], messages[2]]);
    expect(f.host.selection.isEmpty).toBe(true);
    expect(f.opened).toEqual([target]);
  });

  it('into the open chat it enqueues and opens nothing', async () => {
    const f = fake({ messages });
    f.answer = () => here;
    await new ChatMessageActions(f.host).forward([section(11)]);
    expect(f.enqueue).toHaveBeenCalledOnce();
    expect(f.opened).toEqual([]);
  });

  it('a closed picker forwards nothing and keeps the selection', async () => {
    const f = fake({ messages });
    const s = section(11);
    f.host.selection.toggle(s.message);
    // f.answer is left at its default, so the picker yields undefined and forward() returns before
    // it clears the selection.
    await new ChatMessageActions(f.host).forward([s]);
    expect(f.enqueue).not.toHaveBeenCalled();
    expect(f.host.selection.length).toBe(1);
  });

  it('a refused enqueue says why and opens no chat', async () => {
    const f = fake({ messages });
    f.answer = () => target;
    f.enqueue.mockRejectedValueOnce(new RpcTimeoutException(0, 1000));
    await new ChatMessageActions(f.host).forward([section(11)]);
    // Unlike delete, forward words its toast from the error itself, so a timeout gets its own
    // sentence.
    expect(f.toasts).toEqual(["The server didn't respond in time."]);
    expect(f.opened).toEqual([]);
  });
});

describe('pin and unpin', () => {
  it.each([
    ['left ticked', true, true],
    ['cleared', false, false],
  ])('pins with the checkbox %s', async (_, checked, notifyAll) => {
    const f = fake();
    let asked: MirelDialog | undefined;
    f.answer = (screen) => {
      asked = screen as MirelDialog;
      // The box starts ticked. Changing it on the pushed dialog works because pin() reads
      // `checked` from that same object after push has resolved.
      expect(asked.checked).toBe(true);
      asked.checked = checked;
      return true;
    };
    await new ChatMessageActions(f.host).pin(11);
    expect([asked!.title, asked!.body, asked!.checkboxLabel, asked!.confirmLabel, asked!.cancelLabel]).toEqual([
      'Pin this message?',
      'This message will appear at the top of the chat for all members.',
      'Notify all members',
      'Pin',
      'Cancel',
    ]);
    expect(f.bloc.pin).toHaveBeenCalledWith(11, notifyAll);
  });

  it('a cancelled question pins nothing', async () => {
    const f = fake();
    // The default answer is undefined, and pin() goes on for nothing but an exact true.
    await new ChatMessageActions(f.host).pin(11);
    expect(f.bloc.pin).not.toHaveBeenCalled();
    expect(f.toasts).toEqual([]);
  });

  it.each([
    ['pin', "Couldn't pin, please try again"],
    ['unpin', "Couldn't unpin, please try again"],
  ] as const)('a failed %s says so', async (what, toast) => {
    const f = fake();
    // Needed for pin, which asks first; unpin pushes no screen and ignores it.
    f.answer = () => true;
    // The host's bloc is a spread copy, but it holds the same mock functions, so a rejection
    // queued here is met by the handler.
    f.bloc[what].mockRejectedValueOnce(new Error('refused'));
    await new ChatMessageActions(f.host)[what](11);
    expect(f.toasts).toEqual([toast]);
  });
});

describe('copy and copy link', () => {
  it('copies the text and the message link, then says so', async () => {
    const f = fake();
    const actions = new ChatMessageActions(f.host);
    const rich = new Rich('hi', { links: [] });
    await actions.copy(rich);
    await actions.copyLink(42);
    expect(f.copyRich).toHaveBeenCalledWith(rich);
    expect(f.copyText).toHaveBeenCalledWith('/m/g1/42');
    expect(f.toasts).toEqual(['Copied', 'Link copied']);
  });

  it('a refused clipboard write says why instead of claiming success', async () => {
    const f = fake();
    f.copyRich.mockRejectedValueOnce(new Error('denied'));
    f.copyText.mockRejectedValueOnce(new Error('denied'));
    const actions = new ChatMessageActions(f.host);
    await actions.copy(new Rich('hi', { links: [] }));
    await actions.copyLink(42);
    // A plain Error carries nothing specific to tell the user, so both handlers fall back to the
    // general sentence.
    expect(f.toasts).toEqual(['Something went wrong.', 'Something went wrong.']);
  });
});

describe('reply, select, edit, retry, locate', () => {
  it('reply quotes the message and focuses the composer', () => {
    const f = fake();
    // Sent by someone else, so the check on the sender shows that the reply takes it from the
    // message and not from the signed-in user.
    const s = section(11, undefined, text('quoted'), ana);
    new ChatMessageActions(f.host).replyTo(s);
    const reply = f.quote.mock.calls[0]![0];
    expect([reply.messageId, reply.sender, reply.content]).toEqual([11, ana, s.message.content]);
    expect(f.focus).toHaveBeenCalledOnce();
  });

  it('select closes the keyboard and toggles', () => {
    const f = fake();
    const actions = new ChatMessageActions(f.host);
    const s = section(11);
    actions.select(s);
    expect(f.host.selection.contains(s.message)).toBe(true);
    actions.select(s);
    expect(f.host.selection.isEmpty).toBe(true);
    // The keyboard is closed on both calls, also when the second one takes the message out of the
    // selection.
    expect(f.dismissKeyboard).toHaveBeenCalledTimes(2);
  });

  it('edit hands the text, its plain form and the media to the composer', () => {
    const f = fake();
    const s = section(11, undefined, text('fix me'));
    new ChatMessageActions(f.host).startEdit(s);
    const edit = f.edit.mock.calls[0]![0];
    expect([edit.section, edit.rich, edit.text, edit.media]).toEqual([s, s.message.content.rich, 'fix me', undefined]);
    expect(f.focus).toHaveBeenCalledOnce();
  });

  it('retry marks the bubble as being sent and asks the outbox; a message without client id is left alone', () => {
    const f = fake();
    const failed = section(undefined, 'p1');
    // section() would give made, the very value expected at the end; starting from failed makes
    // the change visible.
    failed.status.value = MessageStatus.failed;
    const actions = new ChatMessageActions(f.host);
    actions.retrySection(failed);
    actions.retrySection(section(11));
    expect(failed.status.value).toBe(MessageStatus.made);
    expect(f.bloc.retrySend.mock.calls).toEqual([['p1']]);
  });

  it('locating a pin that is not there says so', () => {
    const f = fake();
    const actions = new ChatMessageActions(f.host);
    actions.locatePin(1);
    actions.locatePin(2);
    expect(f.toasts).toEqual(['Message not found']);
  });
});

describe('the selection', () => {
  // Each row gives a name, the user's column, a function building the selected sections, whether
  // Forward is offered, and the delete labels. One section that disallows something withholds it
  // from the whole selection, and the two answers are independent: the envelope row loses Forward
  // but keeps "Delete for everyone".
  it.each<[string, MatrixColumn, () => MessageSection[], boolean, string[]]>([
    ['sent texts in an owned group', 'owner', () => [section(11), section(12, undefined, text('x'), ana)], true, ['Delete for me', 'Delete for everyone']],
    ['one pending among them: no forward', 'owner', () => [section(11), section(undefined, 'p1')], false, ['Delete for me']],
    ['one failed among them: no forward', 'staff', () => [section(11), section(undefined, 'p1', text('x'), me, MessageStatus.failed)], false, ['Delete for me']],
    ['an envelope among them', 'owner', () => [section(11), section(12, undefined, new MessageContent({ envelope: new MessageEnvelope('g1', 12) }))], false, ['Delete for me', 'Delete for everyone']],
    ['a corrupt one among them', 'admin', () => [section(11), section(12, undefined, MessageContent.corrupt())], false, ['Delete for me']],
  ])('%s', (_, column, sections, forwards, deletes) => {
    const f = fake({ column });
    f.selected = sections();
    const actions = new ChatMessageActions(f.host);
    expect(actions.forwardsSelection()).toBe(forwards);
    const level = actions.selectedDeleteLevel();
    expect(level.title).toBeUndefined();
    expect(level.actions.map((a) => a.label)).toEqual(deletes);
  });
});

describe('editingMediaFor', () => {
  // `extra` adds the name or preview bytes, which together with the kind are all that
  // editingMediaFor reads from an asset.
  const asset = (kind: AssetType, extra: Partial<ConstructorParameters<typeof Asset>[0]> = {}) =>
    new MessageContent({ asset: new Asset({ kind, fileId: 'f', key: new Uint8Array(), iv: new Uint8Array(), checksum: new Uint8Array(), ...extra }) });
  const thumb = new Uint8Array([1, 2]);
  it.each<[string, MessageContent, unknown]>([
    ['text', text('x'), undefined],
    ['photo', asset(AssetType.photo, { thumbBytes: thumb }), { label: '[Photo]', thumbnail: thumb, kind: 'image' }],
    ['video without preview', asset(AssetType.video), { label: '[Video]', thumbnail: undefined, kind: 'video' }],
    ['sound', asset(AssetType.sound, { thumbBytes: thumb }), { label: '[Audio]', thumbnail: undefined, kind: 'voice' }],
    ['named file', asset(AssetType.file, { name: 'a.pdf' }), { label: 'a.pdf', thumbnail: undefined, kind: 'file' }],
    ['unnamed file', asset(AssetType.file, { name: '' }), { label: '[File]', thumbnail: undefined, kind: 'file' }],
  ])('%s', (_, content, media) => {
    const got = editingMediaFor(section(1, undefined, content).message);
    expect(got).toEqual(media);
    // toEqual compares the bytes and would accept the same array, so this separate identity check
    // proves that the preview was copied. Rows without a thumbnail skip it.
    if (got?.thumbnail !== undefined) expect(got.thumbnail).not.toBe(thumb);
  });
});
