/*
 * Drives the state behind the chat peek with a fake dialog: sending, acting as the dialog's
 * viewer, building rows and following changes to held messages. `rig` wires a started state to the
 * fake and hands back `frame`, which runs the queued after-frame callbacks by hand. Tests change
 * the fake's messages first and then signal it, either with `changed` for the dialog's listeners
 * or by firing a message key. The result is mostly read through `layout.window`, whose rows run
 * from newest to oldest.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatViewer } from '@app/core/dialog/dialog-bloc';
import type { EnqueueText } from '@app/core/outgoing/enqueue-message';
import { textContent } from '@app/core/outgoing/outgoing-content';
import { RpcTimeoutException } from '@app/net/rpc-exception';
import { Dialog, DialogTargetGid, DialogTargetUid } from '@shared/proto/messages/dialog';
import { Message, MessageType } from '@shared/proto/messages/message';
import { User } from '@shared/proto/messages/user';
import { SystemMessage, SystemMessageEventMessagePinned, SystemMessageMessagePinned } from '@shared/proto/messages/system-message';
import { isolatedName } from '@app/core/bidi-isolate';
import { contentOf } from '@app/core/storage/content-of';
import { textPreview } from '@app/core/storage/local-db-messages';
import { Emitter } from '@ux/core/emitter';
import { EventEmitter } from '@ux/core/event';
import { MessageMapper } from '../chat/sync/message-mapper';
import type { MessageSection, SystemSection } from '../chat/sync/section';
import { ChatPeekBodyState, type PeekBodyBloc } from './chat-peek-body-state';

const ME = 7;
const ANNA = 9;
const users = new Map([
  [ME, new User({ uid: ME, nickname: 'Me' })],
  [ANNA, new User({ uid: ANNA, nickname: 'Anna' })],
]);

/**
 * `more` is spread last, so it can replace the type or even the content built from `body`. The
 * timestamp rises with the id, which keeps both orders the same.
 */
const text = (messageId: number, senderUid: number, body = `message ${messageId}`, more: Partial<ConstructorParameters<typeof Message>[0]> = {}) =>
  new Message({ messageId, senderUid, dialogId: 'G-3', content: textContent(body).toBytes(), timestamp: 1_000_000 + messageId, ...more });

/**
 * Records what the state asks of its dialog and lets a test decide the answers. It has two
 * separate signals, its own listeners and `keys`, so a test can show which one the state reacts
 * to.
 */
class FakeBloc extends Emitter implements PeekBodyBloc {
  viewer: ChatViewer | null = null;
  messages: Message[];
  hydrated = 0;
  sent: EnqueueText[] = [];
  /** The keys of held messages that changed, as the message service names them. */
  readonly keys = new EventEmitter<string>();
  /**
   * What the outbox replies, asked after the request has been recorded. Tests replace it before
   * submitting to reject, throw or stay pending.
   */
  answer: () => Promise<unknown> = () => Promise.resolve('client-1');
  constructor(
    messages: Message[],
    readonly dialog = new Dialog({ dialogId: 'G-3', target: new DialogTargetGid(3), firstMessageId: 1 }),
  ) {
    super();
    this.messages = messages;
  }
  get changes() {
    return this.keys.event;
  }
  draws = (m: Message) => MessageMapper.renders(m);
  pendingStateFor = () => null;
  previewOf = () => 'preview';
  hydrateFromDb() {
    this.hydrated++;
  }
  bindViewer(viewer: ChatViewer) {
    this.viewer = viewer;
  }
  unbindViewer(viewer: ChatViewer) {
    // Clears only the viewer that is bound, so a state that never bound can end without removing
    // another one.
    if (this.viewer === viewer) this.viewer = null;
  }
  enqueueMessage(request: EnqueueText) {
    this.sent.push(request);
    return this.answer();
  }
  /**
   * Replacing or editing `messages` is silent by itself; the state hears of it only through this
   * call or a fired key.
   */
  changed() {
    this.notifyListeners();
  }
}

