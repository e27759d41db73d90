// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '@ux/react/react-test-root.fixture';
import { MessageContent } from '@app/models/message-content';
import { Rich } from '@app/models/rich';
import { Message } from '@shared/proto/messages/message';
import { Emitter } from '@ux/core/emitter';
import { PinListScreen } from './pin-list';

const { root, host } = reactTestRoot();

// Pinned ids in the dialog's order, most recent pin last; only the held ones resolve.
class FakeBloc extends Emitter {
  constructor(
    public pinnedIds: number[],
    readonly held: Map<number, Message>,
  ) {
    super();
  }
  /**
   * `count` includes ids whose message is not held, while `live` drops them: pins 5, 9, 7 with 5
   * and 7 held give a count of 3 and the messages 7, 5. The copy keeps `reverse` from reordering
   * the pinned ids themselves.
   */
  get pins() {
    return {
      count: this.pinnedIds.length,
      live: [...this.pinnedIds].reverse().flatMap((id) => this.held.get(id) ?? []),
    };
  }
  unpin(id: number): void {
    // The list is replaced before listeners are told, so they read the state without the pin.
    this.pinnedIds = this.pinnedIds.filter((p) => p !== id);
    this.notifyListeners();
  }
}

const textOf = (message: Message) => new MessageContent({ rich: new Rich(`pin ${message.messageId}`, { links: [] }) });
const held = (...ids: number[]) => new Map(ids.map((id) => [id, new Message({ dialogId: 'g', messageId: id })]));


/**
 * `act` flushes the render and its effects, so the rows can be read right after this returns.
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
    // The spy still calls through and is set before the screen is shown, so it counts each removal
    // made during the screen's life.
    const removed = vi.spyOn(bloc, 'removeListener');
    show(screen);
    act(() => bloc.unpin(7));
    expect(rows()).toEqual(['pin 5']);
    expect(counter()).toBe('1 / 100');
    act(() => bloc.unpin(5));
    expect(screen.popped).toBe(true);
    // The future settles without a value when the screen closes itself.
    await expect(closed).resolves.toBeUndefined();
    expect(removed).toHaveBeenCalledOnce();
  });

  it('closes before it locates the tapped row', () => {
    const bloc = new FakeBloc([5], held(5));
    const order: string[] = [];
    // `popped` is read at the moment of the callback, so the recorded text proves the screen had
    // already closed by then.
    const screen = new PinListScreen(bloc, false, (id) => order.push(`locate ${id} after pop: ${screen.popped}`), textOf);
    screen.detached = () => order.push('detached');
    screen.select(5);
    expect(order).toEqual(['detached', 'locate 5 after pop: true']);
  });
});

