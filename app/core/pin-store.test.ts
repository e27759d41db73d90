/*
 * Checks which pinned messages `PinStore` gives and, just as much, which ids it asks the server
 * for. `FakeBloc` stands in for the dialog's state holder: lookups go to its two collections,
 * while `fetchMessage` sends a real client request over a transport that the test answers by hand.
 * What an answer brings lands in `messages`, where the store's next read finds it. `asked` decodes
 * the recorded requests back into ids.
 */
import { MirelClient } from '@shared/net/mirel-client';
import { Dialog } from '@shared/proto/messages/dialog';
import { Message, MessageType } from '@shared/proto/messages/message';
import { ListMessagesReq, ListMessagesResp } from '@shared/proto/messages/message-service';
import { describe, expect, it } from 'vitest';
import { PinStore, type DialogBloc } from './pin-store';
import { flush, ScriptedTransport } from './scripted-transport.fixture';

const DIALOG = 'G-1';

/** A bloc as the store sees it: messages in memory, rows in a database, and fetches over the scripted transport. */
class FakeBloc implements DialogBloc {
  readonly transport = new ScriptedTransport();
  private readonly client = new MirelClient(this.transport);
  dialog: Dialog;
  readonly messages: Message[] = [];
  readonly stored = new Map<number, Message>();

  constructor(pins: number[]) {
    this.dialog = new Dialog({ dialogId: DIALOG, pinnedMessageIds: pins });
  }

  held(messageId: number): Message | undefined {
    return this.messages.find((m) => m.messageId === messageId) ?? this.stored.get(messageId);
  }

  async fetchMessage(messageId: number): Promise<Message | undefined> {
    const resp = await this.client.listMessages(
      new ListMessagesReq({ dialogId: DIALOG, messageIdFrom: messageId, messageIdTo: messageId }),
    );
    const fetched = [...resp.messages, ...resp.extraMessages];
    // The store forgets a finished fetch only when it finds the id in `messages`, so fetched
    // messages must be pushed here. The `held` check keeps duplicates out.
    for (const m of fetched) if (this.held(m.messageId) === undefined) this.messages.push(m);
    return fetched.find((m) => m.messageId === messageId);
  }

  draws(message: Message): boolean {
    return !message.deleted && message.type !== MessageType.edit && message.type !== MessageType.delete;
  }

  /** The ids each list request asked for. */
  get asked(): number[] {
    // With a three-character dialog id, the tag of `messageIdFrom` is byte 5 and its value byte 6.
    // These fixed positions hold only for ids below 128, which take one varint byte.
    return this.transport.requests.map((r) => {
      expect(r.command).toBe(92);
      // dialogId "G-1" (field 1), then messageIdFrom (field 2) and messageIdTo (field 3) as one-byte varints.
      expect([...r.payload.slice(0, 5)]).toEqual([0x0a, 0x03, 0x47, 0x2d, 0x31]);
      expect(r.payload[5]).toBe(0x10);
      expect(r.payload[7]).toBe(0x18);
      return r.payload[6]!;
    });
  }
}

const msg = (messageId: number, init: { deleted?: boolean; type?: MessageType } = {}) =>
  new Message({ dialogId: DIALOG, messageId, type: MessageType.normal, ...init });
const ids = (list: readonly Message[]) => list.map((m) => m.messageId);

describe('PinStore counts', () => {
  it.each([
    [0, false],
    [99, false],
    [100, true],
    [101, true],
  ])('%i pins: full %s', (n, full) => {
    const store = new PinStore(new FakeBloc(Array.from({ length: n }, (_, i) => i + 1)));
    expect(store.count).toBe(n);
    expect(store.full).toBe(full);
  });

  it('reads the pin list anew on every call', () => {
    const bloc = new FakeBloc([1]);
    const store = new PinStore(bloc);
    expect(store.isPinned(1)).toBe(true);
    // The whole record is swapped, so a store that had kept the first pin list would still answer
    // for pin 1.
    bloc.dialog = new Dialog({ dialogId: DIALOG, pinnedMessageIds: [2, 3] });
    expect([store.count, store.isPinned(1), store.isPinned(3)]).toEqual([2, false, true]);
  });

  it('an empty pin list gives nothing and asks nothing', () => {
    const bloc = new FakeBloc([]);
    const store = new PinStore(bloc);
    expect([store.live, store.newest]).toEqual([[], null]);
    expect(bloc.asked).toEqual([]);
  });
});

