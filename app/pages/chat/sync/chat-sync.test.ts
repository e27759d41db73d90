/*
 * Checks that reconciling a chat's held messages with its stream gives the right sections, and
 * that working from announced changes shows the same as the full comparison. rig() wires a real
 * mapper, stream and ChatSync around plain maps and a fake ticker; tests replace the held list or
 * change those maps, then call sync() for the full diff or apply() for named changes. Both return
 * true while older history still waits for another slice. The incremental group takes two rigs
 * through the same steps and compares what they show, and a count of built sections shows how
 * little the announced path rebuilds.
 */
import { describe, expect, it, vi } from 'vitest';
import { DesignMotion } from '@app/core/design/design-motion';
import { MessageStatus } from '@app/models/message-status';
import { PendingSendState } from '@app/models/pending-send-state';
import { textContent } from '@app/core/outgoing/outgoing-content';
import { PendingEdit } from '@app/outbox/pending-edit-manager';
import { Dialog, DialogTargetUid } from '@shared/proto/messages/dialog';
import { MessageType, type Message } from '@shared/proto/messages/message';
import { User } from '@shared/proto/messages/user';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { ValueEmitter } from '@ux/core/value-emitter';
import { system, text } from '@app/core/dialog/dialog-bloc.fixture';
import {
  SystemMessageEventMemberJoined,
  SystemMessageEventMessagePinned,
  SystemMessageMemberJoined,
  SystemMessageMessagePinned,
} from '@shared/proto/messages/system-message';
import { contentOf } from '@app/core/storage/content-of';
import { textPreview } from '@app/core/storage/local-db-messages';
import { previewedMessageId, systemMessageOf } from '@app/core/system-lines';
import { compareKeys, messageKey } from '@app/core/message-service';
import { ChatSync, historySlice, type ChatChange } from './chat-sync';
import { changedKeys } from './changed-keys.fixture';
import { MessageMapper, type MapperBloc } from './message-mapper';
import { MessageSection, RemovedSection, SystemSection, type Section } from './section';
import { compareSections } from './section-order';
import { StreamController, streamMetricsOf } from '../stream/stream-controller';

const ME = 7;
const PEER = 8;

/** A dialog holding `held`, a real mapper and a real stream; every stream change is recorded. */
function rig(held: Message[]) {
  const users = new Map([
    [ME, new User({ uid: ME, nickname: 'Me' })],
    [PEER, new User({ uid: PEER, nickname: 'Anna' })],
  ]);
  const outbox = new Map<string, PendingSendState>();
  const edits = new Map<number, PendingEdit>();
  const dialog = new Dialog({ dialogId: 'd1', target: new DialogTargetUid(PEER), firstMessageId: 1 });
  // Tests swap the whole messages array, so the closures here and below read bloc.messages at call
  // time; one that kept held would go on seeing the first list.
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
    // Pin lines preview the held message they pin by its text.
    heldBloc: () => ({
      pins: { message: (id) => bloc.messages.find((m) => m.messageId === id) ?? null },
      previewOf: (m) => textPreview(contentOf(m.content)),
    }),
    pendingEdits: { stateFor: (id) => edits.get(id) ?? null },
  });
  const frames = new FakeTicker(16);
  // No position is attached and no layout is run: the tests look at which sections stand where, so
  // the measurer just answers the height a section already has.
  const stream = new StreamController<Section>({
    measurer: { layOut: (_slot, s) => s.height, discard: () => {}, layOutAvatar: () => 32, discardAvatar: () => {} },
    insets: new ValueEmitter({ top: 0, bottom: 0 }),
    compare: compareSections,
    metrics: streamMetricsOf((x) => x),
    motion: new DesignMotion(),
    frames,
  });
  // Counts every section the mapper builds for the sync, through toSection and sectionOf alike.
  // clearCalls() leaves it alone, so tests reset it themselves.
  const built = { count: 0 };
  const sync = new ChatSync(stream, {
    messages: () => bloc.messages,
    myUid: () => ME,
    toSection: (m, options) => {
      built.count++;
      return mapper.toSection(m, options);
    },
    statusOf: (m) => mapper.statusOf(m),
    sectionOf: (m) => {
      built.count++;
      return mapper.toSection(m);
    },
    heldByKey: (key) => bloc.messages.find((m) => messageKey(m) === key),
    reads: () => ({
      held: (id) => bloc.messages.find((x) => x.messageId === id),
      user: (uid) => users.get(uid),
      pendingEdit: (id) => edits.get(id) ?? null,
      firstMessageId: dialog.firstMessageId,
    }),
  });
  // The spies still call the real methods, so the stream really changes. They also record what
  // populateInitial does, which is why tests that count later calls clear them first.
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
  // Finds a bubble by either id, so one can be looked up before its confirmation and after it. The
  // section has to exist: the assertion hides an undefined from the compiler only.
  const section = (id: number | string) =>
    [...stream.sections()].find(
      (s): s is MessageSection =>
        s instanceof MessageSection && (s.message.id === id || s.message.clientMessageId === id),
    )!;
  return { bloc, dialog, users, outbox, edits, stream, sync, frames, calls, clearCalls, ids, section, built, mapper };
}

