/*
 * Checks the message queries against a temporary database: the columns derived on writing, the way
 * back from row to `Message`, deletions that outlive later writes, tail reading, both searches and
 * the small queries. Records go in through `temp.db`, and `storedRow` or `temp.raw` looks at or
 * alters the row where the returned `Message` would hide the detail. Many cases add rows that must
 * not be returned, from another dialog, deleted or of another type, so that a missing condition in
 * the SQL shows up as an extra id.
 */
import { Message, MessageType } from '@shared/proto/messages/message';
import { UrlMatch } from '@ux/url/url-match';
import { UrlMatchKind } from '@ux/url/url-match-kind';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTempLocalDb } from './temp-local-db.fixture';
import {
  brokenContent,
  mediaContent,
  message,
  textContent,
  textMessage,
  voiceContent,
} from './local-db.fixture';
import { ProtoMessageLinks } from './proto-message-links';

const temp = useTempLocalDb();

/** The stored row of a message, read past `LocalDb`. */
function storedRow(dialogId: string, messageId: number): Record<string, unknown> {
  return temp.raw((r) =>
    r.prepare('SELECT * FROM messages WHERE dialog_id = ? AND message_id = ?').get(dialogId, messageId)!,
  );
}

/**
 * A message without links still stores one byte, not an empty blob, so `rowToMessage` goes on to
 * decode it.
 */
const noLinks = [0x00];
/**
 * Fits ASCII text only, where a character code equals its encoded byte.
 */
const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));

describe('the derived columns of a written message', () => {
  // After the name and the message come the expected `text_preview`, `link_spans` and
  // `search_body`. An empty text has the search body '', while content that is not a text has
  // null. In 'Hello a.io World' the link starts at 6 and ends before 10, the two numbers in its
  // spans. Types other than normal are not decoded at all, so their text leaves no trace in these
  // columns.
  it.each<[string, Message, string, number[], string | null]>([
    [
      'a text with a link',
      textMessage('d', 1, 'Hello a.io World'),
      'Hello a.io World',
      [0x01, 6, 10, 0x00, 4, ...ascii('a.io')],
      'hello a.io world',
    ],
    ['an empty text', textMessage('d', 1, ''), '', noLinks, ''],
    ['a text under an absent type', message('d', 1, { content: textContent('Hi') }), 'Hi', noLinks, 'hi'],
    ['an image without caption', message('d', 1, { content: mediaContent('image') }), '', noLinks, null],
    [
      'an image with a caption',
      message('d', 1, { content: mediaContent('image', 'See b.io') }),
      'See b.io',
      [0x01, 4, 8, 0x00, 4, ...ascii('b.io')],
      null,
    ],
    [
      'a video with a caption',
      message('d', 1, { content: mediaContent('video', 'Clip') }),
      'Clip',
      noLinks,
      null,
    ],
    [
      'a file with a caption',
      message('d', 1, { content: mediaContent('file', 'Doc') }),
      'Doc',
      noLinks,
      null,
    ],
    [
      'a voice note, whatever its caption',
      message('d', 1, { content: voiceContent('said') }),
      '',
      noLinks,
      null,
    ],
    ['content that does not decode', message('d', 1, { content: brokenContent }), '', noLinks, null],
    ['no content at all', message('d', 1), '', noLinks, null],
    ...[MessageType.system, MessageType.edit, MessageType.delete, MessageType.lottery].map(
      (type): [string, Message, string, number[], string | null] => [
        `a ${type.name} message holding a text`,
        message('d', 1, { type, content: textContent('Hi a.io') }),
        '',
        noLinks,
        null,
      ],
    ),
  ])('%s', (_, m, preview, spans, searchBody) => {
    temp.db.upsertMessage(m);
    const row = storedRow('d', 1);
    expect(row['text_preview']).toBe(preview);
    // Spread into a plain array, so that just the byte values are compared.
    expect([...(row['link_spans'] as Uint8Array)]).toEqual(spans);
    expect(row['search_body']).toBe(searchBody);
  });

  it('sets the links it found on the record it wrote, and reads them back from the row', () => {
    // Offsets count UTF-16 units: the emoji takes 2 and 3, the space 4, so the link runs from 5 up
    // to 9. Counting whole characters would give 4 and 8.
    const m = textMessage('d', 1, 'x 😀 c.io');
    temp.db.upsertMessages([m]);
    const links = [new UrlMatch(5, 9, 'c.io', UrlMatchKind.web)];
    expect(ProtoMessageLinks.linkSpans.get(m)).toEqual(links);
    // `getMessage` builds a new record, so these links come from the `link_spans` column and not
    // from the record set above.
    expect(ProtoMessageLinks.linkSpans.get(temp.db.getMessage('d', 1)!)).toEqual(links);
  });

  it('stores the content bytes as they are and the absent fields as the columns say', () => {
    const content = new Uint8Array([0x0a, 0x04, 0x0a, 0x02, 0x48, 0x69, 0x7a, 0x00]); // with an unknown field
    // No dialog id is set, so the row is stored and looked up under ''. An absent reply is the one
    // field kept as null, because 0 is a reply id that must be told apart from none.
    temp.db.upsertMessage(new Message({ messageId: 3, content }));
    expect(storedRow('', 3)).toMatchObject({
      deleted: 0,
      type: 0,
      sender_uid: 0,
      timestamp: 0,
      content: new Uint8Array(content),
      replied_message_id: null,
      edit_message_id: 0,
      client_message_id: '',
    });
  });
});

