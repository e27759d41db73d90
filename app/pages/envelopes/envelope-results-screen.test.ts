/*
 * Drives the results screen without rendering it: a fake host supplies one known user, uid 4, and
 * the tests call the lifecycle hooks by hand. A single emitter plays the stored record, so
 * assigning to it acts as a refresh arriving. Calls to a listener on the screen are counted as
 * rebuilds.
 */
import { Lottery, LotteryRedPacket, LotteryRedPacketShare } from '@shared/proto/messages/lottery';
import { User } from '@shared/proto/messages/user';
import { ValueEmitter } from '@ux/core/value-emitter';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { ScreenStackModel } from '@ux/navi/screen-stack-model';
import { Page } from '@ux/navi/test-screens.fixture';
import { describe, expect, it, vi } from 'vitest';
import { EnvelopeResultsScreen, type EnvelopeResultsHost } from './envelope-results-screen';

const lottery = (dialogId: string, messageId: number) =>
  new Lottery({ dialogId, messageId, ownerUid: 1, total: 2, redPacket: new LotteryRedPacket({ results: [new LotteryRedPacketShare({ uid: 4, amount: 5n })] }) });

function host() {
  // Handed out by `of` whatever the dialog and message, so a test changes the stored record by
  // assigning to this emitter.
  const value = new ValueEmitter<Lottery | undefined>(undefined);
  const read = vi.fn(() => Promise.resolve());
  const hydrate = vi.fn(() => Promise.resolve(true));
  const h: EnvelopeResultsHost = {
    envelopes: { read, of: () => value },
    viewer: 1,
    user: (uid) => (uid === 4 ? new User({ uid, nickname: 'Dee' }) : undefined),
    hydrate,
    exporter: { temporaryDirectory: () => Promise.resolve('/t'), writeFile: () => Promise.resolve(), saveFileCopy: () => Promise.resolve(), toast: () => {} },
    now: () => 0,
    current: () => true,
  };
  return { ...h, value, read, hydrate };
}

describe('EnvelopeResultsScreen', () => {
  it('is equal to another for the same dialog and message', () => {
    const h = host();
    // The two sides hold separate Lottery instances, so equality has to come from the ids.
    expect(new EnvelopeResultsScreen(lottery('d', 1), h).equals(new EnvelopeResultsScreen(lottery('d', 1), h))).toBe(true);
    expect(new EnvelopeResultsScreen(lottery('d', 1), h).equals(new EnvelopeResultsScreen(lottery('d', 2), h))).toBe(false);
  });

  it('refreshes the envelope on push, loads its claimers and rebuilds on every change until it leaves', async () => {
    const h = host();
    const screen = new EnvelopeResultsScreen(lottery('d', 1), h);
    const builds = vi.fn();
    screen.addListener(builds);
    screen.onPush();
    expect(h.read).toHaveBeenCalledWith('d', 1);
    expect(h.hydrate).toHaveBeenCalledWith([4]);
    // The mocked hydrate has already resolved, so its `then` callback runs before this await
    // continues; that is the one rebuild counted next.
    await Promise.resolve();
    expect(builds).toHaveBeenCalledTimes(1);
    h.value.value = lottery('d', 1);
    expect(builds).toHaveBeenCalledTimes(2);
    screen.onDetach();
    // The emitter still changes here, but onDetach has removed the listener, so the count stays at
    // 2.
    h.value.value = lottery('d', 1);
    expect(builds).toHaveBeenCalledTimes(2);
    // The host knows uid 4 but not uid 9, which covers both the nickname and the fallback.
    expect([screen.nickname(4), screen.nickname(9)]).toEqual(['Dee', 'User 9']);
  });

  it('Escape leaves the results as Back does', () => {
    const screen = new EnvelopeResultsScreen(lottery('d', 1), host());
    const model = new ScreenStackModel(new FakeTicker(), { home: new Page('home'), stack: [screen] });
    expect(model.dismiss()).toBe(true);
    expect(screen.popped).toBe(true);
  });
});
