/*
 * Checks how search results are chosen, paired and worded. Chat results are tested on plain
 * dialogs and a title map, while message results run through a temporary local database, so the
 * query's matching and the pairing with held dialogs are covered together. Each message test
 * stores its messages first, then searches, then passes the hits on.
 */
import { Dialog, DialogTargetUid } from '@shared/proto/messages/dialog';
import { User } from '@shared/proto/messages/user';
import { describe, expect, it } from 'vitest';
import { isolatedName } from '@app/core/bidi-isolate';
import { message, textContent, textMessage } from '@app/core/storage/local-db.fixture';
import { MessageType } from '@shared/proto/messages/message';
import { useTempLocalDb } from '@app/core/storage/temp-local-db.fixture';
import { chatResults, groupSenderUids, hitSubtitle, hitsWithDialogs } from './chat-list-search';

const temp = useTempLocalDb();

const alice = new Dialog({ dialogId: 'p-1', target: new DialogTargetUid(11) });
const team = new Dialog({ dialogId: 'G-7', gid: 7 });
const support = new Dialog({ dialogId: 'p-2', target: new DialogTargetUid(12) });
const titles = new Map([
  ['p-1', 'Alice Wong'],
  ['G-7', 'Team ALPHA'],
  ['p-2', 'Support'],
]);
const titleOf = (d: Dialog) => titles.get(d.dialogId) ?? '';

describe('chat results', () => {
  // The query " a" tells the titles apart: "team alpha" has a space before an "a", while "alice
  // wong" has its "a" at the very start.
  it.each<[string, string, string[]]>([
    ['title contains the query, either case, in held order', 'al', ['p-1', 'G-7']],
    ['upper-case query against a mixed-case title', 'WONG', ['p-1']],
    ['spaces are part of the query', ' a', ['G-7']],
    ['no title holds it', 'zz', []],
  ])('%s', (_, query, ids) => {
    expect(chatResults([alice, team, support], titleOf, query).map((d) => d.dialogId)).toEqual(ids);
  });
});

describe('message results', () => {
  it.each<[string, string, number[]]>([
    ['"%" is matched as itself, not as any run', '50%', [2]],
    ['"_" is matched as itself, not as any one character', 'a_b', [3]],
  ])('%s', (_, query, ids) => {
    // Messages 1 and 4 are the decoys: as wildcards, "50%" would also find "save 50 dollars" and
    // "a_b" would also find "aXb".
    temp.db.upsertMessages([
      textMessage('p-1', 1, 'save 50 dollars', 10),
      textMessage('p-1', 2, '50% off', 20),
      textMessage('G-7', 3, 'a_b', 30),
      textMessage('G-7', 4, 'aXb', 40),
    ]);
    const kept = hitsWithDialogs(temp.db.searchMessages(query), [alice, team]);
    expect(kept.map((k) => k.hit.message.messageId)).toEqual(ids);
  });

  it('drops hits of dialogs that are not held and pairs the rest with their held dialog', () => {
    // The dialog "gone" is not in the list passed below, and message 2 is stored without any text
    // given, so neither may appear.
    temp.db.upsertMessages([
      textMessage('p-1', 1, 'refund please', 10),
      textMessage('gone', 1, 'refund for a removed chat', 20),
      message('G-7', 2, { senderUid: 31, timestamp: 30 }),
      textMessage('G-7', 3, 'refund sent', 40),
    ]);
    const kept = hitsWithDialogs(temp.db.searchMessages('refund'), [alice, team]);
    // Timestamp 40 comes before 10: pairing keeps the order in which the search returned the hits.
    expect(kept.map((k) => [k.dialog.dialogId, k.hit.message.messageId])).toEqual([
      ['G-7', 3],
      ['p-1', 1],
    ]);
  });

  it('asks for group senders only, each once, and names them once cached', () => {
    temp.db.upsertMessages([
      message('G-7', 1, { senderUid: 31, timestamp: 10, ...textOf('hello there') }),
      message('G-7', 2, { senderUid: 31, timestamp: 20, ...textOf('hello again') }),
      message('p-1', 3, { senderUid: 11, timestamp: 30, ...textOf('hello from alice') }),
    ]);
    const kept = hitsWithDialogs(temp.db.searchMessages('hello'), [alice, team]);
    // Sender 31 wrote two group hits but is listed once; sender 11 is left out because that chat
    // is one-to-one.
    expect(groupSenderUids(kept)).toEqual([31]);
    const users = new Map<number, User>();
    const group = kept.find((k) => k.dialog === team)!;
    // The user map is still empty, so the name part is blank and the subtitle starts with the
    // colon.
    expect(hitSubtitle(group, (uid) => users.get(uid))).toBe(': hello again');
    users.set(31, new User({ uid: 31, nickname: 'Mei' }));
    expect(hitSubtitle(group, (uid) => users.get(uid))).toBe(`${isolatedName('Mei')}: hello again`);
    expect(
      hitSubtitle(
        kept.find((k) => k.dialog === alice)!,
        (uid) => users.get(uid),
      ),
    ).toBe('hello from alice');
  });
});

/**
 * Spread into a message's fields, this adds a text body while the test still picks the sender.
 */
function textOf(text: string): { type: MessageType; content: Uint8Array } {
  return { type: MessageType.normal, content: textContent(text) };
}
