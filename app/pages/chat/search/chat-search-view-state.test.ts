/*
 * Drives `ChatSearchState` under fake timers against a page source the test answers by hand, so
 * the moment of each edit and each answer is exact. An edit goes in through `changed`, the clock
 * is advanced past the quiet time, and the recorded read is then resolved or rejected to see what
 * `body` shows. Reads are numbered in the order they were asked for, which lets a test answer them
 * late, out of order or with an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SearchCursor, SearchPage } from '@app/core/storage/local-db-messages';
import { Message } from '@shared/proto/messages/message';
import { ChatSearchState, type ChatSearchProps } from './chat-search-view-state';

interface Call {
  readonly query: string;
  readonly cursor: SearchCursor | undefined;
  resolve(page: SearchPage): void;
  reject(error: Error): void;
}

// A page source whose every read waits until the test answers it.
function harness() {
  const calls: Call[] = [];
  const hydrated: number[][] = [];
  const props: ChatSearchProps = {
    // A promise runs its executor at once, so the read is in `calls` before `searchPage` returns
    // and a test can check it without waiting.
    searchPage: (query, cursor) =>
      new Promise<SearchPage>((resolve, reject) => calls.push({ query, cursor, resolve, reject })),
    hydrate: (uids) => {
      hydrated.push([...uids]);
      // False says that no profile arrived, so `namesRevision` stays as it is.
      return Promise.resolve(false);
    },
    openHit: () => {},
    myUid: 1,
  };
  return { state: new ChatSearchState(props), calls, hydrated };
}

const hit = (id: number, sender = 7): Message => new Message({ dialogId: 'd', messageId: id, senderUid: sender, timestamp: id });
/**
 * Ids count down as in a newest-first page: `hits(3, 3)` has the ids 3, 2, 1.
 */
const hits = (from: number, n: number): Message[] => Array.from({ length: n }, (_, i) => hit(from - i));
const cursorAt = (id: number): SearchCursor => ({ dialogId: 'd', messageId: id, timestamp: id });
/**
 * Without hits the kind itself is returned, so a failed comparison names the state the search was
 * in.
 */
const shownIds = (state: ChatSearchState): number[] | string => {
  const body = state.body;
  return body.kind === 'hits' ? body.results.hits.map((m) => m.messageId) : body.kind;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ChatSearchState debounce', () => {
  it('runs one search for three keystrokes within 250 ms, for the last text, trimmed', async () => {
    const { state, calls } = harness();
    state.changed('h');
    await vi.advanceTimersByTimeAsync(100);
    state.changed('he');
    await vi.advanceTimersByTimeAsync(100);
    state.changed(' hey ');
    // The last edit came at 200 ms, so this stops at 449, one short of its 250. A timer left over
    // from the first edit would have fired at 250 and shown up here.
    await vi.advanceTimersByTimeAsync(249);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.query)).toEqual(['hey']);
    expect(state.body.kind).toBe('searching');
  });

  it('restarts the wait on an edit that only adds a trailing space', async () => {
    const { state, calls } = harness();
    state.changed('hey');
    await vi.advanceTimersByTimeAsync(200);
    // Both texts trim to the same query, yet `changed` restarts the timer without comparing them:
    // 400 ms after the first edit nothing has run, and the search comes 250 ms after the second.
    state.changed('hey ');
    await vi.advanceTimersByTimeAsync(200);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(50);
    expect(calls).toHaveLength(1);
  });

  it('goes blank at once when the field is cleared, and drops the search still running', async () => {
    const { state, calls } = harness();
    state.changed('hey');
    await vi.advanceTimersByTimeAsync(250);
    state.changed('');
    expect(state.body.kind).toBe('blank');
    // The search began in generation 1 and clearing the field made it 2, so `fire` returns before
    // it stores these hits.
    calls[0]!.resolve({ messages: hits(3, 3), next: undefined });
    // Advancing by 0 moves no clock time but lets the promise callbacks run, so the answer has
    // been handled before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.body.kind).toBe('blank');
  });
});

