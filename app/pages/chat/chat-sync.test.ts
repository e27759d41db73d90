/*
 * Runs ChatSync against a real message mapper and a real stream, on a ticker the tests advance by
 * hand, with the stream's changing methods spied on. Each test fills the stream with
 * populateInitial, then alters state the sync reads, such as the held messages, the outbox, the
 * dialog or the cached users, and calls sync. The checks cover the resulting order, which stream
 * calls were made, and whether a section is still the same object, since a kept object means a
 * bubble kept its state.
 */
import { describe, expect, it, vi } from 'vitest';
import { DesignMotion } from '@app/core/design/design-motion';
import { MessageStatus } from '@app/models/message-status';
import { PendingSendState } from '@app/models/pending-send-state';
import { Dialog, DialogTargetUid } from '@shared/proto/messages/dialog';
import type { Message } from '@shared/proto/messages/message';
import { User } from '@shared/proto/messages/user';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { ValueEmitter } from '@ux/core/value-emitter';
import { text } from '@app/dialog-bloc.fixture';
import { ChatSync, historySlice } from './chat-sync';
import { MessageMapper, type MapperBloc } from './message-mapper';
import { MessageSection, RemovedSection, SystemSection, type Section } from './section';
import { compareSections } from './section-order';
import { StreamController, streamMetricsOf } from './stream/stream-controller';

const ME = 7;
const PEER = 8;

/** A dialog holding `held`, a real mapper and a real stream; every stream change is recorded. */
function rig(held: Message[]) {
  // The mapper and the sync's reads share this one map, so a user replaced here reaches both the
  // comparison of inputs and the rebuilt section.
  const users = new Map([
    [ME, new User({ uid: ME, nickname: 'Me' })],
    [PEER, new User({ uid: PEER, nickname: 'Anna' })],
  ]);
  // Keyed by client message id and looked up on each call, so a test can change a send's state
  // between two syncs.
  const outbox = new Map<string, PendingSendState>();
  const dialog = new Dialog({ dialogId: 'd1', target: new DialogTargetUid(PEER), firstMessageId: 1 });
  const bloc: MapperBloc & { messages: Message[] } = {
    dialog,
    messages: held,
    draws: (m) => MessageMapper.renders(m),
    pendingStateFor: (id) => outbox.get(id) ?? null,
    previewOf: () => null,
  };
  const mapper = new MessageMapper(bloc, {
    auth: { user: users.get(ME)! },
    users: { users },
    heldBloc: () => undefined,
    pendingEdits: undefined,
  });
  const frames = new FakeTicker(16);
  const stream = new StreamController<Section>({
    measurer: { layOut: (_slot, s) => s.height, discard: () => {}, layOutAvatar: () => 32, discardAvatar: () => {} },
    insets: new ValueEmitter({ top: 0, bottom: 0 }),
    compare: compareSections,
    metrics: streamMetricsOf((x) => x),
    motion: new DesignMotion(),
    frames,
  });
  // Counts builds that go through toSection: the initial fill, replacement candidates and system
  // lines. Added messages go through sectionOf, which calls the mapper directly and leaves the
  // count alone.
  const built = { count: 0 };
  const sync = new ChatSync(stream, {
    // Read through bloc at call time, so assigning a new array to bloc.messages is enough for the
    // next sync to see it.
    messages: () => bloc.messages,
    myUid: () => ME,
    toSection: (m, options) => {
      built.count++;
      return mapper.toSection(m, options);
    },
    statusOf: (m) => mapper.statusOf(m),
    sectionOf: (m) => mapper.toSection(m),
    reads: () => ({
      held: (id) => bloc.messages.find((x) => x.messageId === id),
      user: (uid) => users.get(uid),
      pendingEdit: () => null,
      firstMessageId: dialog.firstMessageId,
    }),
  });
  // The spies still call the real methods, so the stream really changes while its calls are
  // recorded.
  const calls = {
    replace: vi.spyOn(stream, 'replace'),
    removeAnimated: vi.spyOn(stream, 'removeAnimated'),
    addToPresent: vi.spyOn(stream, 'addToPresent'),
    addToHistory: vi.spyOn(stream, 'addToHistory'),
  };
  const clearCalls = () => Object.values(calls).forEach((spy) => spy.mockClear());
  const ids = () =>
    [...stream.sections()].map((s) =>
      s instanceof MessageSection
        ? (s.message.id ?? s.message.clientMessageId)
        : s instanceof SystemSection
          ? s.messageId
          : 'removed',
    );
  // The assertion hides a miss: an id that is not shown gives undefined at run time.
  const section = (id: number | string) =>
    [...stream.sections()].find(
      (s): s is MessageSection =>
        s instanceof MessageSection && (s.message.id === id || s.message.clientMessageId === id),
    )!;
  return { bloc, dialog, users, outbox, stream, sync, frames, calls, clearCalls, ids, section, built };
}

