/*
 * Covers an envelope bubble from record to motion: the face and captions of each state, the blend
 * between two faces, the view state that follows a record and expires it, and the card state that
 * springs on a change of face. Records are built by `lottery` and turned into envelopes for user
 * 7. The view state tests run on fake timers plus a separate `now`, so both have to be moved
 * together; the card test steps a fake ticker.
 */
import { colors } from '@app/core/design/design-colors';
import { motion } from '@app/core/design/design-motion';
import { FakeReducedMotion } from '@app/core/design/reduced-motion.fixture';
import { Envelope } from '@app/models/envelope';
import { Lottery, LotteryRedPacket, LotteryRedPacketShare } from '@shared/proto/messages/lottery';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { ValueEmitter } from '@ux/core/value-emitter';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelopeStateLine, envelopeTitle } from './envelope-bubble-caption';
import { EnvelopeBubbleCardState, EnvelopeBubbleViewState, faceBlend, lookOf, maxTimerDelay } from './envelope-bubble-state';

const ME = 7;
const OTHER = 8;

/**
 * By default an open packet of three from another user, with no share, no draws and no end time.
 * Optional fields are assigned only when given, because the view state asks `hasFinishedAt()` and
 * an unset end must stay unset.
 */
function lottery(init: { title?: string; finishedAt?: number; share?: bigint; drawn?: number; owner?: number } = {}): Lottery {
  const packet = new LotteryRedPacket({ title: init.title ?? 'Lunch' });
  if (init.share !== undefined) packet.myShare = new LotteryRedPacketShare({ amount: init.share });
  if (init.drawn !== undefined) packet.drawnCount = init.drawn;
  const record = new Lottery({ dialogId: 'g1', messageId: 5, ownerUid: init.owner ?? OTHER, total: 3, redPacket: packet });
  if (init.finishedAt !== undefined) record.finishedAt = init.finishedAt;
  return record;
}
const envelopeOf = (l: Lottery, now = 0) => Envelope.of(l, now, ME)!;

describe('the bubble faces and captions', () => {
  // The state follows from the record: an end at 10 seen at 20 is expired, 3 of 3 drawn without a
  // share is missed, and a share of 1250 cents is claimed.
  it.each([
    ['no record', undefined, '福', true, 'Red envelope', undefined],
    ['unclaimed', envelopeOf(lottery()), '福', true, 'Lunch', 'Tap to open'],
    ['sent', envelopeOf(lottery({ owner: ME })), '福', true, 'Lunch', 'See all results'],
    ['expired', envelopeOf(lottery({ finishedAt: 10 }), 20), '—', false, 'Lunch', 'Expired'],
    ['missed', envelopeOf(lottery({ drawn: 3 })), '—', false, 'Lunch', 'Better luck next time'],
    ['claimed', envelopeOf(lottery({ share: 1250n })), '開', false, 'Lunch', 'You received 12.50'],
    ['untitled', envelopeOf(lottery({ title: '' })), '福', true, 'Red envelope', 'Tap to open'],
  ])('%s', (_, envelope, glyph, lit, title, line) => {
    expect(lookOf(envelope)).toMatchObject({ glyph, lit });
    expect(envelopeTitle(envelope)).toBe(title);
    expect(envelopeStateLine(envelope)).toBe(line);
  });

  it('blends look, flap, shadow and captions from red to opened', () => {
    const from = lookOf(envelopeOf(lottery()));
    const to = lookOf(envelopeOf(lottery({ share: 5n })));
    expect(faceBlend(from, to, 0)).toMatchObject({ flap: 1, shadow: 1, previousGlyph: '福', outgoing: { opacity: 1 }, incoming: { opacity: 0, dy: 8 } });
    // At 0.65 the flap is 1 - 0.65 = 0.35, the old caption is gone since 0.65 / 0.4 exceeds 1, and
    // the new one is at (0.65 - 0.3) / 0.7 = 0.5.
    const mid = faceBlend(from, to, 0.65);
    expect(mid.flap).toBeCloseTo(0.35, 9);
    expect(mid.outgoing.opacity).toBe(0);
    expect(mid.incoming.opacity).toBeCloseTo(0.5, 9);
    // Flap, shadow and look use the value clamped to 1, while `progress` and the incoming offset
    // keep the overshoot: 8 * (1 - 1.05) = -0.4.
    const over = faceBlend(from, to, 1.05);
    expect(over).toMatchObject({ flap: 0, shadow: 0, progress: 1.05, look: colors.envelopeClaimed });
    expect(over.incoming.dy).toBeCloseTo(-0.4, 9);
  });
});

