/*
 * Checks two things a chat stream takes from its sections: which neighbours belong to one run, and
 * what height each reports before and after layout. The sections are built straight from model
 * objects and nothing is drawn, so the last test stands in for a layout by assigning laidOutHeight
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { Member } from '@app/models/member';
import { Message } from '@app/models/message';
import { MessageContent } from '@app/models/message-content';
import { MessageEnvelope } from '@app/models/message-envelope';
import { MessageStamp } from '@app/models/message-stamp';
import { MessageStatus } from '@app/models/message-status';
import { Rich } from '@app/models/rich';
import { MessageSection, RemovedSection, SystemSection } from './section';

const bubble = (
  uid: number,
  timestamp: number,
  content = new MessageContent({ rich: new Rich('x', { links: [] }) }),
) =>
  new MessageSection(
    new Message({ sender: new Member(uid, `User ${uid}`), content, stamp: new MessageStamp({ timestamp }) }),
    MessageStatus.delivered,
  );

describe('sections', () => {
  it('one sender across local midnight is two runs; a system line ends a run', () => {
    // The dates are in local time because the day key is. These two are two minutes apart with the
    // same sender, yet their keys differ.
    const late = bubble(4, new Date(2024, 5, 1, 23, 59).getTime());
    const early = bubble(4, new Date(2024, 5, 2, 0, 1).getTime());
    const line = new SystemSection(9, 'x joined', undefined, false, new Date(2024, 5, 2, 0, 2).getTime());
    const after = bubble(4, new Date(2024, 5, 2, 0, 3).getTime());
    expect(early.key).toBe(new Date(2024, 5, 2).getTime());
    expect(late.sameRun(early)).toBe(false);
    expect(early.sameRun(after)).toBe(true);
    // The line's own run is undefined, which fails at once; asked the other way, 4 does not equal
    // undefined.
    expect([line.sameRun(after), after.sameRun(line)]).toEqual([false, false]);
  });

  // The envelope bubble has neither text nor asset, so its estimate is the envelope's 250, the gap
  // of 8 and an unscaled footnote line rounded to 18.
  it.each<[string, () => { height: number }, number]>([
    ['a system line', () => new SystemSection(1, 't', undefined, false, 0), 32],
    ['a removal notice', () => new RemovedSection('t', 0), 32],
    ['a text', () => bubble(1, 0), 96],
    [
      'a red envelope',
      () => bubble(1, 0, new MessageContent({ envelope: new MessageEnvelope('d', 5) })),
      250 + 8 + 18,
    ],
  ])('%s estimates its height before layout', (_, make, estimate) => {
    const section = make();
    expect(section.height).toBe(estimate);
  });

  it('a laid-out section reports its measured height', () => {
    const section = bubble(1, 0);
    section.laidOutHeight = 140;
    expect(section.height).toBe(140);
  });
});