describe('ChatSearchState answers', () => {
  it('drops a slow answer that arrives after a newer edit', async () => {
    const { state, calls } = harness();
    state.changed('old');
    await vi.advanceTimersByTimeAsync(250);
    state.changed('new');
    await vi.advanceTimersByTimeAsync(250);
    // The newer search is answered first; the older answer must then leave its hit 9 in place.
    calls[1]!.resolve({ messages: [hit(9)], next: undefined });
    await vi.advanceTimersByTimeAsync(0);
    calls[0]!.resolve({ messages: [hit(1), hit(2)], next: undefined });
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIds(state)).toEqual([9]);
  });

  // Each row gives the total of hits and the cursors expected of the reads. With 51, the first
  // page holds ids 51 down to 2, so the second read continues after id 2 and brings id 1.
  it.each<[string, number, (SearchCursor | undefined)[]]>([
    ['50 hits make one page and no further read', 50, [undefined]],
    ['51 hits make a page of 50 and a page of 1', 51, [undefined, cursorAt(2)]],
  ])('%s', async (_, total, cursors) => {
    const { state, calls } = harness();
    state.changed('x');
    await vi.advanceTimersByTimeAsync(250);
    calls[0]!.resolve({ messages: hits(total, 50), next: total > 50 ? cursorAt(2) : undefined });
    await vi.advanceTimersByTimeAsync(0);
    // `readMore` runs up to its `searchPage` call before it first waits, so the read is already
    // recorded on the next line.
    void state.readMore();
    expect(calls.map((c) => c.cursor)).toEqual(cursors);
    // With 50 hits there is no second read to answer, hence the optional call.
    calls[1]?.resolve({ messages: [hit(1)], next: undefined });
    await vi.advanceTimersByTimeAsync(0);
    // The last page came without a cursor, so this call must return without reading.
    void state.readMore();
    expect(calls).toHaveLength(cursors.length);
    expect(shownIds(state)).toEqual(hits(total, total).map((m) => m.messageId));
  });

  it('ends a failed search as one without hits, and the next edit searches again', async () => {
    const { state, calls } = harness();
    state.changed('x');
    await vi.advanceTimersByTimeAsync(250);
    // `fire` turns the error into a page without messages, which shows as `empty` and not `blank`
    // because results are then set.
    calls[0]!.reject(new Error('disk I/O error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.body.kind).toBe('empty');
    state.changed('xy');
    await vi.advanceTimersByTimeAsync(250);
    expect(state.body.kind).toBe('searching');
    calls[1]!.resolve({ messages: [hit(3)], next: undefined });
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIds(state)).toEqual([3]);
  });

  it('keeps the hits after a failed read-more, and a later scroll reads that page again', async () => {
    const { state, calls } = harness();
    state.changed('y');
    await vi.advanceTimersByTimeAsync(250);
    calls[0]!.resolve({ messages: hits(51, 50), next: cursorAt(2) });
    await vi.advanceTimersByTimeAsync(0);
    void state.readMore();
    // The first call is still waiting and holds the `reading` flag, so this one returns: two reads
    // in all, the first page and one more.
    void state.readMore();
    expect(calls).toHaveLength(2);
    calls[1]!.reject(new Error('disk I/O error'));
    await vi.advanceTimersByTimeAsync(0);
    expect((shownIds(state) as number[]).length).toBe(50);

    // The failure cleared the flag and left the results with their cursor, so the same page is
    // asked for again.
    void state.readMore();
    expect(calls.map((c) => c.cursor)).toEqual([undefined, cursorAt(2), cursorAt(2)]);
    calls[2]!.resolve({ messages: [hit(1)], next: undefined });
    await vi.advanceTimersByTimeAsync(0);
    expect((shownIds(state) as number[]).length).toBe(51);
  });

  it('takes pages from a source that answers at once, as the account database does, and one that throws', async () => {
    let fail = false;
    const state = new ChatSearchState({
      searchPage: (query) => {
        // This throws before any promise exists; the call sits inside the `try` of `fire`, so it
        // is caught like a rejection.
        if (fail) throw new Error(`no such table for ${query}`);
        return { messages: [hit(4)], next: undefined };
      },
      hydrate: () => Promise.resolve(false),
      openHit: () => {},
      myUid: 1,
    });
    state.changed('x');
    await vi.advanceTimersByTimeAsync(250);
    expect(shownIds(state)).toEqual([4]);
    fail = true;
    state.changed('xy');
    await vi.advanceTimersByTimeAsync(250);
    expect(state.body.kind).toBe('empty');
  });

  it('hands each sender of a page to the user service once', async () => {
    const { state, calls, hydrated } = harness();
    state.changed('x');
    await vi.advanceTimersByTimeAsync(250);
    // Sender 7 has two of the three hits, and the set built from them keeps first-seen order: one
    // call with 7 and 8.
    calls[0]!.resolve({ messages: [hit(3, 7), hit(2, 8), hit(1, 7)], next: undefined });
    await vi.advanceTimersByTimeAsync(0);
    expect(hydrated).toEqual([[7, 8]]);
  });
});