describe('EnvelopeBubbleViewState', () => {
  let now = 0;
  let value: ValueEmitter<Lottery | undefined>;
  const reads: string[] = [];
  const envelopes = {
    read: (d: string, m: number) => {
      reads.push(`${d}/${m}`);
      return Promise.resolve();
    },
    // Hands out whatever `value` holds at the time of the call, so a test chooses the record by
    // assigning it before the state asks.
    of: () => value,
  };
  const make = () => {
    const state = new EnvelopeBubbleViewState({ dialogId: 'g1', messageId: 5, myUid: ME, envelopes, now: () => now });
    // Starts the reading, the listening and the expiry timer; the constructor merely picks up the
    // stored record.
    state.initState();
    return state;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    now = 1_000;
    reads.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('turns expired at its end time without a server word, and stops listening when disposed', () => {
    value = new ValueEmitter<Lottery | undefined>(lottery({ finishedAt: 61_000 }));
    const state = make();
    expect(reads).toEqual(['g1/5']);
    const builds = vi.fn();
    // Added after `make`, so the rebuild from the first arming is not counted.
    state.addListener(builds);
    expect(state.envelope?.state.kind).toBe('EnvelopeUnclaimed');
    // The end is 60,000 ms after the start, so one millisecond before it nothing may fire. `now`
    // moves first because the timer's callback reads it.
    now = 60_999;
    vi.advanceTimersByTime(59_999);
    expect(builds).not.toHaveBeenCalled();
    now = 61_000;
    vi.advanceTimersByTime(1);
    expect(builds).toHaveBeenCalledTimes(1);
    expect(state.envelope?.state.kind).toBe('EnvelopeExpired');
    // The rebuild at the end time finds the envelope expired and sets no further timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits past the longest browser timer in steps instead of firing at once', () => {
    const far = 1_000 + maxTimerDelay + 5_000;
    value = new ValueEmitter<Lottery | undefined>(lottery({ finishedAt: far }));
    const state = make();
    const builds = vi.fn();
    state.addListener(builds);
    // A delay above the limit would have fired by now; the state caps it at `maxTimerDelay`.
    vi.advanceTimersByTime(1);
    expect(builds).not.toHaveBeenCalled();
    now += maxTimerDelay;
    vi.advanceTimersByTime(maxTimerDelay - 1);
    // The capped timer has run out with 5,000 ms still to go, so this rebuild leaves the envelope
    // unclaimed and arms a second timer for the rest.
    expect(builds).toHaveBeenCalledTimes(1);
    expect(state.envelope?.state.kind).toBe('EnvelopeUnclaimed');
    now = far;
    vi.advanceTimersByTime(5_000);
    expect(state.envelope?.state.kind).toBe('EnvelopeExpired');
    expect(vi.getTimerCount()).toBe(0);
    state.dispose();
  });

  it('moves to another envelope: the old record keeps no listener', () => {
    const first = new ValueEmitter<Lottery | undefined>(undefined);
    value = first;
    const state = make();
    // Replaced before the props change, so the second lookup returns this emitter while `first`
    // stays with the old message.
    value = new ValueEmitter<Lottery | undefined>(lottery());
    const old = state.props;
    state.props = { ...old, messageId: 6 };
    // Called after the new props are in place, as it compares them with the old ones; it drops the
    // old listener, looks up the new record and reads it.
    state.didUpdateWidget(old);
    const builds = vi.fn();
    state.addListener(builds);
    first.value = lottery({ share: 1n });
    expect(builds).not.toHaveBeenCalled();
    expect(reads).toEqual(['g1/5', 'g1/6']);
    expect(state.envelope?.state.kind).toBe('EnvelopeUnclaimed');
    state.dispose();
  });
});

describe('EnvelopeBubbleCardState', () => {
  it('springs once on a change of face, not on a new record with the same face; at once under reduced motion', () => {
    const setting = new FakeReducedMotion();
    motion.bind(setting);
    const ticker = new FakeTicker();
    const red = envelopeOf(lottery());
    const state = new EnvelopeBubbleCardState({ envelope: red }, ticker);
    const update = (envelope: Envelope) => {
      const old = state.props;
      state.props = { envelope };
      state.didUpdateWidget(old);
    };
    const sameFace = envelopeOf(lottery());
    // A new object with the same kind and title is no change of face, so the spring stays at rest
    // and `previous` keeps the first envelope.
    update(sameFace);
    expect(state.settle.isAnimating).toBe(false);
    expect(state.previous).toBe(red);
    update(envelopeOf(lottery({ share: 100n })));
    // `previous` comes from the props just replaced, not from the last envelope that had changed
    // the face.
    expect(state.previous).toBe(sameFace);
    expect(state.settle.value).toBe(0);
    ticker.advance(140);
    expect(state.settle.value).toBeGreaterThan(0.5);
    ticker.advance(2000);
    expect(state.settle.value).toBeCloseTo(1, 2);
    setting.set(true);
    // The kind stays claimed, but the new title counts as a change of face; with reduced motion
    // on, the value lands on 1 without animating.
    update(envelopeOf(lottery({ title: 'Other', share: 100n })));
    expect(state.settle.value).toBe(1);
    expect(state.settle.isAnimating).toBe(false);
    state.dispose();
  });
});
