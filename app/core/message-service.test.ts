/*
 * Exercises the order of held messages, the writers that keep it and the keys those writers
 * publish. The comparison and search helpers are checked on their own first. A table then seeds a
 * list through `insert`, subscribes, runs one writer and compares both the resulting list and the
 * published keys; subscribing comes after the seeding, which would otherwise be reported too. The
 * last cases check that a deletion made here outlives a live server copy.
 */
import { describe, expect, it } from 'vitest';
import { Dialog } from '@shared/proto/messages/dialog';
import { Event, EventMessageDeleted, EventPayloadMessageDeleted } from '@shared/proto/messages/event';
import { Message } from '@shared/proto/messages/message';
import { text } from '@app/core/dialog/dialog-bloc.fixture';
import { compareKeys, indexOfId, insertSorted, messageKey, MessageService } from './message-service';
import { useTempLocalDb } from './storage/temp-local-db.fixture';

// The distinct keys the service published for `dialogId` since the last take, in order.
function changesOf(s: MessageService, dialogId: string): { take(): string[] } {
  // A set keeps a repeated key at its first position, so a message written twice between two takes
  // is named once.
  let keys = new Set<string>();
  s.changesOf(dialogId)((key) => keys.add(key));
  return {
    take: () => {
      const taken = [...keys];
      // The listener reads this variable on each call, so later keys land in the new set.
      keys = new Set();
      return taken;
    },
  };
}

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
    // Two confirmed ids compare by subtraction, 3 - 10 = -7, so only the sign is fixed.
    expect(Math.sign(compareKeys(idA, cidA, idB, cidB))).toBe(sign);
  });

  it('inserts and finds by id in a list kept in order, placeholders last', () => {
    const list: Message[] = [];
    // Only 5 and "b" go in by the append. From then on "b" is the last entry and sorts after each
    // newcomer, so the other four take the binary search.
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
    // Id 4 falls between held ids, and 0 is refused before the search although two entries have
    // that id.
    expect([2, 5, 7, 9, 4, 0].map((id) => indexOfId(list, id))).toEqual([0, 1, 2, 3, -1, -1]);
  });
});

describe('MessageService', () => {
  it('drops held and stored messages below the first visible one, keeping pins and placeholders', () => {
    const service = new MessageService({ rebuild: () => undefined }, temp.db);
    // Taken before the writes and read after the drop: the service must edit this same array in
    // place, as its holders share it by reference.
    const list = service.listOf('d1');
    service.insert('d1', [
      text(12, 'pinned'),
      text(30, 'old'),
      text(50, 'first'),
      text(60, 'new'),
      placeholder('p'),
    ]);
    // Id 49 is stored but not held, so the database has to be trimmed on its own and not from the
    // held list.
    temp.db.upsertMessages([text(12, 'pinned'), text(30, 'old'), text(49, 'old'), text(50, 'first')]);
    service.dropBelowFirst(new Dialog({ dialogId: 'd1', firstMessageId: 50, pinnedMessageIds: [12] }));
    expect(list.map((m) => m.messageId || m.clientMessageId)).toEqual([12, 50, 60, 'p']);
    expect(temp.db.getMessages('d1').map((m) => m.messageId)).toEqual([12, 50]);

    // With no pins and a bound of 60, message 12 loses what kept it before and goes together with
    // 50.
    service.dropBelowFirst(new Dialog({ dialogId: 'd1', firstMessageId: 60 }));
    expect(temp.db.getMessages('d1')).toEqual([]);
  });

  it('marks messages of deleted events, stored even without a held list; rebuilds only when asked', () => {
    let rebuilds = 0;
    const service = new MessageService({ rebuild: () => (rebuilds += 1) }, temp.db);
    service.insert('d1', [text(1, 'a')]);
    // Message 2 of d2 is stored but never held, so the mark has to reach the database without a
    // list.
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
    // Read through `byDialog` because `listOf` would itself create the list whose absence is
    // checked.
    expect(service.byDialog.has('d2')).toBe(false);
    // `notify` defaults to true, and the rebuild runs once after the loop, even for an empty
    // batch.
    service.applyEvents([]);
    expect(rebuilds).toBe(1);
  });
});