function rig(messages: Message[], dialog?: Dialog) {
  const bloc = new FakeBloc(messages, dialog);
  const frames: (() => void)[] = [];
  const toast = vi.fn();
  const state = new ChatPeekBodyState({
    bloc,
    session: {
      auth: { user: users.get(ME)! },
      users: { users },
      // Pin lines preview the held message they pin by its text.
      heldBloc: () => ({
        pins: { message: (id) => bloc.messages.find((m) => m.messageId === id) ?? null },
        previewOf: (m) => textPreview(contentOf(m.content)),
      }),
      pendingEdits: undefined,
    },
    metrics: { padding: 8, gap: 8 },
    toast,
    // Callbacks wait here until `frame` runs them, so a test can look at the state between its
    // start and its first frame.
    afterFrame: (callback) => frames.push(callback),
  });
  state.start();
  // `splice(0)` empties the queue before the callbacks run, so one that is added meanwhile waits
  // for the next frame.
  const frame = () => frames.splice(0).forEach((f) => f());
  return { bloc, state, toast, frame };
}

describe("the peek's send", () => {
  it('sends the trimmed text and leaves the composer clear', async () => {
    const { bloc, state, toast } = rig([]);
    state.composer.insertText('  hello there \n');
    state.submit();
    expect(state.composer.text).toBe('');
    // Gives the already resolved answer a turn to be handled, so that a wrong toast would have a
    // chance to show up.
    await Promise.resolve();
    expect(bloc.sent.map((r) => [r.text, r.attributes.length])).toEqual([['hello there', 0]]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('sends nothing for blank text', () => {
    const { bloc, state } = rig([]);
    state.composer.insertText(' \n ');
    state.submit();
    expect(bloc.sent).toEqual([]);
  });

  // The outbox can fail in two ways, with a rejected promise or by throwing during the call
  // itself. Both must end with the text restored and the reason shown.
  it.each<[string, (bloc: FakeBloc) => void]>([
    ['rejects it', (bloc) => (bloc.answer = () => Promise.reject(new RpcTimeoutException(1, 5000)))],
    [
      'throws (no outbox)',
      (bloc) =>
        (bloc.answer = () => {
          throw new RpcTimeoutException(1, 5000);
        }),
    ],
  ])('puts the text back and says why when the outbox %s', async (_, refuse) => {
    const { bloc, state, toast } = rig([]);
    refuse(bloc);
    state.composer.insertText('where is my parcel');
    state.submit();
    // Still empty right after the submit, even when the outbox threw during the call: the text
    // comes back in a later turn, which is why the next step waits.
    expect(state.composer.text).toBe('');
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith("The server didn't respond in time."));
    expect(state.composer.text).toBe('where is my parcel');
  });

  it('keeps what the user typed meanwhile when a refusal arrives', async () => {
    const { bloc, state, toast } = rig([]);
    let refuse: (error: unknown) => void = () => {};
    // Keeps the answer pending and hands its `reject` to the test, so 'second' can be typed before
    // the refusal arrives.
    bloc.answer = () => new Promise((_, reject) => (refuse = reject));
    state.composer.insertText('first');
    state.submit();
    state.composer.insertText('second');
    refuse(new Error('outbox closed'));
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('Something went wrong.'));
    expect(state.composer.text).toBe('second');
  });
});

describe('the peek as the dialog viewer', () => {
  it('hydrates at once and binds after the first frame, unbinding when it ends', () => {
    const { bloc, state, frame } = rig([text(1, ANNA)]);
    // Hydration has already happened during `start`, inside `rig`, while the binding still waits
    // for a frame.
    expect([bloc.hydrated, bloc.viewer]).toEqual([1, null]);
    frame();
    expect(bloc.viewer).toBe(state);
    state.dispose();
    expect(bloc.viewer).toBeNull();
  });

  it('leaves a chat page that is bound already bound', () => {
    const { bloc, state, frame } = rig([text(1, ANNA)]);
    const page: ChatViewer = { isAtBottom: () => true, maxVisibleMessageId: () => 1 };
    // The page binds between the peek's start and its first frame. The fake's `bindViewer` would
    // overwrite it without asking, so the state itself has to notice the bound viewer and hold
    // back.
    bloc.viewer = page;
    frame();
    state.dispose();
    expect(bloc.viewer).toBe(page);
  });

  it('is at the bottom until scrolled more than 1 from the newest end', () => {
    const { state } = rig([]);
    expect(state.isAtBottom()).toBe(true);
    state.scroll = { pixels: 1, viewportDimension: 500 };
    expect(state.isAtBottom()).toBe(true);
    state.scroll = { pixels: 1.5, viewportDimension: 500 };
    expect(state.isAtBottom()).toBe(false);
  });

  // Ten rows of 50 with gaps of 8 and padding 8: row i spans [8 + 58 i, 58 + 58 i) from the newest end.
  it.each([
    ['at the newest end', 0, 200, 10],
    ['scrolled past the two newest', 124, 200, 8],
    ['with no viewport yet', 0, null, 0],
    ['past every row', 2000, 200, 0],
  ])('answers the largest id shown %s', (_, pixels, viewport, id) => {
    // Ids run from 1 to 10 with 10 the newest, so row i holds id 10 - i. At 124 the two newest
    // rows, ending at 58 and 116, are out of view and row 2 starts exactly there, giving id 8. The
    // oldest row ends at 580, so at 2000 nothing is shown and the answer is 0.
    const { state } = rig(Array.from({ length: 10 }, (_, i) => text(i + 1, i % 2 === 0 ? ANNA : ME)));
    // Heights are reported by row key, newest first, in place of a real rendering; the positions
    // worked out above depend on every row being 50.
    for (let i = 0; i < 10; i++) state.layout.measured(`m${10 - i}`, 50);
    state.scroll = { pixels, viewportDimension: viewport };
    expect(state.maxVisibleMessageId()).toBe(id);
  });
});

describe("the peek's rows", () => {
  it('builds only the rows the list shows of a 10,000-message dialog', () => {
    const all = Array.from({ length: 10_000 }, (_, i) => text(i + 1, ANNA));
    const { state } = rig(all);
    // The spy still calls the real method, so the sections are built as usual and only counted.
    const toSection = vi.spyOn(state.mapper, 'toSection');
    const window = state.layout.window(0, 600, 300);
    // The two bounds are loose on purpose of the check: a window of 600 must hold some rows, while
    // the work must stay far below the 10,000 messages.
    expect(window.rows.length).toBeGreaterThan(5);
    expect(toSection.mock.calls.length).toBeLessThan(40);
    expect(window.maxScrollExtent).toBeGreaterThan(0);
  });

  it('keeps a record’s section across notifications and builds it again only when its record changes', () => {
    const list = [text(1, ANNA), text(2, ANNA), text(3, ME)];
    const { bloc, state } = rig(list);
    const before = state.layout.window(0, 600, 0).rows.map((r) => r.section);
    const toSection = vi.spyOn(state.mapper, 'toSection');
    bloc.changed();
    const again = state.layout.window(0, 600, 0).rows.map((r) => r.section);
    expect(again).toEqual(before);
    // `toBe` compares identity. Equal but rebuilt sections would pass the `toEqual` above and fail
    // here.
    again.forEach((s, i) => expect(s).toBe(before[i]));
    expect(toSection).not.toHaveBeenCalled();
    // The list is new, but records 1 and 3 are the same objects and only record 2 is another one.
    // That must cost exactly one build and leave its two neighbours' sections untouched.
    bloc.messages = [list[0]!, text(2, ANNA, 'edited in place'), list[2]!];
    bloc.changed();
    const after = state.layout.window(0, 600, 0).rows.map((r) => r.section);
    expect(toSection).toHaveBeenCalledTimes(1);
    expect([after[0] === before[0], after[1] === before[1], after[2] === before[2]]).toEqual([true, false, true]);
  });

  it('skips deleted messages, deletions and edits', () => {
    const { state } = rig([
      text(1, ANNA),
      text(2, ANNA, 'gone', { deleted: true }),
      text(3, ANNA, '', { type: MessageType.edit }),
      text(4, ANNA, '', { type: MessageType.delete }),
      text(5, ME),
    ]);
    expect(state.layout.window(0, 600, 0).rows.map((r) => r.key)).toEqual(['m5', 'm1']);
  });

  it('marks run starts (the oldest of a sender’s run) and continuations, newest first', () => {
    const { state } = rig([text(1, ANNA), text(2, ANNA), text(3, ME), text(4, ANNA)]);
    const rows = state.layout.window(0, 600, 0).rows;
    // Rows run from newest to oldest, so a run starts at its lower row: m1 starts Anna's run, and
    // m2 doesn't because m1 is older and hers too. `continues` is true for m1 alone, the one row
    // followed by a newer message of the same sender. m4 is Anna's again, but m3 lies between, so
    // it starts a new run.
    expect(rows.map((r) => [r.key, r.startsRun, r.continues])).toEqual([
      ['m4', true, false],
      ['m3', true, false],
      ['m2', false, false],
      ['m1', true, true],
    ]);
  });

  it('names senders by their shown name', () => {
    const { state } = rig([text(1, ANNA), text(2, 42)]);
    // User 42 isn't in `users`, so for that newest row the test asks only that some name is shown.
    const names = state.layout.window(0, 600, 0).rows.map((r) => (r.section as MessageSection).message.sender.shownName);
    expect(names[1]).toBe('Anna');
    expect(names[0]).not.toBe('');
  });

  it('is a group only for a group dialog', () => {
    expect(rig([]).state.isGroup).toBe(true);
    const direct = new Dialog({ dialogId: 'U-7-9', target: new DialogTargetUid(ANNA), firstMessageId: 1 });
    expect(rig([], direct).state.isGroup).toBe(false);
  });
});

describe('what the peek follows of the held messages', () => {
  // A system line saying that Anna pinned message `pinned`. The `content` given here replaces the
  // empty text, and its row key starts with 's' instead of 'm'.
  const pinLine = (messageId: number, pinned: number) =>
    text(messageId, 0, '', {
      type: MessageType.system,
      content: new SystemMessage({
        operator: ANNA,
        event: new SystemMessageEventMessagePinned(new SystemMessageMessagePinned({ messageId: pinned })),
      }).toBytes(),
    });
  const anna = isolatedName('Anna');
  // Anna's message 2, pinned by line 3 and quoted by message 4.
  const held = () => [text(1, ANNA), text(2, ANNA, 'meet at nine'), pinLine(3, 2), text(4, ME, 'fine', { repliedMessageId: 2 })];
  // Reduces each row to its key and visible text, with the quoted text as a third entry for
  // messages; that entry is undefined without a quote or once the quoted message is gone.
  const shown = (state: ChatPeekBodyState) =>
    state.layout.window(0, 600, 0).rows.map(({ key, section }) => {
      if (key.startsWith('s')) return [key, (section as SystemSection).text];
      const { content, reply } = (section as MessageSection).message;
      return [key, content.rich?.text, reply?.content.rich?.text];
    });
  // Changes the held record itself: the `Message` object stays the same and only its content bytes
  // are new, so comparing records by identity wouldn't reveal the edit.
  const edit = (m: Message, body: string) => (m.content = textContent(body).toBytes());

  it.each<[string, (bloc: FakeBloc, list: Message[]) => void, unknown[][]]>([
    [
      'a message an account event deletes, which the dialog does not announce',
      (bloc, list) => {
        // Only the key is fired and `changed` isn't called, so the redraw has to come from the key
        // signal. Row m2 goes, m4 loses its quote and the pin line falls back to "pinned a
        // message".
        list[1]!.deleted = true;
        bloc.keys.fire('m2');
      },
      [
        ['m4', 'fine', undefined],
        ['s3', `${anna} pinned a message`],
        ['m1', 'message 1', undefined],
      ],
    ],
    [
      'an edit of the pinned and quoted message, made in place',
      (bloc, list) => {
        // One edit must reach three rows: the message, the quote in m4 and the pin line s3,
        // although the records of the last two haven't changed.
        edit(list[1]!, 'meet at ten');
        bloc.changed();
      },
      [
        ['m4', 'fine', 'meet at ten'],
        ['s3', `${anna} pinned “meet at ten”`],
        ['m2', 'meet at ten', undefined],
        ['m1', 'message 1', undefined],
      ],
    ],
  ])('redraws the rows after %s', (_, change, after) => {
    // Built anew for each case, because the changes alter the records in place.
    const list = held();
    const { bloc, state } = rig(list);
    expect(shown(state)).toEqual([
      ['m4', 'fine', 'meet at nine'],
      ['s3', `${anna} pinned “meet at nine”`],
      ['m2', 'meet at nine', undefined],
      ['m1', 'message 1', undefined],
    ]);
    // Added before the change, so the call it records can only come from the signal under test.
    const heard = vi.fn();
    state.addListener(heard);
    change(bloc, list);
    expect(heard).toHaveBeenCalled();
    expect(shown(state)).toEqual(after);
  });

  it('stops following the held messages when it ends', () => {
    const { bloc, state } = rig(held());
    // Exactly one subscription after `start`, so the 0 after `dispose` shows that it was released
    // and not merely never made.
    expect(bloc.keys.listenerCount).toBe(1);
    state.dispose();
    expect(bloc.keys.listenerCount).toBe(0);
  });
});
