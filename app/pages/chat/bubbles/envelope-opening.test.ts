/*
 * Checks EnvelopeOpening against a fake host that writes toasts, pushed screens and anchoring into
 * one list of strings. The first tests tap an envelope whose record is unknown and follow the
 * fetch to a sheet, a results screen, a toast or nothing. The others cover landings: found at
 * once, reported later, aborted, or never kept.
 */
import { Member } from '@app/models/member';
import { Message } from '@app/models/message';
import { MessageContent } from '@app/models/message-content';
import { MessageEnvelope } from '@app/models/message-envelope';
import { MessageStamp } from '@app/models/message-stamp';
import { MessageStatus } from '@app/models/message-status';
import { RpcTimeoutException } from '@app/net/rpc-exception';
import { Lottery, LotteryRedPacket, LotteryRedPacketShare } from '@shared/proto/messages/lottery';
import { describe, expect, it, vi } from 'vitest';
import { BubbleKey } from './bubble-key';
import { EnvelopeOpening, type EnvelopeOpeningHost } from './envelope-opening';
import { MessageSection } from '../sync/section';

const ME = 1;
const key = new BubbleKey();
/**
 * The message carries just a reference to the envelope, dialog G-1 and message 9, which is what
 * openEnvelope fetches by.
 */
const section = new MessageSection(
  new Message({ sender: new Member(2, 'bo'), content: new MessageContent({ envelope: new MessageEnvelope('G-1', 9) }), stamp: new MessageStamp({ timestamp: 0 }) }),
  MessageStatus.delivered,
  key,
);
/**
 * By default user 2 owns the envelope and no share is set, so user 1 can still claim it. Setting
 * the owner to 1 or giving a share leads to the results instead.
 */
const record = (init: { owner?: number; share?: bigint } = {}) => {
  const packet = new LotteryRedPacket({ title: 't' });
  if (init.share !== undefined) packet.myShare = new LotteryRedPacketShare({ amount: init.share });
  return new Lottery({ dialogId: 'G-1', messageId: 9, ownerUid: init.owner ?? 2, total: 2, redPacket: packet });
};

function rig(fetch: () => Promise<Lottery>, removed = false) {
  const calls: string[] = [];
  const host: EnvelopeOpeningHost = {
    fetch: vi.fn(fetch),
    myUid: ME,
    now: () => 0,
    removed: () => removed,
    toast: (m) => calls.push(`toast ${m}`),
    openSheet: (slot, envelope, _results, sender) => calls.push(`sheet ${slot.key.id} ${envelope.state.kind} ${sender.uid}`),
    openResults: (l) => calls.push(`results ${l.messageId}`),
    anchorBottom: () => calls.push('bottom'),
    // Message 9 is the one bubble in the stream, so ids 10 and 11 have to wait.
    bubbleKeyOf: (id) => (id === 9 ? key : undefined),
  };
  return { opening: new EnvelopeOpening(host), calls };
}

describe('EnvelopeOpening', () => {
  it.each([
    ['unclaimed opens the sheet', record(), `sheet ${key.id} EnvelopeUnclaimed 2`],
    ['sent opens the results', record({ owner: ME }), 'results 9'],
    ['claimed opens the results', record({ share: 3n }), 'results 9'],
  ])('an unknown envelope is fetched first: %s', async (_, lottery, call) => {
    const { opening, calls } = rig(() => Promise.resolve(lottery));
    // Passing undefined forces the fetch, after which openEnvelope calls itself with the fetched
    // envelope.
    await opening.openEnvelope(section, undefined);
    expect(calls).toEqual([call]);
  });

  it('a failed fetch toasts and opens nothing; a removed page opens nothing', async () => {
    const failed = rig(() => Promise.reject(new RpcTimeoutException(153, 10_000)));
    await failed.opening.openEnvelope(section, undefined);
    expect(failed.calls).toEqual(["toast The server didn't respond in time."]);
    // The fetch succeeds here, but the page is gone by the time it resolves, so neither a sheet
    // nor a toast may appear.
    const gone = rig(() => Promise.resolve(record()), true);
    await gone.opening.openEnvelope(section, undefined);
    expect(gone.calls).toEqual([]);
  });

  it('lands at once for a bubble in the stream, later for one still coming', async () => {
    const { opening, calls } = rig(() => Promise.resolve(record()));
    expect((await opening.landEnvelope(9)).key).toBe(key);
    // Not awaited yet: the wait is registered before landEnvelope returns, so the landed call
    // below finds it.
    const later = opening.landEnvelope(10);
    const other = new BubbleKey();
    opening.landed(10, other);
    expect((await later).key).toBe(other);
    expect(opening.waiting).toBe(0);
    // Each landEnvelope call anchors the stream, whether or not the bubble is there. Landing
    // itself adds no entry.
    expect(calls).toEqual(['bottom', 'bottom']);
  });

  it('forgets a landing once the form stops waiting, and keeps none for message id 0', () => {
    const { opening } = rig(() => Promise.resolve(record()));
    const wait = new AbortController();
    // An aborted wait is dropped without settling its promise, so awaiting it here would hang the
    // test.
    void opening.landEnvelope(11, wait.signal);
    expect(opening.waiting).toBe(1);
    wait.abort();
    expect(opening.waiting).toBe(0);
    void opening.landEnvelope(0);
    expect(opening.waiting).toBe(0);
  });
});