describe('the writers keep the order and name what they changed', () => {
  // A function, so that `temp.db` is read while a test runs and not while the table is built.
  const service = () => new MessageService({ rebuild: () => undefined }, temp.db);
  const echo = (id: number, clientId: string) => text(id, 'sent', 8, { clientMessageId: clientId });
  const keys = (list: readonly Message[]) => list.map(messageKey);
  // A held confirmed copy and its placeholder side by side: the copy arrived by a fetch before the echo.
  type Row = {
    name: string;
    held: Message[];
    write: (s: MessageService) => unknown;
    list: string[];
    changed: string[];
  };
  it.each<Row>([
    {
      name: 'a batch older than the list is sorted in',
      held: [text(5, 'e'), placeholder('p')],
      // Keys are published in the order of the batch, as each message is appended; the single sort
      // comes after them.
      write: (s) => s.insert('d1', [text(1, 'a'), text(3, 'c'), text(2, 'b')]),
      list: ['m1', 'm2', 'm3', 'm5', 'cp'],
      changed: ['m1', 'm3', 'm2'],
    },
    {
      name: 'one confirmed message goes before the placeholders',
      held: [text(1, 'a'), placeholder('p')],
      write: (s) => s.insert('d1', [text(2, 'b')]),
      list: ['m1', 'm2', 'cp'],
      changed: ['m2'],
    },
    {
      name: 'a held id or client id is not added twice, nor a message without either',
      held: [echo(1, 'x'), placeholder('p')],
      // Message 1 carries client id "x", so the placeholder "x" is refused although no placeholder
      // of that name is held.
      write: (s) => s.insert('d1', [text(1, 'again'), placeholder('x'), placeholder('p'), new Message()]),
      list: ['m1', 'cp'],
      changed: [],
    },
    {
      name: 'put replaces held copies by id and adds the rest; the later of a repeated id wins',
      held: [text(2, 'old'), placeholder('p')],
      // The held 2 is replaced during the first pass, so its key comes first. The repeated 4 keeps
      // its first position with the later copy, hence m4 before m1.
      write: (s) => s.put('d1', [text(4, 'd'), text(2, 'new'), text(1, 'a'), text(4, 'd2')]),
      list: ['m1', 'm2', 'm4', 'cp'],
      changed: ['m2', 'm4', 'm1'],
    },
    {
      name: 'a placeholder replaced by its confirmed message moves in front of the others',
      held: [text(1, 'a'), placeholder('p'), placeholder('q')],
      // Both keys are published: the old one for the entry that went, the new one for the entry
      // that came.
      write: (s) => s.replace('d1', 'cq', echo(2, 'q')),
      list: ['m1', 'm2', 'cp'],
      changed: ['cq', 'm2'],
    },
    {
      name: 'a placeholder whose confirmed copy is held already folds into it',
      held: [placeholder('q'), echo(2, 'q')],
      // The seed names the placeholder first on purpose: `insert` would refuse it once a message
      // with client id "q" is held. After the sort the list is m2, cq.
      write: (s) => s.replace('d1', 'cq', echo(2, 'q')),
      list: ['m2'],
      changed: ['cq', 'm2'],
    },
    {
      name: 'replacing a key that is not held changes nothing',
      held: [text(1, 'a')],
      // The return value is checked inside `write`, as the shared body compares only the list and
      // the keys.
      write: (s) => expect(s.replace('d1', 'm9', text(9, 'i'))).toBe(false),
      list: ['m1'],
      changed: [],
    },
    {
      name: 'removing by client id takes placeholders only when asked',
      held: [placeholder('x'), echo(1, 'x'), placeholder('y')],
      // Message 1 also carries "x" but has an id, so it stays.
      write: (s) =>
        expect(s.removeByClientId('d1', new Set(['x', 'y']), { placeholdersOnly: true })).toEqual(['x', 'y']),
      list: ['m1'],
      changed: ['cx', 'cy'],
    },
    {
      name: 'removing by client id takes every copy otherwise',
      held: [placeholder('x'), echo(1, 'x'), text(2, 'b')],
      // Seeding sorts the list to m1, m2, cx, and removal walks it in that order, so m1 is named
      // before cx.
      write: (s) => s.removeByClientId('d1', new Set(['x']), { placeholdersOnly: false }),
      list: ['m2'],
      changed: ['m1', 'cx'],
    },
    {
      name: 'marking deleted keeps the message and names it',
      held: [text(1, 'a'), text(2, 'b')],
      // The list's keys are the same before and after, so the published key is the only sign of
      // the change.
      write: (s) => expect(s.markDeleted('d1', 2)?.deleted).toBe(true),
      list: ['m1', 'm2'],
      changed: ['m2'],
    },
    {
      name: 'trimming below the first message names what went',
      held: [text(1, 'a'), text(5, 'e'), placeholder('p')],
      // A placeholder's id 0 is also less than 5; the trim spares it by asking for an id above 0.
      write: (s) => s.dropBelowFirst(new Dialog({ dialogId: 'd1', firstMessageId: 5 })),
      list: ['m5', 'cp'],
      changed: ['m1'],
    },
  ])('$name', ({ held, write, list, changed }) => {
    const s = service();
    s.insert('d1', held);
    const published = changesOf(s, 'd1');
    write(s);
    expect(keys(s.listOf('d1'))).toEqual(list);
    expect(published.take()).toEqual(changed);
    expect(published.take()).toEqual([]);
  });

  it('an in-place change is named, and changes of one dialog are kept apart from another', () => {
    const s = service();
    const [d1, d2] = [changesOf(s, 'd1'), changesOf(s, 'd2')];
    s.insert('d1', [text(1, 'a')]);
    // The placeholder names d1 as its dialog, yet it is filed and published under the dialog id
    // passed to `insert`.
    s.insert('d2', [text(1, 'a', 8, { dialogId: 'd2' }), placeholder('p')]);
    s.touch('d1', s.listOf('d1')[0]!);
    // The insert and the touch both publish m1, which the collecting set folds into one.
    expect(d1.take()).toEqual(['m1']);
    expect(d2.take()).toEqual(['m1', 'cp']);
  });

  // Built anew for each row, as a service holds the very objects it is given.
  const goneHere = () => text(4, 'x', 8, { deleted: true, clientMessageId: 'x' });
  it.each<[string, Message[], (s: MessageService, live: Message) => unknown]>([
    ['put', [goneHere()], (s, live) => s.put('d1', [live])],
    ['replace by its key', [goneHere()], (s, live) => s.replace('d1', 'm4', live)],
    ['replace of its placeholder, the copy held beside it', [placeholder('x'), goneHere()], (s, live) => s.replace('d1', 'cx', live)],
  ])('a copy deleted here stays deleted when %s brings a live server copy', (_name, held, write) => {
    const s = service();
    s.insert('d1', held);
    write(s, text(4, 'x', 8, { clientMessageId: 'x' }));
    // One entry is left in each case: the live copy took the place of the deleted one and was
    // marked in its turn, and in the last row the placeholder is gone too.
    expect(s.listOf('d1').map((m) => [messageKey(m), m.deleted])).toEqual([['m4', true]]);
  });
});
