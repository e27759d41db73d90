import { describe, expect, it } from 'vitest';
import { Dialog } from '@shared/proto/messages/dialog';
import { Event, EventMessageDeleted, EventPayloadMessageDeleted } from '@shared/proto/messages/event';
import { Message } from '@shared/proto/messages/message';
import { text } from '@app/dialog-bloc.fixture';
import { compareKeys, indexOfId, insertSorted, MessageService } from './message-service';
import { useTempLocalDb } from './storage/temp-local-db.fixture';

const temp = useTempLocalDb();

const placeholder = (clientId: string) => new Message({ dialogId: 'd1', clientMessageId: clientId });

describe('the message order', () => {
  it.each<[string, [number, string], [number, string], number]>([
    ['confirmed by id', [3, 'z'], [10, 'a'], -1],
    ['a placeholder after any confirmed message', [0, 'a'], [2_000_000_000, 'z'], 1],
    ['a confirmed message before a placeholder', [5, ''], [0, 'a'], -1],
    ['placeholders by client id as text', [0, 'lz-10'], [0, 'm0-1'], -1],
    ['placeholders by code unit, not number', [0, '9'], [0, '10'], 1],
  ])('%s', (_name, [idA, cidA], [idB, cidB], sign) => {
    expect(Math.sign(compareKeys(idA, cidA, idB, cidB))).toBe(sign);
  });

  it('inserts and finds by id in a list kept in order, placeholders last', () => {
    const list: Message[] = [];
    for (const m of [
      text(5, 'e'),
      placeholder('b'),
      text(2, 'b'),
      placeholder('a'),
      text(9, 'i'),
      text(7, 'g'),
    ]) {
      insertSorted(list, m);
    }
    expect(list.map((m) => m.messageId || m.clientMessageId)).toEqual([2, 5, 7, 9, 'a', 'b']);
    expect([2, 5, 7, 9, 4, 0].map((id) => indexOfId(list, id))).toEqual([0, 1, 2, 3, -1, -1]);
  });
});

describe('MessageService', () => {
  it('drops held and stored messages below the first visible one, keeping pins and placeholders', () => {
    const service = new MessageService({ rebuild: () => undefined }, temp.db);
    const list = service.listOf('d1');
    list.push(text(12, 'pinned'), text(30, 'old'), text(50, 'first'), text(60, 'new'), placeholder('p'));
    temp.db.upsertMessages([text(12, 'pinned'), text(30, 'old'), text(49, 'old'), text(50, 'first')]);
    service.dropBelowFirst(new Dialog({ dialogId: 'd1', firstMessageId: 50, pinnedMessageIds: [12] }));
    expect(list.map((m) => m.messageId || m.clientMessageId)).toEqual([12, 50, 60, 'p']);
    expect(temp.db.getMessages('d1').map((m) => m.messageId)).toEqual([12, 50]);

    service.dropBelowFirst(new Dialog({ dialogId: 'd1', firstMessageId: 60 }));
    expect(temp.db.getMessages('d1')).toEqual([]);
  });

  it('marks messages of deleted events, stored even without a held list; rebuilds only when asked', () => {
    let rebuilds = 0;
    const service = new MessageService({ rebuild: () => (rebuilds += 1) }, temp.db);
    service.listOf('d1').push(text(1, 'a'));
    temp.db.upsertMessages([text(1, 'a'), text(2, 'b', 8, { dialogId: 'd2' })]);
    const deleted = (dialogId: string, messageId: number) =>
      new Event({
        payload: new EventPayloadMessageDeleted(
          new EventMessageDeleted({ messages: [new Message({ dialogId, messageId })] }),
        ),
      });
    service.applyEvents([deleted('d1', 1), new Event(), deleted('d2', 2)], { notify: false });
    expect(rebuilds).toBe(0);
    expect(service.listOf('d1')[0]!.deleted).toBe(true);
    expect(temp.db.getMessage('d2', 2)?.deleted).toBe(true);
    expect(service.byDialog.has('d2')).toBe(false);
    service.applyEvents([]);
    expect(rebuilds).toBe(1);
  });
});
