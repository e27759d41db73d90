/*
 * Drives EnvelopeFormScreen through a send against a fake host: success, failure, timeout, reduced
 * motion and leaving midway. The rig builds a screen with entries that become valid once the
 * member list resolves, so a test that sends first lets that promise settle. Fake timers make the
 * landing wait exact, and the landing function passed in decides whether a bubble is ever found.
 */
import { FakeReducedMotion } from '@app/core/design/reduced-motion.fixture';
import { motion } from '@app/core/design/design-motion';
import { RpcTimeoutException } from '@app/net/rpc-exception';
import { BubbleKey } from '@app/pages/chat/bubbles/bubble-key';
import { EnvelopeBubbleSlot } from '@app/pages/chat/bubbles/envelope-bubble-slot';
import { Lottery, LotteryRedPacket } from '@shared/proto/messages/lottery';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvelopeFormScreen, type EnvelopeFormHost, type EnvelopeLanding } from './envelope-form-screen';

const setting = new FakeReducedMotion();
// Bound once for the whole run, so the setting is shared by the tests; afterEach puts it back to
// false, or the reduced motion case would make later sends pop early.
beforeAll(() => motion.bind(setting));

const created = new Lottery({ dialogId: 'G-3', messageId: 77, ownerUid: 1, total: 2, redPacket: new LotteryRedPacket({ title: 'Lunch' }) });

/**
 * By default the landing never settles, which leaves a send waiting until its timer fires. Three
 * members allow three shares, enough for the count of 2 set below.
 */
function rig(create: () => Promise<Lottery>, land: EnvelopeLanding = () => new Promise(() => {}), members: readonly unknown[] = [1, 2, 3]) {
  const toasts: string[] = [];
  const creates = vi.fn(create);
  const host: EnvelopeFormHost = {
    create: creates,
    cachedMembers: () => [],
    // Resolves in a microtask, and the cached list is empty, so the screen has no roster size and
    // stays invalid right after construction.
    listMembers: () => Promise.resolve(members),
    myUid: 1,
    now: () => 0,
    toast: (m) => toasts.push(m),
  };
  const screen = new EnvelopeFormScreen('G-3', 3, land, host);
  screen.titleController.text = '  Lunch ';
  screen.countController.text = '2';
  screen.totalController.text = '1.00';
  return { screen, creates, toasts };
}

describe('EnvelopeFormScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    setting.set(false);
  });

  it('sends the trimmed entries, then lands on the bubble and takes it while sending', async () => {
    const key = new BubbleKey();
    // The expected key comes back for message 77 alone, so the later key check also proves that
    // the created message's id reached the landing.
    const { screen, creates } = rig(() => Promise.resolve(created), (id) => Promise.resolve(id === 77 ? new EnvelopeBubbleSlot(key) : new EnvelopeBubbleSlot(new BubbleKey())));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.valid).toBe(true);
    const sending = screen.send();
    // Must come after send() has begun: send clears the taken keys before its first await, and a
    // key added earlier would be lost.
    screen.takenKeys.add(key);
    expect([screen.sending, screen.takes(key), screen.canSwipeBack]).toEqual([true, true, false]);
    await sending;
    expect(creates).toHaveBeenCalledWith({ amount: 100n, dialogId: 'G-3', includeSender: true, random: true, title: 'Lunch', total: 2 });
    expect(screen.landed?.slot.key).toBe(key);
    expect(screen.landed?.envelope?.title).toBe('Lunch');
  });

  it('Escape leaves the form as Back does, but not while the envelope flies out', async () => {
    const idle = rig(() => Promise.resolve(created)).screen;
    const popped = vi.spyOn(idle, 'pop');
    expect(idle.handleEscape()).toBe(true);
    expect(popped).toHaveBeenCalledOnce();
    const { screen } = rig(() => Promise.resolve(created));
    await vi.advanceTimersByTimeAsync(0);
    const sendingPop = vi.spyOn(screen, 'pop');
    void screen.send();
    // Nothing has been awaited since send(), so the create is still pending. Escape is still
    // reported as handled, but does not pop.
    expect([screen.sending, screen.handleEscape(), sendingPop.mock.calls.length]).toEqual([true, true, 0]);
  });

  it('stops waiting after 3 s: timed out, the bubble no longer taken, the landing told to forget', async () => {
    let signal: AbortSignal | undefined;
    const { screen } = rig(() => Promise.resolve(created), (_, s) => {
      signal = s;
      return new Promise(() => {});
    });
    await vi.advanceTimersByTimeAsync(0);
    const key = new BubbleKey();
    const sending = screen.send();
    screen.takenKeys.add(key);
    // The 3000 ms timer starts when the create resolves, which takes no fake time, so 2999 ms
    // stops one short of it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(screen.timedOut).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    // The key is still in the list and the screen still sending; the timeout alone makes takes()
    // false.
    expect([screen.timedOut, screen.takes(key), signal?.aborted]).toEqual([true, false, true]);
  });

  it.each([
    ['a request failure', new RpcTimeoutException(151, 10_000), "The server didn't respond in time."],
    ['any other failure', new TypeError('boom'), 'Something went wrong.'],
  ])('%s: the form is usable again and says why', async (_, error, toast) => {
    const { screen, toasts } = rig(() => Promise.reject(error));
    await vi.advanceTimersByTimeAsync(0);
    await screen.send();
    expect([screen.sending, screen.canSwipeBack, toasts]).toEqual([false, true, [toast]]);
    // Trimming applies to the request only, so the field keeps its spaces for another try.
    expect(screen.titleController.text).toBe('  Lunch ');
  });

  it('under reduced motion pops as soon as the create returns', async () => {
    setting.set(true);
    const { screen } = rig(() => Promise.resolve(created));
    await vi.advanceTimersByTimeAsync(0);
    await screen.send();
    expect(screen.popped).toBe(true);
  });

  it('leaving while waiting tells the landing to forget; popped during the create does nothing more', async () => {
    let signal: AbortSignal | undefined;
    const { screen } = rig(() => Promise.resolve(created), (_, s) => {
      signal = s;
      return new Promise(() => {});
    });
    await vi.advanceTimersByTimeAsync(0);
    void screen.send();
    // Lets the create resolve so that the landing is being awaited; before that there is no signal
    // to abort.
    await vi.advanceTimersByTimeAsync(0);
    screen.pop();
    expect(signal?.aborted).toBe(true);

    // Keeps the create open until the test calls finish, so the pop falls between the request and
    // its answer. The send then ends before asking for a landing.
    let finish!: (l: Lottery) => void;
    const early = rig(() => new Promise((r) => (finish = r)));
    await vi.advanceTimersByTimeAsync(0);
    const sending = early.screen.send();
    early.screen.pop();
    finish(created);
    await sending;
    expect(early.screen.landed).toBeUndefined();
  });

  it('shows the roster limit, 0 for an empty roster without the sender, and never enables then', async () => {
    const { screen } = rig(() => Promise.resolve(created), undefined, []);
    expect(screen.limit).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    // Without the sender the limit is max(0, 0 - 1) = 0, so a count of 2 is over it. The split is
    // not named in the change and stays lucky.
    screen.choose({ includeSender: false });
    expect([screen.limit, screen.valid, screen.lucky]).toEqual([0, false, true]);
  });
});