describe('reading a message back', () => {
  it('gives every stored field, and leaves an absent reply absent', () => {
    temp.db.upsertMessage(
      message('d', 5, {
        type: MessageType.normal,
        content: textContent('a'),
        deleted: true,
        senderUid: 9,
        timestamp: 1_700_000_000_123,
        editMessageId: 4,
        clientMessageId: 'c-5',
      }),
    );
    const m = temp.db.getMessage('d', 5)!;
    expect(m.toJson()).toEqual({
      dialogId: 'd',
      messageId: 5,
      deleted: true,
      type: 'normal',
      senderUid: 9,
      timestamp: 1_700_000_000_123,
      content: expect.anything() as unknown,
      editMessageId: 4,
      clientMessageId: 'c-5',
    });
    // The JSON comparison accepts whatever stands for the content, so the bytes are compared here.
    // The reply needs its own presence test too, since `toEqual` treats an undefined key like a
    // missing one.
    expect([...m.content]).toEqual([...textContent('a')]);
    expect(m.hasRepliedMessageId()).toBe(false);
  });

  // 0 is the case at risk: a truthiness test in place of the null test in `rowToMessage` would
  // lose it.
  it.each([0, 17])('keeps a reply to message %i', (replied) => {
    temp.db.upsertMessage(message('d', 1, { repliedMessageId: replied }));
    expect(temp.db.getMessage('d', 1)!.repliedMessageId).toBe(replied);
  });

  it('reads an unknown stored type as normal', () => {
    // Written as a lottery message first, so that normal can come only from the fallback for 42
    // and not from the type first stored.
    temp.db.upsertMessage(message('d', 1, { type: MessageType.lottery }));
    temp.raw((r) => r.prepare('UPDATE messages SET type = 42').run());
    expect(temp.db.getMessage('d', 1)!.type).toBe(MessageType.normal);
  });

  // The second record leaves out the client id and the reply; updating just the given fields would
  // keep 'first' and 3.
  it('replaces the whole row on a second write', () => {
    temp.db.upsertMessage(
      message('d', 1, { clientMessageId: 'first', repliedMessageId: 3, content: textContent('one') }),
    );
    temp.db.upsertMessage(message('d', 1, { content: mediaContent('image') }));
    expect(storedRow('d', 1)).toMatchObject({
      client_message_id: '',
      replied_message_id: null,
      search_body: null,
    });
  });

  it('gives a dialog oldest id first, and nothing of other dialogs', () => {
    // Written out of id order, and with id 2 stored only in dialog "e", so both the ordering and
    // the dialog condition have to hold.
    temp.db.upsertMessages([textMessage('d', 3, 'c'), textMessage('e', 2, 'x'), textMessage('d', 1, 'a')]);
    expect(temp.db.getMessages('d').map((m) => m.messageId)).toEqual([1, 3]);
    expect(temp.db.getMessage('d', 2)).toBeUndefined();
  });
});

describe('upsertMessages', () => {
  it('writes the whole list or, when one row fails, none of it', () => {
    // The trigger refuses the third row, when the first two have already been inserted. ABORT
    // undoes just the failing statement, so an empty dialog afterwards proves that the batch's
    // transaction was rolled back.
    temp.raw((r) =>
      r.exec(
        "CREATE TRIGGER refuse BEFORE INSERT ON messages WHEN NEW.message_id = 3 BEGIN SELECT RAISE(ABORT, 'no'); END",
      ),
    );
    expect(() => temp.db.upsertMessages([1, 2, 3].map((id) => textMessage('d', id, 't')))).toThrow('no');
    expect(temp.db.getMessages('d')).toEqual([]);
  });
});

