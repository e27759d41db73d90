/*
 * Checks which message the pinned banner picks and what its menu offers, without rendering
 * anything. The pin cases run a real PinStore over a plain array of held messages, so the store's
 * own walk back through the pins is what gets tested, and shownPin only adds the group condition.
 * The menu cases call pinMenuLevel with callbacks that log to a list, then run the entries in
 * order.
 */
import { PinStore } from '@app/core/pin-store';
import { Dialog } from '@shared/proto/messages/dialog';
import { Message, MessageType } from '@shared/proto/messages/message';
import { describe, expect, it } from 'vitest';
import { pinMenuLevel, shownPin } from './chat-pinned-banner-state';
import { MessageMapper } from '../sync/message-mapper';

const msg = (messageId: number, init: { deleted?: boolean; type?: MessageType } = {}) =>
  new Message({ dialogId: 'G-1', messageId, type: MessageType.normal, ...init });

/** A dialog holding `held` with `pins` pinned, most recent pin last; fetches bring nothing. */
function pinsOver(pins: number[], held: Message[]) {
  // Records the ids the store asks for, so a test can tell a pin that was skipped from one that
  // was never looked up.
  const fetched: number[] = [];
  const store = new PinStore({
    dialog: new Dialog({ dialogId: 'G-1', pinnedMessageIds: pins }),
    messages: held,
    // Searches the caller's array on each call, so a message pushed into it later is found without
    // building a new store.
    held: (id) => held.find((m) => m.messageId === id),
    fetchMessage: (id) => {
      fetched.push(id);
      return Promise.resolve(undefined);
    },
    // The real mapper decides what renders, so the deleted and edit record cases follow the chat's
    // own rule.
    draws: (m) => MessageMapper.renders(m),
  });
  return { store, fetched };
}

describe('the message the pinned banner shows', () => {
  it.each([
    { name: 'the most recent pin', pins: [1, 2, 3], held: [msg(1), msg(2), msg(3)], shown: 3 },
    // The pin order counts, not the message ids.
    { name: 'the most recent pin of an older message', pins: [3, 1], held: [msg(1), msg(3)], shown: 1 },
    { name: 'past a deleted pin', pins: [1, 2], held: [msg(1), msg(2, { deleted: true })], shown: 1 },
    { name: 'past an edit record', pins: [1, 2], held: [msg(1), msg(2, { type: MessageType.edit })], shown: 1 },
    { name: 'past a pin not held yet', pins: [1, 2], held: [msg(1)], shown: 1 },
    { name: 'nothing when no pin renders', pins: [1], held: [msg(1, { deleted: true })], shown: null },
    { name: 'nothing without pins', pins: [], held: [msg(1)], shown: null },
  ])('in a group: $name', ({ pins, held, shown }) => {
    const { store } = pinsOver(pins, held);
    const pinned = shownPin({ isGroup: true, pins: store });
    expect(pinned?.messageId ?? null).toBe(shown);
  });

  it('asks the server for a pin not held, and shows it once it is', () => {
    const held = [msg(1)];
    const { store, fetched } = pinsOver([1, 2], held);
    expect(shownPin({ isGroup: true, pins: store })?.messageId).toBe(1);
    // Reading the newest pin has a side effect: 2 is not held, so it is requested while 1 is shown
    // in its place.
    expect(fetched).toEqual([2]);
    held.push(msg(2));
    expect(shownPin({ isGroup: true, pins: store })?.messageId).toBe(2);
  });

  it('shows nothing in a one-to-one chat, pins or not, and resolves none of them', () => {
    const { store, fetched } = pinsOver([1, 2], [msg(1)]);
    expect(shownPin({ isGroup: false, pins: store })).toBeNull();
    expect(fetched).toEqual([]);
  });
});

describe('the pin menu', () => {
  it.each([
    { mayPin: true, labels: ['Reply', 'Unpin'] },
    { mayPin: false, labels: ['Reply'] },
  ])('offers $labels when the user may pin: $mayPin, and each entry acts on the pinned message', async ({ mayPin, labels }) => {
    const calls: string[] = [];
    const level = pinMenuLevel(msg(42), {
      mayPin,
      reply: (m) => void calls.push(`reply ${m.messageId}`),
      unpin: (id) => {
        calls.push(`unpin ${id}`);
        return Promise.resolve();
      },
    });
    expect(level.actions.map((a) => a.label)).toEqual(labels);
    // Each entry has a group of its own, numbered by position: Reply and Unpin give [0, 1], Reply
    // alone [0].
    expect(level.actions.map((a) => a.group)).toEqual(labels.map((_, i) => i));
    for (const action of level.actions) await action.onSelected?.();
    expect(calls).toEqual(mayPin ? ['reply 42', 'unpin 42'] : ['reply 42']);
  });
});
