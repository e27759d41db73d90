/*
 * Drives the locator through a fake host, with no page or real stream. The host queues frame
 * callbacks and leaves scroll promises open, so a test decides when a frame passes and how a
 * scroll ends. A typical test puts sections into the map, asks for a target, runs the frame,
 * settles the scroll, then flushes promises before it checks marks, toasts or highlights.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Member } from '@app/models/member';
import { Message } from '@app/models/message';
import { MessageContent } from '@app/models/message-content';
import { MessageStamp } from '@app/models/message-stamp';
import { MessageStatus } from '@app/models/message-status';
import { bubbleTextLimit, Rich } from '@app/models/rich';
import { ChatLocator, type LocatorHost, type ScrollTarget } from './chat-locator';
import { MessageSection } from '../sync/section';

// The flash reads both the clock and an interval, so faking them together lets a test step through
// it exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function bubble(id: number, text = `message ${id}`): MessageSection {
  const message = new Message({
    id,
    sender: new Member(8, 'Anna'),
    content: new MessageContent({ rich: new Rich(text, { links: [] }) }),
    stamp: new MessageStamp({ timestamp: 1_000 }),
  });
  return new MessageSection(message, MessageStatus.delivered);
}

/** A host whose stream holds `shown`; each scroll waits until the test settles it. */
function rig() {
  const shown = new Map<number, MessageSection>();
  const scrolls: { section: MessageSection; settle: (landed: boolean) => void }[] = [];
  const marks: number[] = [];
  const toasts: string[] = [];
  const frames: (() => void)[] = [];
  let ends = 0;
  const host: LocatorHost = {
    popped: () => false,
    disposed: () => false,
    removed: () => false,
    scrollEnds: () => ends,
    frameMs: 16,
    findSection: (id) => shown.get(id),
    // The resolver is kept beside its section, so a test can settle overlapping scrolls separately
    // and in its own order.
    scrollToSection: (section) => new Promise((resolve) => scrolls.push({ section, settle: resolve })),
    markRead: (id) => marks.push(id),
    toast: (text) => toasts.push(text),
    afterFrame: (callback) => frames.push(callback),
  };
  const locator = new ChatLocator(host);
  // Emptying the queue before running it leaves callbacks added meanwhile for the next frame.
  const frame = () => frames.splice(0).forEach((f) => f());
  // A few microtask turns let the code after an awaited scroll run. The fake clock does not move,
  // so a flash that has begun stays at full strength.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { shown, scrolls, marks, toasts, locator, frame, flush, scrollEnded: () => ends++ };
}

const to = (messageId: number, more: Partial<ScrollTarget> = {}): ScrollTarget => ({
  announce: false,
  messageId,
  placement: 'center',
  query: undefined,
  ...more,
});

describe('locating a message', () => {
  it('stays pending until the section exists, then scrolls to it once it is tried again', async () => {
    const r = rig();
    r.locator.scrollTo(to(5));
    r.frame();
    await r.flush();
    expect(r.scrolls).toHaveLength(0);
    expect(r.locator.pending?.messageId).toBe(5);
    r.shown.set(5, bubble(5));
    // A retry goes through the frame queue again, hence the second frame before the scroll is
    // expected.
    r.locator.retry();
    r.frame();
    expect(r.scrolls.map((s) => s.section.message.id)).toEqual([5]);
  });

  it('of two quick locates only the second lands and flashes', async () => {
    const r = rig();
    const [a, b] = [bubble(1), bubble(2)];
    r.shown.set(1, a).set(2, b);
    r.locator.scrollTo(to(1));
    r.frame();
    r.locator.scrollTo(to(2));
    r.frame();
    // The first scroll had already started when the second target replaced it; reporting that it
    // did not land ends that attempt without touching the pending target.
    r.scrolls[0]!.settle(false);
    r.scrolls[1]!.settle(true);
    await r.flush();
    expect(a.highlight.value).toBe(0);
    expect(b.highlight.value).toBe(1);
    expect(r.locator.pending).toBeUndefined();
  });

  it.each([
    { what: 'a message already in place is marked read', moved: false, marks: [3] },
    { what: 'a scroll that moved leaves the mark to the scroll end', moved: true, marks: [] },
  ])('$what', async ({ moved, marks }) => {
    const r = rig();
    r.shown.set(3, bubble(3));
    r.locator.scrollTo(to(3));
    r.frame();
    // This must come after the frame, when the attempt notes the count of scroll ends, and before
    // the settling, when it compares. The count then goes from 0 to 1 and no mark is made.
    if (moved) r.scrollEnded();
    r.scrolls[0]!.settle(true);
    await r.flush();
    expect(r.marks).toEqual(marks);
  });

  it('a link says "Jumped to message" once, after landing', async () => {
    const r = rig();
    r.shown.set(4, bubble(4));
    r.locator.scrollTo(to(4, { announce: true }));
    r.frame();
    expect(r.toasts).toEqual([]);
    r.scrolls[0]!.settle(true);
    await r.flush();
    expect(r.toasts).toEqual(['Jumped to message']);
  });

  it.each<[string, number, boolean]>([
    ['a hit past what a long bubble shows brings its stretch in before the scroll', 3 * bubbleTextLimit, true],
    ['a hit in what it shows leaves the bubble as it is', 10, false],
  ])('%s', (_, at, moves) => {
    const r = rig();
    const text = `${'a'.repeat(at)} Parcel ${'b'.repeat(2 * bubbleTextLimit)}`;
    const section = bubble(7, text);
    r.shown.set(7, section);
    // Called directly, the attempt runs synchronously up to its wait for the scroll, so the text
    // window can be checked at once. The scroll is never settled, so the promise is not awaited.
    void r.locator.attempt(to(7, { query: 'parcel' }));
    expect(r.scrolls).toHaveLength(1);
    const shown = section.textWindow!;
    // The space sits at index `at`, so the word starts at `at + 1` and its six letters end before
    // `at + 7`: for 10, that is 11 to 17.
    expect(shown.holds({ start: at + 1, end: at + 7 })).toBe(true);
    expect(shown.from > 0).toBe(moves);
    expect(shown.blocks.some((b) => b.text.includes('Parcel'))).toBe(true);
  });

  it('flashes at full strength for 1.5 s, fades linearly over 0.2 s, then clears the marked words', async () => {
    const r = rig();
    const section = bubble(6);
    const done = r.locator.flash(section, 'parcel');
    expect(section.highlightQuery.value).toBe('parcel');
    // Steps come every 16 ms. The one at 1488 is still within the hold; the one at 1600 is 100 ms
    // into the fade, giving 1 - 100 / 200 = 0.5. The step at 1696 falls just short of 1700, so the
    // light goes out at 1712, which is the total of the three advances.
    await vi.advanceTimersByTimeAsync(1488);
    expect(section.highlight.value).toBe(1);
    await vi.advanceTimersByTimeAsync(112);
    expect(section.highlight.value).toBeCloseTo(0.5, 1);
    await vi.advanceTimersByTimeAsync(112);
    await done;
    expect(section.highlight.value).toBe(0);
    expect(section.highlightQuery.value).toBeUndefined();
  });
});