describe('a deletion stored here', () => {
  // Every copy has id 4, so the copy in dialog "e" differs by its dialog alone and its deletion
  // must not spread to "d".
  const copy = (dialogId: string, deleted: boolean) =>
    message(dialogId, 4, { type: MessageType.normal, content: textContent('x'), deleted });
  // The stored row before the write, the server copy written, and whether the row and the record end deleted.
  const rows: [string, { stored?: [string, boolean]; server: boolean; deleted: boolean }][] = [
    ['stored deleted, server copy live', { stored: ['d', true], server: false, deleted: true }],
    ['stored live, server copy live', { stored: ['d', false], server: false, deleted: false }],
    ['not stored', { server: false, deleted: false }],
    ['deleted on the server', { stored: ['d', false], server: true, deleted: true }],
    ['stored deleted in another dialog', { stored: ['e', true], server: false, deleted: false }],
  ];
  // The list writer puts the message between one of another dialog and one of its own, so that the
  // grouping by dialog in `keepStoredDeletions` is exercised.
  const writers: [string, (m: Message) => void][] = [
    ['upsertMessage', (m) => temp.db.upsertMessage(m)],
    ['upsertMessages', (m) => temp.db.upsertMessages([textMessage('e', 5, 'beside'), m, textMessage('d', 6, 'after')])],
  ];
  // Two writers times five rows gives ten cases; both writers must keep the same rule.
  it.each(writers.flatMap(([writer, write]) => rows.map(([name, row]) => [`${writer}: ${name}`, write, row] as const)))(
    '%s',
    (_name, write, { stored, server, deleted }) => {
      if (stored !== undefined) temp.db.upsertMessage(copy(...stored));
      const written = copy('d', server);
      write(written);
      // The record is checked beside the row because the deletion is set on the caller's object
      // before its values are bound.
      expect([written.deleted, temp.db.getMessage('d', 4)!.deleted]).toEqual([deleted, deleted]);
    },
  );
});