const own = (id: number, body: string, clientMessageId = '') => text(id, body, ME, { clientMessageId });

describe('chat sync', () => {
  it('a confirmed send replaces its bubble in place, keeping the bubble key and the fly-in, adding nothing', () => {
    const r = rig([text(1, 'hi'), own(0, 'on its way', 'c1')]);
    r.sync.populateInitial(r.bloc.messages);
    const before = r.section('c1');
    // Set by hand part way, so that the replacement can be seen to take over this very emitter and
    // a running fly-in is not cut short.
    before.flyIn = new ValueEmitter(0.4);
    r.clearCalls();
    // The id goes from 0, which marks an unconfirmed message, to 2; only the client id c1 ties the
    // two records together.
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
    // The deleted message is still held, as a record marked deleted; the bubble must go although
    // the id has not left the list.
    r.bloc.messages = [text(1, 'a'), text(2, 'b', PEER, { deleted: true })];
    r.sync.sync();
    expect(r.calls.removeAnimated).toHaveBeenCalledWith(gone);
    r.frames.advance(500);
    expect(r.ids()).toEqual([1]);
  });

  it('a read mark changes the status of the bubbles it covers and replaces nothing', () => {
    const r = rig([own(1, 'one'), own(2, 'two'), text(3, 'three')]);
    r.sync.populateInitial(r.bloc.messages);
    const [one, two] = [r.section(1), r.section(2)];
    expect(one.status.value).toBe(MessageStatus.sent);
    r.clearCalls();
    // The mark covers ids up to and including 1. The status emitter inside the existing section
    // takes the new value, which is why the section object must stay the same one.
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
    // addToHistory takes its sections newest first, the opposite of ids(), so 98 and 99 arrive
    // turned round and in one call.
    expect((r.calls.addToHistory.mock.calls[0]![0] as MessageSection[]).map((s) => s.message.id)).toEqual([99, 98]);
    expect(r.ids()).toEqual([98, 99, 100, 101]);
  });

  it('the removal notice stays the newest section through every sync', () => {
    const r = rig([text(1, 'a')]);
    r.sync.populateInitial(r.bloc.messages);
    // Comes from no message, so the sync must not drop it for lack of one, and the section order
    // has to put it even after the unconfirmed c1.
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
    expect(r.built.count).toBe(2);
    expect(r.calls.replace).not.toHaveBeenCalled();
    r.bloc.messages = [text(1, 'a'), text(2, 'b, edited')];
    r.sync.sync();
    expect(r.calls.replace).toHaveBeenCalledTimes(1);
    expect(r.section(2).message.content.rich?.text).toBe('b, edited');
  });

  it('a renamed sender rebuilds the sender’s bubbles only', () => {
    const r = rig([text(1, 'a'), own(2, 'b')]);
    r.sync.populateInitial(r.bloc.messages);
    const mine = r.section(2);
    r.users.set(PEER, new User({ uid: PEER, nickname: 'Anna K.' }));
    r.sync.sync();
    expect(r.section(1).message.sender.displayName).toBe('Anna K.');
    expect(r.section(2)).toBe(mine);
  });
});

