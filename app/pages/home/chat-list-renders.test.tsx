// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { reactTestRoot } from '@ux/react/react-test-root.fixture';
import { Dialog, DialogTargetUid } from '@shared/proto/messages/dialog';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { frameSchedulerSlot } from '@ux/anim/frame-scheduler';
import { Emitter } from '@ux/core/emitter';
import { PageHooksContext, type PageHooks } from '../page-hooks';
import { DialogsService } from '@app/core/dialogs-service';
import { ChatListPanel } from './chat-list-panel';
import { useHeldDialogs, type HeldDialogs } from './held-dialogs';
import type * as ListRows from '@app/widgets/lists/list-rows';

const { root, host } = reactTestRoot();

// Every drawn row goes through one list card: counting its renders counts the rows drawn, by title.
const drawn = vi.hoisted(() => new Map<string, number>());
vi.mock('@app/widgets/lists/list-rows', async (importOriginal) => {
  const real = await importOriginal<typeof ListRows>();
  return {
    ...real,
    ListCard: (props: Parameters<typeof real.ListCard>[0]) => {
      drawn.set(props.title, (drawn.get(props.title) ?? 0) + 1);
      return real.ListCard(props);
    },
  };
});

/** One dialog's state holder as the tiles read it: its dialog and its preview. */
class FakeBloc extends Emitter {
  previewText: string;
  readonly previewSenderUid = null;
  constructor(readonly dialog: Dialog) {
    super();
    this.previewText = `hello from ${dialog.dialogId}`;
  }
  changed(): void {
    this.notifyListeners();
  }
}

/** The session owner's surface the chat list reads, holding `count` one-to-one chats, newest first. */
class FakeSession extends Emitter {
  readonly list: Dialog[];
  readonly blocs = new Map<string, FakeBloc>();
  readonly folders = Object.assign(new Emitter(), { folders: [], selected: null, select: () => {} });
  readonly users = { users: new Map(), isBotUser: () => false, isOfficialUser: () => false };
  // Built on the service's prototype, so the graph's dialogs accessor takes it for the real one.
  readonly dialogs = Object.assign(Object.create(DialogsService.prototype) as DialogsService, {
    dialogs: [] as Dialog[],
    blocs: this.blocs,
    blocFor: (dialogId: string): FakeBloc => this.blocOf(dialogId),
  });
  readonly account = { bound: true, auth: { user: null }, dialogs: this.dialogs };
  constructor(count: number) {
    super();
    this.list = Array.from(
      { length: count },
      (_, i) =>
        new Dialog({
          dialogId: `d${i}`,
          target: new DialogTargetUid(100 + i),
          lastMessageId: 1,
          lastUpdated: BigInt(count - i),
        }),
    );
    this.dialogs.dialogs = this.list;
  }
  blocOf(dialogId: string): FakeBloc {
    let bloc = this.blocs.get(dialogId);
    if (bloc === undefined) {
      bloc = new FakeBloc(this.list.find((d) => d.dialogId === dialogId)!);
      this.blocs.set(dialogId, bloc);
    }
    return bloc;
  }
  dialogTitle(dialog: Dialog): string {
    return `Chat ${dialog.dialogId}`;
  }
  dialogAvatarFile(): undefined {
    return undefined;
  }
  changed(): void {
    this.notifyListeners();
  }

  /** A message arrives in `dialogId`: its record changes in place, it moves to the top, and the owner notifies
   * twice, as the bloc's rebuild and the notification handler's own do. */
  receive(dialogId: string, text: string): void {
    const at = this.list.findIndex((d) => d.dialogId === dialogId);
    const [dialog] = this.list.splice(at, 1);
    dialog!.lastMessageId += 1;
    dialog!.unreadCount += 1;
    this.list.unshift(dialog!);
    const bloc = this.blocOf(dialogId);
    bloc.previewText = text;
    bloc.changed();
    this.changed();
    this.changed();
  }
}

// happy-dom lays nothing out: the list's scroller is given a phone's height, so a phone's rows are mounted.
Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 844 });