// The floor itself counts as below. With floor 7 and 9 drawn, 10, 9 and 8 are taken and 7 ends the
// loop. With only 5 drawn, 7 and 6 are taken as well, since nothing is drawn yet, and the loop
// ends at 4. With floor 0 no id reaches the floor, so an early match stops nothing.
describe('getTail', () => {
  // Ten messages 1..10; `drawn` lists the ids the test accepts.
  it.each<[string, number, number[], number[]]>([
    ['floor above every id, newest drawn', 99, [10], [10]],
    ['floor above every id, newest not drawn', 99, [9], [10, 9]],
    ['everything above the floor, then stop', 7, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [10, 9, 8]],
    ['below the floor until one is drawn', 7, [5], [10, 9, 8, 7, 6, 5]],
    ['the drawn one above the floor is enough', 7, [9], [10, 9, 8]],
    ['nothing drawn: the whole dialog', 7, [], [10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    ['floor 0 reads every id', 0, [10], [10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
  ])('%s', (_, floor, drawn, expected) => {
    temp.db.upsertMessages(Array.from({ length: 10 }, (_, i) => textMessage('d', i + 1, 't')));
    // Its id is above all ids of "d", so it would come first in the result if the dialog condition
    // were missing.
    temp.db.upsertMessage(textMessage('other', 11, 't'));
    const accepted = new Set(drawn);
    expect(temp.db.getTail('d', floor, (m) => accepted.has(m.messageId)).map((m) => m.messageId)).toEqual(
      expected,
    );
  });

  it('reads no further than it needs', () => {
    temp.db.upsertMessages(Array.from({ length: 1000 }, (_, i) => textMessage('d', i + 1, 't')));
    let asked = 0;
    temp.db.getTail('d', 990, () => {
      asked++;
      return true;
    });
    // Ids 1000 down to 991 are asked about. Row 990 is fetched, but the loop ends before `draws`
    // sees it.
    expect(asked).toBe(10);
  });

  // The throw leaves the `for...of` loop in `getTail`, which closes the row iterator; the write
  // and read that follow use the same connection.
  it('passes a failing test on and leaves the connection usable', () => {
    temp.db.upsertMessages([textMessage('d', 1, 'a'), textMessage('d', 2, 'b')]);
    const failure = new Error('draws failed');
    expect(() =>
      temp.db.getTail('d', 0, () => {
        throw failure;
      }),
    ).toThrow(failure);
    temp.db.upsertMessage(textMessage('d', 3, 'c'));
    expect(temp.db.getMessages('d')).toHaveLength(3);
  });

  it('gives an empty dialog as an empty list', () => {
    expect(temp.db.getTail('none', 0, () => true)).toEqual([]);
  });
});

describe('searchTextMessages', () => {
  /** `n` text hits in dialog "d", newest with the highest timestamp, among messages that must not be found. */
  function seed(n: number): void {
    // Message i + 1 has the time 1000 + i, so ids and times rise together and the expected pages
    // can be written as falling ids.
    const hits = Array.from({ length: n }, (_, i) => textMessage('d', i + 1, `Say HELLO ${i}`, 1000 + i));
    // The four extra messages each fail one condition: another dialog, a caption, whose search
    // body is null, a deleted message, and a text without the word.
    temp.db.upsertMessages([
      ...hits,
      textMessage('other', 1, 'hello elsewhere'),
      message('d', 500, { content: mediaContent('image', 'hello caption') }),
      message('d', 501, { content: textContent('hello deleted'), deleted: true }),
      textMessage('d', 502, 'goodbye'),
    ]);
  }

  // The query asks for 51 rows and gets 50, so no cursor is given; testing for a full page instead
  // would lead to an empty second page. Query and stored text differ in case and meet in lower
  // case.
  it('gives 50 hits and no cursor when there are exactly 50', () => {
    seed(50);
    const page = temp.db.searchTextMessages('Hello', 'd');
    expect(page.messages.map((m) => m.messageId)).toEqual(Array.from({ length: 50 }, (_, i) => 50 - i));
    expect(page.next).toBeUndefined();
  });

  it('gives 50 hits and a cursor whose page holds the 51st', () => {
    seed(51);
    const first = temp.db.searchTextMessages('hello', 'd');
    expect(first.messages).toHaveLength(50);
    // The first page holds ids 51 to 2, and the cursor names its last message, not the first of
    // the next page. The next query takes rows strictly below it, which leaves id 1.
    expect(first.next).toEqual({ dialogId: 'd', messageId: 2, timestamp: 1001 });
    const second = temp.db.searchTextMessages('hello', 'd', first.next);
    expect(second.messages.map((m) => m.messageId)).toEqual([1]);
    expect(second.next).toBeUndefined();
  });

  it('orders equal times by message id', () => {
    temp.db.upsertMessages([
      textMessage('d', 1, 'x', 5),
      textMessage('d', 2, 'x', 5),
      textMessage('d', 3, 'x', 4),
    ]);
    // The cursor compares time first and id last: message 1 has the same time and a lower id,
    // message 3 an earlier time despite its higher id. Message 2 equals the cursor and is left
    // out.
    const first = temp.db.searchTextMessages('x', 'd', { dialogId: 'd', messageId: 2, timestamp: 5 });
    expect(first.messages.map((m) => m.messageId)).toEqual([1, 3]);
  });

  it.each<[string, string, number[]]>([
    ['"%" is a plain character', '%', [2]],
    ['"_" is a plain character', 'a_b', [3]],
    ['a backslash is a plain character', '\\', [4]],
    ['non-ASCII letters match in any case', '\u00c4', [5]],
  ])('%s', (_, query, ids) => {
    // Message 1 would answer to 'a_b' if the underscore stood for any character. The last text
    // starts with the small form of the letter searched for; both sides are lower-cased in
    // JavaScript, which covers letters beyond ASCII.
    temp.db.upsertMessages([
      textMessage('d', 1, 'plain axb'),
      textMessage('d', 2, '50% off'),
      textMessage('d', 3, 'a_b'),
      textMessage('d', 4, 'C:\\dir'),
      textMessage('d', 5, '\u00e4rger'),
    ]);
    expect(temp.db.searchTextMessages(query, 'd').messages.map((m) => m.messageId)).toEqual(ids);
  });
});

describe('searchMessages', () => {
  it.each<[string, string, number[]]>([
    ['"%" matches only itself', '50%', [2]],
    ['"_" matches only itself', 'a_b', [3]],
    ['a backslash matches only itself', 'C:\\d', [4]],
    ['ASCII letters in either case', 'PLAIN', [1]],
    ['captions of media', 'caption', [6]],
  ])('%s', (_, query, ids) => {
    // Message 8 contains all five queries and is kept out by being deleted; 7 contains three of
    // them and is kept out by its type. Messages 1 and 5 would match '50%' or 'a_b' if the
    // wildcards were not escaped.
    temp.db.upsertMessages([
      textMessage('d', 1, 'plain axb 50x', 10),
      textMessage('d', 2, '50% off', 20),
      textMessage('e', 3, 'a_b', 30),
      textMessage('e', 4, 'C:\\dir', 40),
      textMessage('e', 5, 'aXb', 50),
      message('f', 6, { content: mediaContent('file', 'a caption'), timestamp: 60 }),
      message('f', 7, { type: MessageType.system, content: textContent('plain 50% a_b'), timestamp: 70 }),
      message('f', 8, { content: textContent('plain 50% a_b C:\\d caption'), deleted: true, timestamp: 80 }),
    ]);
    expect(temp.db.searchMessages(query).map((hit) => hit.message.messageId)).toEqual(ids);
  });

  // SQLite's own LIKE folds ASCII letters only, unlike the in-chat search, which compares
  // lower-cased text.
  it('does not fold non-ASCII letters', () => {
    temp.db.upsertMessage(textMessage('d', 1, '\u00e4rger'));
    expect(temp.db.searchMessages('\u00c4')).toEqual([]);
  });

  it('gives the newest 500 with their previews', () => {
    // Ids and times run from 0 to 500 across seven dialogs. The limit of 500 cuts the oldest, id
    // 0, so the last hit is id 1.
    temp.db.upsertMessages(Array.from({ length: 501 }, (_, i) => textMessage(`d${i % 7}`, i, `hit ${i}`, i)));
    const hits = temp.db.searchMessages('hit');
    expect(hits).toHaveLength(500);
    expect(hits[0]!.preview).toBe('hit 500');
    expect(hits[499]!.message.messageId).toBe(1);
  });
});

describe('small message queries', () => {
  beforeEach(() => {
    temp.db.upsertMessages([1, 2, 3, 4, 5].map((id) => textMessage('d', id, `m${id}`)));
    // Has an id below the limits used in the deletions, so it survives only through the dialog
    // condition.
    temp.db.upsertMessage(textMessage('e', 1, 'other'));
  });

  it('deleteMessagesBelow keeps the listed ids and everything from the first id on', () => {
    // Ids 1 and 3 go; 2 is listed, and 4 is not below the first id.
    temp.db.deleteMessagesBelow('d', 4, [2]);
    expect(temp.db.getMessages('d').map((m) => m.messageId)).toEqual([2, 4, 5]);
    expect(temp.db.hasMessage('e', 1)).toBe(true);
  });

  // An empty list adds no NOT IN clause, so `runExcept` runs the statement as it stands.
  it('deleteMessagesBelow with an empty keep list deletes every row below the first id', () => {
    temp.db.deleteMessagesBelow('d', 4, []);
    expect(temp.db.getMessages('d').map((m) => m.messageId)).toEqual([4, 5]);
  });

  it('deleteMessagesBelow takes a keep list longer than one statement may bind', () => {
    // At 900 ids a statement, the list fills the temporary table in 45 inserts. Of the stored ids
    // below 5, the even 2 and 4 are not on it and go.
    const keep = Array.from({ length: 40_000 }, (_, i) => i * 2 + 1); // every odd id
    temp.db.deleteMessagesBelow('d', 5, keep);
    expect(temp.db.getMessages('d').map((m) => m.messageId)).toEqual([1, 3, 5]);
    // One id is bound directly, without the temporary table. Id 1, kept by the earlier list, goes
    // now, so nothing of that list carries over.
    temp.db.deleteMessagesBelow('d', 5, [3]);
    expect(temp.db.getMessages('d').map((m) => m.messageId)).toEqual([3, 5]);
  });

  it('messageIdsAfter gives the ids above one', () => {
    // The query sets no order. The default sort compares as text, which is enough for ids of one
    // digit.
    expect(temp.db.messageIdsAfter('d', 3).sort()).toEqual([4, 5]);
  });

  it('hasMessage tells stored from not stored', () => {
    expect([temp.db.hasMessage('d', 5), temp.db.hasMessage('d', 6), temp.db.hasMessage('x', 1)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('markMessageDeleted keeps every other value', () => {
    temp.db.markMessageDeleted('d', 2);
    const m = temp.db.getMessage('d', 2)!;
    expect(m.deleted).toBe(true);
    // The preview and search text stay in the row, so the searches rely on their `deleted = 0`
    // condition to leave it out.
    expect(storedRow('d', 2)).toMatchObject({ text_preview: 'm2', search_body: 'm2' });
  });
});