describe('long histories', () => {
  it('fill the stream newest first, a slice per sync, without gaps or moves of the present', () => {
    // Two full slices and a rest of 10: populateInitial shows the newest slice, the first sync
    // adds the middle one and returns true because the 10 remain, and the second sync adds those
    // and returns false.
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

describe('the incremental path', () => {
  type Rig = ReturnType<typeof rig>;
  /** One step on the dialog: the new held list and what the bloc and the session announce besides its keys. */
  interface Step {
    /**
     * Must return a new array, since the caller sorts it in place, and keep the record objects it
     * does not change, since changed keys are found by comparing identity.
     */
    held?: (list: readonly Message[], n: number) => Message[];
    /**
     * Changes the rig and returns the matching announcement. The keys are left out because they
     * are worked out from the lists before and after.
     */
    world?: (r: Rig, n: number) => Omit<ChatChange, 'keys'>;
  }
  const maxId = (list: readonly Message[]) => Math.max(0, ...list.map((m) => m.messageId));
  const confirmedIds = (list: readonly Message[]) =>
    list.filter((m) => m.messageId !== 0).map((m) => m.messageId);
  // Wraps n round the list: with 3 items, n = 7 takes index 1. An empty list is read at index 0
  // and gives undefined, which callers have to expect.
  const pick = <T>(items: readonly T[], n: number): T | undefined => items[n % Math.max(1, items.length)];
  // The messages the held pin lines pin, oldest line first.
  const pinnedIds = (list: readonly Message[]) =>
    list.flatMap((m) => (m.type === MessageType.system ? [previewedMessageId(systemMessageOf(m))] : [])).filter((id) => id !== 0);
  const byId = (a: Message, b: Message) =>
    compareKeys(a.messageId, a.clientMessageId, b.messageId, b.clientMessageId);

  // The random test draws from the names of these steps, so adding or moving an entry changes
  // which sequences its seeds produce.
  const steps: Record<string, Step> = {
    incoming: { held: (list, n) => [...list, text(maxId(list) + 1, `in ${n}`)] },
    ownSent: { held: (list, n) => [...list, own(maxId(list) + 1, `mine ${n}`)] },
    olderPage: {
      held: (list, n) => {
        const low = Math.min(...confirmedIds(list), 1_000);
        return [
          ...Array.from({ length: 3 + (n % 5) }, (_, i) => text(low - 1 - i, `old ${n}`)).reverse(),
          ...list,
        ]
          .filter((m) => m.messageId !== 0 || m.clientMessageId !== '')
          .filter((m) => m.messageId >= 0);
      },
    },
    edit: {
      // The picked record is new and the others stay the same objects, so only its key counts as
      // changed. The reply id is carried over, or the edit would also drop the quote.
      held: (list, n) => {
        const id = pick(confirmedIds(list), n);
        return list.map((m) =>
          m.messageId === id
            ? text(m.messageId, `edited ${n}`, m.senderUid, { repliedMessageId: m.repliedMessageId })
            : m,
        );
      },
    },
    deleteElsewhere: {
      // Multiplying n spreads the choice away from edit's: among ids 1 to 12, n = 1 picks id 8
      // here and id 2 there.
      held: (list, n) => {
        const id = pick(confirmedIds(list), n * 7);
        return list.map((m) =>
          m.messageId === id ? text(m.messageId, 'gone', m.senderUid, { deleted: true }) : m,
        );
      },
    },
    reply: {
      held: (list, n) => {
        const quoted = pick(confirmedIds(list), n * 3);
        return [
          ...list,
          text(maxId(list) + 1, `re ${n}`, PEER, quoted === undefined ? {} : { repliedMessageId: quoted }),
        ];
      },
    },
    pin: {
      held: (list, n) => {
        const id = pick(list.filter((m) => m.messageId !== 0 && m.type !== MessageType.system).map((m) => m.messageId), n);
        if (id === undefined) return [...list];
        const pinned = new SystemMessageEventMessagePinned(new SystemMessageMessagePinned({ messageId: id }));
        return [...list, system(maxId(list) + 1, pinned, PEER)];
      },
    },
    editPinned: {
      held: (list, n) => {
        // The newest pin line decides. Without one the id is undefined, no record matches, and the
        // step changes no message.
        const id = pinnedIds(list).at(-1);
        return list.map((m) => (m.messageId === id ? text(m.messageId, `edited pin ${n}`, m.senderUid) : m));
      },
    },
    deletePinned: {
      held: (list) => {
        const id = pinnedIds(list).at(-1);
        return list.map((m) => (m.messageId === id ? text(m.messageId, 'gone', m.senderUid, { deleted: true }) : m));
      },
    },
    placeholder: { held: (list, n) => [...list, own(0, `sending ${n}`, `c${n}`)] },
    confirm: {
      // The first placeholder gets the next id and keeps its client id. It then has to stand ahead
      // of the placeholders still waiting: 12, c0, c1 turns into 12, 13, c1.
      held: (list) => {
        const placeholder = list.find((m) => m.messageId === 0);
        if (placeholder === undefined) return [...list];
        const next = maxId(list) + 1;
        return list
          .map((m) => (m === placeholder ? own(next, 'confirmed', m.clientMessageId) : m))
          .sort(byId);
      },
    },
    sendFails: {
      world: (r) => {
        // Every client id whose state moves has to be named, as the incremental path goes by the
        // announced ones.
        const moved = new Set<string>();
        for (const m of r.bloc.messages)
          if (m.messageId === 0) {
            r.outbox.set(m.clientMessageId, PendingSendState.FailedSend);
            moved.add(m.clientMessageId);
          }
        return { outbox: moved };
      },
    },
    retry: {
      world: (r) => {
        for (const id of r.outbox.keys()) r.outbox.set(id, PendingSendState.Sending);
        return { outbox: new Set(r.outbox.keys()) };
      },
    },
    outboxLets: {
      world: (r) => {
        // Copied before the clear: keys() is a live iterator and would find nothing afterwards.
        const moved = new Set(r.outbox.keys());
        r.outbox.clear();
        return { outbox: moved };
      },
    },
    editQueued: {
      world: (r, n) => {
        const id = pick(
          r.bloc.messages.filter((m) => m.messageId !== 0 && m.senderUid === ME).map((m) => m.messageId),
          n,
        );
        if (id === undefined) return {};
        r.edits.set(id, new PendingEdit(textContent(`pending ${n}`), 1_000 + n));
        return { edits: new Set([id]) };
      },
    },
    editEnds: {
      world: (r) => {
        const ended = new Set(r.edits.keys());
        r.edits.clear();
        return { edits: ended };
      },
    },
    firstMoves: {
      world: (r, n) => {
        const from = r.dialog.firstMessageId;
        // Lands on an id from 1 to the newest: with 12 messages, n = 14 gives 3. That can be
        // before or after the old one, so the announcement carries both ends.
        const to = 1 + (n % Math.max(1, maxId(r.bloc.messages)));
        r.dialog.firstMessageId = to;
        return { first: { from, to } };
      },
    },
    delivered: {
      world: (r, n) => {
        const from = r.dialog.maxDeliveredMessageId;
        // Moves 1 to 4 ids ahead but not past the newest message: from 5, n = 6 gives 5 + 1 + 2 =
        // 8. The outer max keeps the mark from going back.
        const to = Math.max(from, Math.min(maxId(r.bloc.messages), from + 1 + (n % 4)));
        r.dialog.maxDeliveredMessageId = to;
        return { marks: { from, to } };
      },
    },
    seen: {
      world: (r, n) => {
        const from = r.dialog.maxCheckedMessageId;
        // Capped at the delivered mark, so nothing is seen before it is delivered: from 5 with 6
        // delivered, n = 1 aims at 7 and gets 6.
        const to = Math.max(from, Math.min(r.dialog.maxDeliveredMessageId, from + 1 + (n % 3)));
        r.dialog.maxCheckedMessageId = to;
        return { marks: { from, to } };
      },
    },
    rename: {
      world: (r, n) => {
        r.users.set(PEER, new User({ uid: PEER, nickname: `Anna ${n}` }));
        return { users: new Set([PEER]) };
      },
    },
  };

  // What a person sees of the stream: every section not leaving, with its place, text, status, sender and quote.
  const seen = (r: Rig) =>
    [...r.stream.sections()]
      .filter((s) => s.presence.value === 0)
      .map((s) =>
        s instanceof MessageSection
          ? [
              s.message.id ?? s.message.clientMessageId,
              s.message.content.rich?.text,
              s.status.value,
              s.message.sender.displayName,
              s.message.reply?.content.rich?.text,
              s.message.stamp.beforeFirstMessage,
            ]
          : s instanceof SystemSection
            ? [s.messageId, s.text]
            : ['other'],
      );

  // Two rigs from the same start: one reconciled by the full diff, one by the announced changes only.
  function pair(held: Message[]) {
    const full = rig([...held]);
    const live = rig([...held]);
    full.sync.populateInitial(full.bloc.messages);
    live.sync.populateInitial(live.bloc.messages);
    const run = (name: string, n: number) => {
      const step = steps[name]!;
      let change: ChatChange = { keys: new Set() };
      // The step runs once on each rig and must give equal results from the rig's state and n
      // alone, without chance or a clock, or the two would drift apart for a reason that is not
      // the sync's.
      for (const r of [full, live]) {
        const before = r.bloc.messages;
        // The bloc holds confirmed messages in id order, unconfirmed ones after.
        if (step.held !== undefined) r.bloc.messages = step.held(before, n).sort(byId);
        const world = step.world?.(r, n) ?? {};
        if (r === live) change = { ...world, keys: changedKeys(before, r.bloc.messages) };
      }
      while (full.sync.sync());
      // From here on the counter holds this step's builds alone, later history slices included.
      live.built.count = 0;
      let more = live.sync.apply(change);
      // The change goes in once; further rounds with no keys only bring in waiting history.
      while (more) more = live.sync.apply({ keys: new Set() });
      full.frames.advance(500);
      live.frames.advance(500);
    };
    return { full, live, run };
  }

  // Ids 1, 4, 7 and 10 are own messages and the other eight are the peer's, which is where the 8
  // in the rename row comes from.
  const start = () =>
    Array.from({ length: 12 }, (_, i) => (i % 3 === 0 ? own(i + 1, `m${i + 1}`) : text(i + 1, `m${i + 1}`)));

  it.each<[string, string[], number]>([
    ['an incoming message builds its section only', ['incoming'], 1],
    ['an edit rebuilds the edited bubble only', ['edit'], 1],
    [
      'a send: placeholder, failed, retried, confirmed, let go by the outbox',
      ['placeholder', 'sendFails', 'retry', 'confirm', 'outboxLets'],
      0,
    ],
    ['a deletion elsewhere removes its bubble', ['deleteElsewhere'], 0],
    ['marks move the statuses they cover and build nothing', ['ownSent', 'delivered', 'seen'], 0],
    ['a pending edit rebuilds its bubble only, and again when it ends', ['ownSent', 'editQueued', 'editEnds'], 1],
    ['an edit of a quoted message reaches its quote', ['reply', 'edit', 'edit', 'edit'], 1],
    ['an edit and a deletion of a pinned message reach its pin line', ['pin', 'editPinned', 'deletePinned'], 1],
    ['a rename rebuilds the renamed sender’s bubbles', ['rename'], 8],
    ['older pages join as history', ['olderPage', 'olderPage'], 0],
    ['a new first message redraws the stamps it passes, both ways', ['firstMoves', 'firstMoves', 'firstMoves'], 12],
  ])('%s, as the full diff would', (_, names, lastBuilt) => {
    const p = pair(start());
    names.forEach((name, n) => {
      p.run(name, n);
      expect(seen(p.live), `after ${name}`).toEqual(seen(p.full));
    });
    // run() resets the counter, so only the last named step is measured. A row with 0 still allows
    // one build.
    if (lastBuilt > 0) expect(p.live.built.count).toBeLessThanOrEqual(lastBuilt);
    else expect(p.live.built.count).toBeLessThanOrEqual(1);
  });

  it('equals the full diff after every step of random sequences', () => {
    const names = Object.keys(steps);
    for (let seed = 1; seed <= 40; seed++) {
      let state = seed;
      // A fixed recurrence instead of Math.random(), so the seed in a failure message replays the
      // same steps. The state stays a whole number from 0 to below 2 ** 31 and can go straight
      // into a modulo.
      const next = () => ((state = (state * 1_103_515_245 + 12_345) % 2 ** 31), state);
      const p = pair(start());
      for (let n = 0; n < 30; n++) {
        const name = names[next() % names.length]!;
        p.run(name, next());
        expect(seen(p.live), `seed ${seed}, step ${n} (${name})`).toEqual(seen(p.full));
      }
    }
  });

  it('a rename redraws the system lines that name the renamed user, as the full diff would, and nothing else', () => {
    const joined = new SystemMessageEventMemberJoined(new SystemMessageMemberJoined());
    const lines = [system(13, joined, 0, [PEER]), system(14, joined, 0, [ME])];
    const p = pair([...start(), ...lines]);
    const untouched = p.live.section(1);
    p.run('rename', 3);
    expect(seen(p.live)).toEqual(seen(p.full));
    // The invisible characters U+2068 and U+2069 isolate the name's writing direction, so a
    // right-to-left name cannot reorder the rest of the line.
    expect(seen(p.live).slice(-2)).toEqual([
      [13, '\u2068Anna 3\u2069 joined the group'],
      [14, 'You joined the group'],
    ]);
    // The renamed sender's eight bubbles and the one line that names her.
    expect(p.live.built.count).toBe(9);
    expect(p.live.section(1)).toBe(untouched);
  });

  it('a bubble the composer added itself is the placeholder’s and the confirmed message’s, never a second one', () => {
    const r = rig([text(1, 'a')]);
    r.sync.populateInitial(r.bloc.messages);
    const flown = r.mapper.toSection(own(0, 'typed', 'c5')) as MessageSection;
    // Makes the bubble known before its message is held; the placeholder then finds it instead of
    // getting a section of its own.
    r.sync.adopt(flown);
    r.stream.addToPresent([flown]);
    const placeholder = own(0, 'typed', 'c5');
    r.bloc.messages = [text(1, 'a'), placeholder];
    // The key of an unconfirmed message is c plus its client id, hence cc5; that of a confirmed
    // one is m plus its id.
    r.sync.apply({ keys: new Set(['cc5']) });
    expect(r.ids()).toEqual([1, 'c5']);
    expect(r.section('c5')).toBe(flown);
    r.bloc.messages = [text(1, 'a'), own(2, 'typed', 'c5')];
    // Both keys are announced, as the placeholder's left the list and the confirmed message's
    // joined it. The client id is shared, so the two must end up as one bubble rather than one
    // removed and one added.
    r.sync.apply({ keys: new Set(['cc5', 'm2']) });
    expect(r.ids()).toEqual([1, 2]);
    expect(r.section(2).bubbleKey).toBe(flown.bubbleKey);
  });

  it('a new first message redraws the stamps of the messages it passes, and only those', () => {
    const r = rig([text(1, 'a'), text(2, 'b'), text(3, 'c'), text(4, 'd')]);
    r.sync.populateInitial(r.bloc.messages);
    const before = r.section(4);
    r.dialog.firstMessageId = 3;
    // The dialog already holds the new value; from and to tell which stamps can have changed.
    // Going from 1 to 3 passes ids 1 and 2, so 4 must keep its very section.
    r.sync.apply({ keys: new Set(), first: { from: 1, to: 3 } });
    expect([1, 2, 3, 4].map((id) => r.section(id).message.stamp.beforeFirstMessage)).toEqual([true, true, false, false]);
    expect(r.section(4)).toBe(before);
  });

  it('walks the whole order only when an added section lands out of place', () => {
    const r = rig([text(1, 'a'), text(2, 'b')]);
    r.sync.populateInitial(r.bloc.messages);
    const reorder = vi.spyOn(r.stream, 'reorder');
    // The cases build on each other: message 4 is appended behind c9, which sorts last, so only
    // then is the order walked and 4 moved before it.
    const cases: [string, Message, boolean][] = [
      ['a newer message', text(3, 'c'), false],
      ['an own placeholder', own(0, 'sending', 'c9'), false],
      ['a message older than the placeholder before it', text(4, 'd'), true],
    ];
    for (const [name, m, walks] of cases) {
      reorder.mockClear();
      r.bloc.messages = [...r.bloc.messages, m];
      r.sync.apply({ keys: new Set([messageKey(m)]) });
      expect(reorder.mock.calls.length > 0, name).toBe(walks);
    }
    expect(r.ids()).toEqual([1, 2, 3, 4, 'c9']);
  });

  it('a history slice costs its own size, not what the stream already shows', () => {
    const n = historySlice * 8;
    const r = rig(Array.from({ length: n }, (_, i) => text(i + 1, `m${i + 1}`)));
    r.sync.populateInitial(r.bloc.messages);
    // Eight slices, one of them shown by populateInitial, leave seven. The last call returns false
    // but has already built its slice, so its cost is pushed before the loop ends.
    const costs: number[] = [];
    let more = true;
    while (more) {
      r.built.count = 0;
      more = r.sync.apply({ keys: new Set() });
      costs.push(r.built.count);
    }
    expect(costs).toEqual(Array.from({ length: 7 }, () => historySlice));
    expect(r.ids()).toEqual(Array.from({ length: n }, (_, i) => i + 1));
  });
});
