/*
 * Checks how a stored message becomes a search result row: its one-line snippet with match ranges,
 * sender name and tag, and time. Each test builds a message, passes it to `searchHitRow` with a
 * query, a small user directory and 1 as the signed-in uid, and compares the returned row. The
 * time tests replace the shared application clock, which is restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lineTextLimit } from '@app/core/fold-newlines';
import { appClock } from '@app/core/functional';
import { mediaContent, message, textContent } from '@app/core/storage/local-db.fixture';
import { Content, ContentContentText } from '@shared/proto/messages/content';
import { Text } from '@shared/proto/messages/text';
import { User, UserType } from '@shared/proto/messages/user';
import { searchHitRow, type SenderDirectory } from './chat-search-view-row';

const users = new Map<number, User>([
  [1, new User({ uid: 1, nickname: 'Me' })],
  [2, new User({ uid: 2, nickname: 'Helper', type: UserType.bot })],
  [3, new User({ uid: 3, nickname: 'Staff', type: UserType.admin })],
]);
const directory: SenderDirectory = {
  users,
  isBotUser: (uid) => users.get(uid)?.type === UserType.bot,
  isOfficialUser: (uid) => users.get(uid)?.type === UserType.admin,
};
/**
 * Months count from 0, so the default time is 7 March 2026, 09:05 local time.
 */
const hitOf = (text: string, senderUid: number, timestamp = new Date(2026, 2, 7, 9, 5).getTime()) =>
  message('d', 1, { content: textContent(text), senderUid, timestamp });
// The fixture's one-byte lengths hold no long text.
const longHitOf = (text: string) =>
  message('d', 1, { content: new Content({ content: new ContentContentText(new Text({ text })) }).toBytes(), senderUid: 4 });

afterEach(() => {
  appClock.now = () => new Date();
});

describe('searchHitRow', () => {
  it('folds line breaks with their indentation into one space and matches on the folded text', () => {
    const row = searchHitRow(hitOf('  first line\n\n    second\tline  ', 4), 'line second', directory, 1);
    // Offsets refer to the folded snippet, not the stored text: "first " takes 6 units and the
    // match 11 more, ending at 17. The tab survives because only line breaks and the blanks around
    // them fold.
    expect(row).toMatchObject({ snippet: 'first line second\tline', matches: [{ start: 6, end: 17 }] });
  });

  it('shows the stretch of a long text that holds its first match, behind an ellipsis', () => {
    // Each emoji takes two UTF-16 units, so the match starts at 600,003 and the 64-unit lead at
    // 599,939, inside a surrogate pair. The half emoji is skipped, which is why a whole one must
    // follow the ellipsis.
    const text = `${'😀'.repeat(300_000)} a needle in it${' x'.repeat(300_000)}`;
    const row = searchHitRow(longHitOf(text), 'Needle', directory, 1)!;
    expect(row.snippet.startsWith('\u2026😀')).toBe(true);
    expect(row.snippet.length).toBeLessThanOrEqual(1 + lineTextLimit);
    expect(row.matches).toHaveLength(1);
    expect(row.snippet.slice(row.matches[0]!.start, row.matches[0]!.end)).toBe('needle');
  });

  it('keeps the start of a long text whose match lies near it', () => {
    const row = searchHitRow(longHitOf(`a needle${' x'.repeat(300_000)}`), 'needle', directory, 1)!;
    // The match at 2 is within the 64-unit lead, so the cut starts at 0 and adds no ellipsis. "a
    // needle" takes 8 units and each " x" 2, filling the limit exactly.
    expect(row).toMatchObject({ snippet: `a needle${' x'.repeat((lineTextLimit - 8) / 2)}`, matches: [{ start: 2, end: 8 }] });
  });

  it.each<[string, number, string, string | null]>([
    ['the signed-in user reads "You" without a tag', 1, 'You', null],
    ['a bot carries the bot tag', 2, 'Helper', 'bot'],
    ['staff carry the official tag', 3, 'Staff', 'official'],
    ['an unknown sender is "User" and the uid', 9, 'User 9', null],
  ])('%s', (_, uid, name, tag) => {
    const row = searchHitRow(hitOf('hello', uid), 'hello', directory, 1);
    expect(row).toMatchObject({ name, tag, uid });
    // The avatar keeps the real nickname even where the row reads "You", since its initials come
    // from this name.
    expect(row?.avatarName).toBe(uid === 1 ? 'Me' : name);
  });

  it('takes no row for a hit that no longer decodes as a text message', () => {
    // An image decodes properly but holds no text content, so it gives no row either.
    expect(searchHitRow(message('d', 1, { content: mediaContent('image', 'hello') }), 'hello', directory, 1)).toBeNull();
    expect(searchHitRow(message('d', 1, { content: Uint8Array.of(0xff) }), 'hello', directory, 1)).toBeNull();
  });

  it.each([
    ['today shows the clock', new Date(2026, 2, 7, 18, 0), '09:05'],
    ['another day shows month/day', new Date(2026, 2, 8, 9, 0), '3/7'],
  ])('%s', (_, now, time) => {
    appClock.now = () => now;
    expect(searchHitRow(hitOf('hello', 4), 'hello', directory, 1)?.time).toBe(time);
  });
});