describe('PinStore.live', () => {
  // One pin of each kind: 12 is drawable in memory, 9 is held but deleted, and 5 is held nowhere.
  // Only 5 can cause a request.
  function pins5912() {
    const bloc = new FakeBloc([5, 9, 12]);
    bloc.messages.push(msg(12));
    bloc.stored.set(9, msg(9, { deleted: true }));
    return { bloc, store: new PinStore(bloc) };
  }

  it('gives the drawable held messages newest first and fetches a missing one once', async () => {
    const { bloc, store } = pins5912();
    expect(ids(store.live)).toEqual([12]);
    expect(ids(store.live)).toEqual([12]);
    expect(ids(store.live)).toEqual([12]);
    // The first read noted "5:true" as tried before the answer came, so the other two reads send
    // nothing.
    expect(bloc.asked).toEqual([5]);
    bloc.transport.next().answer(new ListMessagesResp({ messages: [msg(5)] }));
    await flush();
    expect(ids(store.live)).toEqual([12, 5]);
    expect(bloc.asked).toEqual([5]);
  });

  it('leaves out edits and deletions held in memory', () => {
    const bloc = new FakeBloc([1, 2, 3]);
    bloc.messages.push(msg(1, { type: MessageType.edit }), msg(2, { type: MessageType.delete }), msg(3));
    expect(ids(new PinStore(bloc).live)).toEqual([3]);
  });

  it('asks again after a timeout', async () => {
    const { bloc, store } = pins5912();
    // Reading the getter is what starts the fetch; its value does not matter here.
    void store.live;
    bloc.transport.next().timeOut();
    await flush();
    expect(ids(store.live)).toEqual([12]);
    // The timeout removed "5:true" from the tried pairs, so the second read could ask again.
    expect(bloc.asked).toEqual([5, 5]);
  });

  it('does not ask again for an id the server did not return while it stays pinned', async () => {
    const { bloc, store } = pins5912();
    void store.live;
    // The answer brings 4 instead of 5. Since 5 is still not in `messages`, its pair stays in the
    // tried set and blocks further requests.
    bloc.transport.next().answer(new ListMessagesResp({ extraMessages: [msg(4)] }));
    await flush();
    void store.live;
    void store.newest;
    expect(store.message(5)).toBeNull();
    expect(bloc.asked).toEqual([5]);
    // Unpinned, it is another pin state: one more try.
    bloc.dialog = new Dialog({ dialogId: DIALOG, pinnedMessageIds: [9, 12] });
    expect(store.message(5)).toBeNull();
    // The pair is now "5:false", which has not been tried, hence the second request.
    expect(bloc.asked).toEqual([5, 5]);
  });
});

describe('PinStore.newest', () => {
  it('with the last pin held and drawable asks nothing', () => {
    const bloc = new FakeBloc([5, 9, 12]);
    bloc.messages.push(msg(12));
    expect(new PinStore(bloc).newest?.messageId).toBe(12);
    // Pins 5 and 9 are not held either, but the walk starts at the end of the list and stops at
    // 12.
    expect(bloc.asked).toEqual([]);
  });

  it('walks past what cannot be shown, fetching only until it finds one', () => {
    const bloc = new FakeBloc([3, 5, 9, 12]);
    bloc.stored.set(12, msg(12, { deleted: true }));
    bloc.stored.set(5, msg(5));
    expect(new PinStore(bloc).newest?.messageId).toBe(5);
    // The walk skips 12 as deleted, starts a fetch for 9 and moves on without waiting, then
    // returns 5 from the stored rows. Pin 3 is never reached, so it is not asked for.
    expect(bloc.asked).toEqual([9]);
  });
});
