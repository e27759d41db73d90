/*
 * Builds lottery records from short case descriptions and checks which state `Envelope.of` gives
 * the signed-in user, then how `formatCents` prints amounts. The `lottery` helper sets just the
 * fields a case names, so absent values are tested apart from zeros. The clock and the user id are
 * passed in as constants, which makes the millisecond boundaries exact.
 */
import {
  Lottery,
  LotteryContentNone,
  LotteryRedPacket,
  LotteryRedPacketShare,
} from '@shared/proto/messages/lottery';
import { describe, expect, it } from 'vitest';
import { Envelope, formatCents } from './envelope';

const ME = 7;
const OTHER = 8;
const NOW = 1_000_000;

/**
 * A field left out stays absent on the record, which is not the same as zero: without `finishedAt`
 * the packet never ends, while 0 means it ended at the epoch.
 */
interface Case {
  owner: number;
  includeSender?: boolean;
  drawn?: number;
  total?: number;
  finishedAt?: number;
  share?: bigint | 'empty';
}

function lottery({ owner, includeSender, drawn, total, finishedAt, share }: Case): Lottery {
  const packet = new LotteryRedPacket({ title: 'gift' });
  // The checks compare with undefined instead of testing truthiness, since a `finishedAt` or
  // `drawn` of 0 must still be set.
  if (includeSender !== undefined) packet.includeSender = includeSender;
  if (drawn !== undefined) packet.drawnCount = drawn;
  // The share is present but has no amount, so `hasMyShare()` holds and the state is claimed with
  // 0n.
  if (share === 'empty') packet.myShare = new LotteryRedPacketShare();
  else if (share !== undefined) packet.myShare = new LotteryRedPacketShare({ amount: share });
  const record = new Lottery({ ownerUid: owner, redPacket: packet });
  if (total !== undefined) record.total = total;
  if (finishedAt !== undefined) record.finishedAt = finishedAt;
  return record;
}

describe('Envelope.of', () => {
  // A share decides first. Otherwise a sender who is not included sees sent, or expired if the end
  // came with shares left; everyone else gets missed before expired. So 3 of 3 taken after the end
  // is sent for the excluded sender but missed for another user.
  it.each<[string, Case, string, bigint?]>([
    ['sender, excluded, running', { owner: ME, drawn: 1, total: 3, finishedAt: NOW + 1 }, 'EnvelopeSent'],
    [
      'sender, excluded, all taken after the end',
      { owner: ME, drawn: 3, total: 3, finishedAt: NOW - 1 },
      'EnvelopeSent',
    ],
    [
      'sender, excluded, ended with shares left',
      { owner: ME, drawn: 1, total: 3, finishedAt: NOW - 1 },
      'EnvelopeExpired',
    ],
    ['sender, excluded, never ends', { owner: ME, drawn: 0, total: 3 }, 'EnvelopeSent'],
    [
      'sender, included, shares left',
      { owner: ME, includeSender: true, drawn: 1, total: 3 },
      'EnvelopeUnclaimed',
    ],
    ['sender, included, all taken', { owner: ME, includeSender: true, drawn: 3, total: 3 }, 'EnvelopeMissed'],
    [
      'other, all taken after the end',
      { owner: OTHER, drawn: 3, total: 3, finishedAt: NOW - 5 },
      'EnvelopeMissed',
    ],
    [
      'other, ends this very millisecond',
      { owner: OTHER, drawn: 2, total: 3, finishedAt: NOW },
      'EnvelopeExpired',
    ],
    [
      'other, ends next millisecond',
      { owner: OTHER, drawn: 2, total: 3, finishedAt: NOW + 1 },
      'EnvelopeUnclaimed',
    ],
    ['other, finished at the epoch', { owner: OTHER, drawn: 0, total: 3, finishedAt: 0 }, 'EnvelopeExpired'],
    // Absent counts are 0, and 0 >= 0: every share is taken.
    ['other, no counts at all', { owner: OTHER }, 'EnvelopeMissed'],
    [
      'a share wins over everything',
      { owner: OTHER, drawn: 3, total: 3, finishedAt: 0, share: 250n },
      'EnvelopeClaimed',
      250n,
    ],
    ["the sender's own share", { owner: ME, share: 5n }, 'EnvelopeClaimed', 5n],
    ['a share without amount', { owner: OTHER, share: 'empty' }, 'EnvelopeClaimed', 0n],
  ])('%s: %s', (_, c, kind, amount) => {
    // The fractional clock is floored to `NOW`: a `finishedAt` of `NOW` has ended, and one of `NOW
    // + 1` has not.
    const envelope = Envelope.of(lottery(c), NOW + 0.9, ME);
    expect(envelope?.state.kind).toBe(kind);
    // Compared with undefined so that an expected 0n is checked too.
    if (amount !== undefined) expect(envelope?.state).toMatchObject({ amount });
  });

  it('gives nothing for a record without a red packet', () => {
    expect(
      Envelope.of(new Lottery({ ownerUid: OTHER, content: LotteryContentNone }), NOW, ME),
    ).toBeUndefined();
  });

  it('reads the title and whether every share is taken', () => {
    const envelope = Envelope.of(lottery({ owner: OTHER, drawn: 2, total: 3 }), NOW, ME);
    expect(envelope?.title).toBe('gift');
    expect(envelope?.allClaimed).toBe(false);
    // More drawn than the total, 4 of 3, still counts as all taken because the comparison is `>=`.
    expect(Envelope.of(lottery({ owner: OTHER, drawn: 4, total: 3 }), NOW, ME)?.allClaimed).toBe(true);
    expect(Envelope.of(new Lottery({ redPacket: new LotteryRedPacket() }), NOW, ME)?.title).toBe('');
  });
});

// The remainder is padded to two digits, so 5 cents give "0.05". The last amount is 2^53 + 1,
// which a number cannot hold exactly; it is passed as a bigint and keeps its final cent.
describe('formatCents', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [10, '0.10'],
    [100, '1.00'],
    [123456, '1234.56'],
    [9007199254740993n, '90071992547409.93'],
  ])('%s gives %s', (amount, text) => {
    expect(formatCents(amount)).toBe(text);
  });
});