/**
 * An id of 0 stands for a message not yet confirmed; its section then has no id and is found by
 * clientMessageId.
 */
const own = (id: number, body: string, clientMessageId = '') => text(id, body, ME, { clientMessageId });

describe('chat sync', () => {
  it('a confirmed send replaces its bubble in place, keeping the bubble key and the fly-in, adding nothing', () => {
    const r = rig([text(1, 'hi'), own(0, 'on its way', 'c1')]);
    r.sync.populateInitial(r.bloc.messages);
    const before = r.section('c1');
    before.flyIn = new ValueEmitter(0.4);
    r.clearCalls();
    // The shared client id c1 links the id 0 bubble to message 2. After the replacement the sync
    // puts the new section in its working list, so id 2 counts as shown and is not added a second
    // time.
    r.bloc.messages = [text(1, 'hi'), own(2, 'on its way', 'c1')];
    r.sync.sync();
    const after = r.section(2);
    expect(after).not.toBe(before);
    expect(after.bubbleKey).toBe(before.bubbleKey);
    expect(after.flyIn).toBe(before.flyIn);
    expect(r.calls.replace).toHaveBeenCalledTimes(1);
    expect(r.calls.addToPresent).not.toHaveBeenCalled();
    expect(r.ids()).toEqual([1, 2]);
  });

  it('a message deleted elsewhere leaves with the animated removal', () => {
    const r = rig([text(1, 'a'), text(2, 'b')]);
    r.sync.populateInitial(r.bloc.messages);
    const gone = r.section(2);
    // The record is still held, but a deleted message is not rendered, so id 2 drops out of the
    // sync's lookup and its section is removed.
    r.bloc.messages = [text(1, 'a'), text(2, 'b', PEER, { deleted: true })];
    r.sync.sync();
    expect(r.calls.removeAnimated).toHaveBeenCalledWith(gone);
    // The removal is animated, so the section is gone from the stream only once frames have run.
    r.frames.advance(500);
    expect(r.ids()).toEqual([1]);
  });

  it('a read mark changes the status of the bubbles it covers and replaces nothing', () => {
    const r = rig([own(1, 'one'), own(2, 'two'), text(3, 'three')]);
    r.sync.populateInitial(r.bloc.messages);
    const [one, two] = [r.section(1), r.section(2)];
    expect(one.status.value).toBe(MessageStatus.sent);
    r.clearCalls();
    // The mark covers id 1 but not id 2. The records themselves are unchanged, so the sync writes
    // the status into the existing section and builds no candidate.
    r.dialog.maxCheckedMessageId = 1;
    r.sync.sync();
    expect(one.status.value).toBe(MessageStatus.seen);
    expect(two.status.value).toBe(MessageStatus.sent);
    expect(r.section(1)).toBe(one);
    expect(r.calls.replace).not.toHaveBeenCalled();
  });

  it('an unconfirmed own bubble whose send failed shows failed, and made again once it is retried', () => {
    const r = rig([own(0, 'lost', 'c9')]);
    r.sync.populateInitial(r.bloc.messages);
    const bubble = r.section('c9');
    // Without an id, the bubble is matched to its message by c9; its status is updated and the
    // refresh stops there, before any rebuild.
    r.outbox.set('c9', PendingSendState.FailedSend);
    r.sync.sync();
    expect(bubble.status.value).toBe(MessageStatus.failed);
    r.outbox.set('c9', PendingSendState.Sending);
    r.sync.sync();
    expect(bubble.status.value).toBe(MessageStatus.made);
  });

  it('a message with an id between shown ones is appended, then re-sorted into id order', () => {
    const r = rig([text(3, 'c'), text(6, 'f')]);
    r.sync.populateInitial(r.bloc.messages);
    // Id 5 is not older than the oldest section, 3, so it goes to addToPresent rather than
    // history; the closing reorder then moves it before 6.
    r.bloc.messages = [text(3, 'c'), text(5, 'e'), text(6, 'f')];
    r.sync.sync();
    expect(r.calls.addToPresent).toHaveBeenCalledTimes(1);
    expect(r.ids()).toEqual([3, 5, 6]);
  });

  it('older stored pages come in as history, newest first, without touching the present', () => {
    const r = rig([text(100, 'x'), text(101, 'y')]);
    r.sync.populateInitial(r.bloc.messages);
    r.clearCalls();
    r.bloc.messages = [text(98, 'v'), text(99, 'w'), text(100, 'x'), text(101, 'y')];
    r.sync.sync();
    expect(r.calls.addToPresent).not.toHaveBeenCalled();
    expect(r.calls.addToHistory).toHaveBeenCalledTimes(1);
    // The sync collects 98 and 99 in held order and reverses them, because addToHistory takes the
    // section nearest the present first.
    expect((r.calls.addToHistory.mock.calls[0]![0] as MessageSection[]).map((s) => s.message.id)).toEqual([99, 98]);
    expect(r.ids()).toEqual([98, 99, 100, 101]);
  });

  it('the removal notice stays the newest section through every sync', () => {
    const r = rig([text(1, 'a')]);
    r.sync.populateInitial(r.bloc.messages);
    // This section carries no message id, so the removal pass skips it; the reorder keeps it
    // behind sections added later.
    r.stream.addToPresent([new RemovedSection('You were removed from this group', 5)]);
    r.bloc.messages = [text(1, 'a'), text(2, 'b'), own(0, 'late', 'c1')];
    r.sync.sync();
    expect(r.ids()).toEqual([1, 2, 'c1', 'removed']);
  });

  it('a change that shows nothing new builds no candidate and replaces nothing; an edit replaces its bubble', () => {
    const r = rig([text(1, 'a'), text(2, 'b')]);
    r.sync.populateInitial(r.bloc.messages);
    r.clearCalls();
    r.built.count = 0;
    r.sync.sync();
    expect(r.built.count).toBe(0);
    expect(Object.values(r.calls).every((spy) => spy.mock.calls.length === 0)).toBe(true);
    // The same message again, as a new record: rebuilt, found equal, kept.
    r.bloc.messages = [text(1, 'a'), text(2, 'b')];
    r.sync.sync();
    // Inputs are compared by identity, so both fresh records fail the cheap check and are built
    // once each. Their fingerprints match, so the old sections stay and remember the new inputs.
    expect(r.built.count).toBe(2);
    expect(r.calls.replace).not.toHaveBeenCalled();
    // Message 1 is a new record too, but only the text of message 2 differs, hence exactly one
    // replacement.
    r.bloc.messages = [text(1, 'a'), text(2, 'b, edited')];
    r.sync.sync();
    expect(r.calls.replace).toHaveBeenCalledTimes(1);
    expect(r.section(2).message.content.rich?.text).toBe('b, edited');
  });

  it('a renamed sender rebuilds the sender’s bubbles only', () => {
    const r = rig([text(1, 'a'), own(2, 'b')]);
    r.sync.populateInitial(r.bloc.messages);
    const mine = r.section(2);
    // The held messages stay the same; the new User object alone makes the inputs of message 1
    // differ, while message 2 still has its old sender.
    r.users.set(PEER, new User({ uid: PEER, nickname: 'Anna K.' }));
    r.sync.sync();
    expect(r.section(1).message.sender.displayName).toBe('Anna K.');
    expect(r.section(2)).toBe(mine);
  });
});

describe('long histories', () => {
  it('fill the stream newest first, a slice per sync, without gaps or moves of the present', () => {
    // With a slice of 250 this is 510 messages: the fill shows 261 to 510, the first sync adds 11
    // to 260 and reports more left, and the second adds 1 to 10 and reports none.
    const n = historySlice * 2 + 10;
    const r = rig(Array.from({ length: n }, (_, i) => text(i + 1, `m${i + 1}`)));
    expect(r.sync.populateInitial(r.bloc.messages)).toBe(true);
    expect(r.ids()).toEqual(Array.from({ length: historySlice }, (_, i) => n - historySlice + 1 + i));
    r.clearCalls();
    expect(r.sync.sync()).toBe(true);
    expect(r.sync.sync()).toBe(false);
    expect(r.calls.addToPresent).not.toHaveBeenCalled();
    expect(r.ids()).toEqual(Array.from({ length: n }, (_, i) => i + 1));
  });
});
