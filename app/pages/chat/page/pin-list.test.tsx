// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '@ux/react/react-test-root.fixture';
import { MessageContent } from '@app/models/message-content';
import { Rich } from '@app/models/rich';
import { Message } from '@shared/proto/messages/message';
import { Emitter } from '@ux/core/emitter';
import { EventEmitter } from '@ux/core/event';
import { PinListScreen } from './pin-list';

const { root, host } = reactTestRoot();

// Pinned ids in the dialog's order, most recent pin last; only the held ones that are not deleted resolve.
class FakeBloc extends Emitter {
  /** The keys of held messages that changed, as the message service names them. */
  readonly keys = new EventEmitter<string>();
  constructor(
    public pinnedIds: number[],
    readonly held: Map<number, Message>,
  ) {
    super();
  }
  /**
   * Built anew on each read, so it reflects the current ids and deletions. With ids 5, 9, 7 and
   * only 5 and 7 held, count is 3 while live gives 7, then 5.
   */
  get pins() {
    return {
      count: this.pinnedIds.length,
      live: [...this.pinnedIds].reverse().flatMap((id) => {
        const message = this.held.get(id);
        return message === undefined || message.deleted ? [] : [message];
      }),
    };
  }
  get changes() {
    return this.keys.event;
  }
  unpin(id: number): void {
    // Removes the id before notifying, because the screen reads the pins again inside its
    // listener.
    this.pinnedIds = this.pinnedIds.filter((p) => p !== id);
    this.changed();
  }
  changed(): void {
    this.notifyListeners();
  }
}

// A message's text is its id and its content's first byte, when it has content.
const textOf = (message: Message) =>
  new MessageContent({ rich: new Rich(`pin ${message.messageId}${message.content[0] ?? ''}`, { links: [] }) });
const held = (...ids: number[]) => new Map(ids.map((id) => [id, new Message({ dialogId: 'g', messageId: id })]));


/**
 * Rendering inside act applies React's effects before the test goes on, so the view already
 * listens to the screen when a pin changes.
 */
function show(screen: PinListScreen): void {
  act(() => root.render(screen.buildPresenter()));
}
const rows = (): string[] => [...host.querySelectorAll('[data-pins="row"]')].map((row) => row.textContent ?? '');
const counter = (): string | null | undefined => host.querySelector('[data-pins="count"]')?.textContent;

describe('PinListScreen', () => {
  it('counts every pinned id under the rows it can show, newest pin first', () => {
    const bloc = new FakeBloc([5, 9, 7], held(5, 7));
    show(new PinListScreen(bloc, false, () => {}, textOf));
    expect(rows()).toEqual(['pin 7', 'pin 5']);
    expect(counter()).toBe('3 / 100');
  });

  it('follows unpins and closes itself when the last pin goes', async () => {
    const bloc = new FakeBloc([5, 7], held(5, 7));
    const screen = new PinListScreen(bloc, false, () => {}, textOf);
    const closed = screen.future;
    // Spied on before the screen closes, so the removal made while closing is counted.
    const removed = vi.spyOn(bloc, 'removeListener');
    show(screen);
    act(() => bloc.unpin(7));
    expect(rows()).toEqual(['pin 5']);
    expect(counter()).toBe('1 / 100');
    // No live pin is left after this, so the screen's listener pops it instead of asking for a
    // redraw.
    act(() => bloc.unpin(5));
    expect(screen.popped).toBe(true);
    await expect(closed).resolves.toBeUndefined();
    expect(removed).toHaveBeenCalledOnce();
    // Closing must release both sources: the dialog's own listener and the event of changed
    // message keys.
    expect(bloc.keys.listenerCount).toBe(0);
  });

  it.each<[string, (bloc: FakeBloc, pinned: Message) => void, string[]]>([
    [
      'an edit, which changes the message in place',
      (bloc, pinned) => {
        // The message object stays the same, so the row's memoised quote is rebuilt only because
        // the content array is a new one; its first byte 2 turns "pin 71" into "pin 72".
        pinned.content = new Uint8Array([2]);
        bloc.changed();
      },
      ['pin 72', 'pin 5'],
    ],
    [
      'a deletion an account event brings, which the dialog does not announce',
      (bloc, pinned) => {
        pinned.deleted = true;
        // Only the key event fires, without notifyListeners, so the row disappears only if the
        // screen follows that event too.
        bloc.keys.fire('m7');
      },
      ['pin 5'],
    ],
  ])('draws a pinned message again after %s', (_, change, after) => {
    const messages = held(5, 7);
    // Gives message 7 a first byte of 1, so its row reads "pin 71" before the change.
    messages.get(7)!.content = new Uint8Array([1]);
    const bloc = new FakeBloc([5, 7], messages);
    show(new PinListScreen(bloc, false, () => {}, textOf));
    expect(rows()).toEqual(['pin 71', 'pin 5']);
    act(() => change(bloc, messages.get(7)!));
    expect(rows()).toEqual(after);
  });

  it('closes itself when an account event deletes the last pinned message', () => {
    const messages = held(5);
    const screen = new PinListScreen(new FakeBloc([5], messages), false, () => {}, textOf);
    show(screen);
    messages.get(5)!.deleted = true;
    // The screen exposes its bloc as the narrower PinListBloc; the cast gives access to the
    // emitter that fires keys.
    act(() => (screen.bloc as FakeBloc).keys.fire('m5'));
    expect(screen.popped).toBe(true);
  });

  it('closes before it locates the tapped row', () => {
    const bloc = new FakeBloc([5], held(5));
    const order: string[] = [];
    // Reads popped at the moment of the call, which shows that the screen had already closed when
    // the chat was asked to locate the message.
    const screen = new PinListScreen(bloc, false, (id) => order.push(`locate ${id} after pop: ${screen.popped}`), textOf);
    screen.detached = () => order.push('detached');
    // Called directly without rendering, since closing and locating do not depend on the view.
    screen.select(5);
    expect(order).toEqual(['detached', 'locate 5 after pop: true']);
  });
});