// Rows read the session again at the next display frame.
let frames: FakeTicker;
const nextFrame = (): void => act(() => frames.advance(0));
// React reports a selection that is not kept between reads (and would loop) as a console error.
let errors: MockInstance<typeof console.error>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error');
  frames = new FakeTicker();
  frameSchedulerSlot.set(frames);
  drawn.clear();
});
afterEach(() => {
  frameSchedulerSlot.clear();
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

function showChats(session: FakeSession): void {
  act(() =>
    root.render(
      <PageHooksContext.Provider value={{ session } as unknown as PageHooks}>
        <ChatListPanel
          selectedDialogId={null}
          wide={false}
          bottomPadding={0}
          onSelectDialog={() => {}}
          onSelectMessage={() => {}}
          onSelectSettings={() => {}}
        />
      </PageHooksContext.Provider>,
    ),
  );
}

const total = (): number => [...drawn.values()].reduce((a, b) => a + b, 0);

describe('chat list renders', () => {
  it('one incoming message redraws the one row it changed, which moves to the top with its new preview', () => {
    const session = new FakeSession(40);
    showChats(session);
    const mounted = drawn.size;
    expect(mounted).toBe(20);
    drawn.clear();
    act(() => session.receive('d5', 'a new message'));
    nextFrame();
    expect(Object.fromEntries(drawn)).toEqual({ 'Chat d5': 1 });
    const rows = host.querySelectorAll('[role="listitem"]');
    const first = [...rows].sort(
      (a, b) => parseFloat((a as HTMLElement).style.top) - parseFloat((b as HTMLElement).style.top),
    )[0];
    expect(first?.textContent).toContain('a new message');
    console.log(`rows mounted: ${mounted}; rows drawn for one message: ${total()}`);
  });

  it('a notification that changes nothing shown redraws no row; a rename redraws only that row', () => {
    const session = new FakeSession(40);
    showChats(session);
    drawn.clear();
    act(() => session.changed());
    nextFrame();
    expect(total()).toBe(0);
    const renamed = session.list[2]!;
    session.dialogTitle = (d: Dialog) => (d === renamed ? 'Renamed' : `Chat ${d.dialogId}`);
    act(() => session.changed());
    nextFrame();
    expect(Object.fromEntries(drawn)).toEqual({ Renamed: 1 });
  });

  it('draws rows without making a state holder for a dialog that has none yet', () => {
    const session = new FakeSession(40);
    showChats(session);
    expect(drawn.size).toBe(20);
    expect(session.blocs.size).toBe(0);
    act(() => session.receive('d5', 'a new message'));
    nextFrame();
    expect(host.textContent).toContain('a new message');
  });

  it('rows read the session once a frame however often it notifies in that frame', () => {
    const session = new FakeSession(40);
    showChats(session);
    const rows = host.querySelectorAll('[role="listitem"]').length;
    const title = vi.spyOn(session, 'dialogTitle');
    act(() => {
      for (let i = 0; i < 50; i++) session.changed();
    });
    expect(title).not.toHaveBeenCalled();
    nextFrame();
    expect(title).toHaveBeenCalledTimes(rows);
  });
});

describe('the held dialogs the list shows', () => {
  function watchHeld(session: FakeSession): HeldDialogs[] {
    const seen: HeldDialogs[] = [];
    function Probe() {
      seen.push(useHeldDialogs(session as unknown as Parameters<typeof useHeldDialogs>[0]));
      return null;
    }
    act(() => root.render(<Probe />));
    return seen;
  }

  it('hands out the same list while nothing moves, and a new one when a dialog moves or its unread mark flips', () => {
    const session = new FakeSession(5);
    const seen = watchHeld(session);
    act(() => session.changed());
    expect(seen).toHaveLength(1);
    act(() => session.receive('d3', 'hi'));
    expect(seen.at(-1)!.dialogs.map((d) => d.dialogId)).toEqual(['d3', 'd0', 'd1', 'd2', 'd4']);
    expect(seen.at(-1)!.unread).toEqual([true, false, false, false, false]);
    const moved = seen.length;
    // The read mark reaches the record in place: the flag flips without the list moving.
    session.list[0]!.unreadCount = 0;
    act(() => session.changed());
    expect(seen).toHaveLength(moved + 1);
    expect(seen.at(-1)!.unread).toEqual([false, false, false, false, false]);
  });
});
