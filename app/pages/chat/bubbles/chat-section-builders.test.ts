/*
 * Drives the section builders against a real `StreamController` with a fake measurer and a page
 * whose callbacks write to a log. `page` loads three messages, so `sectionViewProps` can look up
 * their slots and work out runs. The tests then call the returned props directly, or read them off
 * the elements from `buildSection` without rendering, and compare the log or the props with what
 * is expected.
 */
import { describe, expect, it, vi } from 'vitest';
import { DesignMotion } from '@app/core/design/design-motion';
import { Device, designSize } from '@app/core/device/device';
import { Member } from '@app/models/member';
import { Message } from '@app/models/message';
import { MessageContent } from '@app/models/message-content';
import { MessageStamp } from '@app/models/message-stamp';
import { MessageStatus } from '@app/models/message-status';
import { Rich } from '@app/models/rich';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { ValueEmitter } from '@ux/core/value-emitter';
import { buildAvatar, buildSection, sectionViewProps, type SectionBuilderPage } from './chat-section-builders';
import { MessageMenuTarget, MessageSelection } from './message-selection';
import { MessageSection, RemovedSection, SystemSection, type Section } from '../sync/section';
import { StreamController, streamMetricsOf } from '../stream/stream-controller';
import { noLinkActions } from './message-link-actions';

const ME = 7;
const at = Date.UTC(2026, 0, 5, 12);
/**
 * The id is also added to the timestamp, so a higher id means a later message, by a millisecond.
 */
const bubble = (id: number, uid: number) =>
  new MessageSection(
    new Message({ id, sender: new Member(uid, `U${uid}`), content: new MessageContent({ rich: new Rich('hi', { links: [] }) }), stamp: new MessageStamp({ timestamp: at + id }) }),
    MessageStatus.sent,
  );

function page(isGroup: boolean) {
  const controller = new StreamController<Section>({
    measurer: { layOut: () => 40, discard: () => undefined, layOutAvatar: () => 32, discardAvatar: () => undefined },
    insets: new ValueEmitter({ top: 0, bottom: 0 }),
    // Ties every pair of sections, so the order is the one in which `sections` is handed over.
    compare: () => 0,
    metrics: streamMetricsOf((x) => x),
    motion: new DesignMotion(),
    frames: new FakeTicker(),
  });
  // Two of Ana's messages, then one of mine.
  const sections = [bubble(1, 9), bubble(2, 9), bubble(3, ME)];
  // Without this the controller would have no slots for the sections, and `startsRun` and
  // `continues` would be false throughout.
  controller.addToPresent(sections);
  // One shared log for the callbacks, so a single comparison shows which ones ran, in what order
  // and with which id.
  const calls: string[] = [];
  const p: SectionBuilderPage = {
    controller,
    myUid: ME,
    isGroup,
    removedFromGroup: new ValueEmitter(false),
    menuTarget: new MessageMenuTarget(),
    selection: new MessageSelection(),
    textSize: new ValueEmitter(16),
    links: noLinkActions,
    openMenu: (s) => calls.push(`menu ${s.message.id}`),
    retry: (s) => calls.push(`retry ${s.message.id}`),
    openEnvelope: (s) => calls.push(`envelope ${s.message.id}`),
    scrollToMessage: (id) => calls.push(`jump ${id}`),
    locatePin: (id) => calls.push(`locate ${id}`),
    openUserProfile: vi.fn(),
  };
  return { p, sections, calls };
}

describe('the section builder', () => {
  it.each([
    ['a member', false, ['menu 1', 'retry 1', 'envelope 1', 'jump 5']],
    ['removed from the group: jumping to quotes still works', true, ['jump 5']],
  ])('%s', (_, removed, expected) => {
    const { p, sections, calls } = page(true);
    const props = sectionViewProps(p, sections[0]!, removed);
    // Optional calls, because a removed member's props leave these callbacks undefined; a missing
    // one simply adds nothing to the log.
    props.onMenu?.(sections[0]!, { x: 0, y: 0 });
    props.onRetry?.(sections[0]!);
    props.onOpenEnvelope?.(sections[0]!, undefined);
    props.onJumpTo?.(5);
    expect(calls).toEqual(expected);
  });

  it.each([
    ['group', true, [true, false, true]],
    ['one-to-one: no run starts', false, [false, false, false]],
  ])('runs in a %s chat', (_, isGroup, starts) => {
    const { p, sections } = page(isGroup);
    // Senders are 9, 9, 7: a run starts at the first and third message in a group, while `isGroup`
    // false forces all three to false.
    expect(sections.map((s) => sectionViewProps(p, s, false).startsRun)).toEqual(starts);
    // Expected alike in both kinds of chat, since `continues` does not depend on `isGroup`: only
    // the first message is followed by another from the same sender.
    expect(sections.map((s) => sectionViewProps(p, s, false).continues)).toEqual([true, false, false]);
  });

  it('a pin notice locates its message; other lines, the join divider and the removal notice do not tap', () => {
    const { p, calls } = page(true);
    // The arguments after the text are the pinned message's id and the self-join flag, so the 3
    // here is what `locatePin` must receive.
    const pinned = buildSection(p, new SystemSection(10, 'Ana pinned a message', 3, false, at)) as { props: { onTap?: () => void } };
    pinned.props.onTap?.();
    expect(calls).toEqual(['locate 3']);
    const plain = buildSection(p, new SystemSection(11, 'Ana joined', undefined, false, at)) as { props: { onTap?: () => void } };
    expect(plain.props.onTap).toBeUndefined();
    const join = buildSection(p, new SystemSection(12, 'You joined', undefined, true, at)) as { props: { label: string } };
    expect(join.props.label).toBe('You joined');
    const removed = buildSection(p, new RemovedSection('You were removed from this group', at)) as { props: { text: string; onTap?: unknown } };
    expect([removed.props.text, removed.props.onTap]).toEqual(['You were removed from this group', undefined]);
  });

  it('an avatar only for another member’s message', () => {
    // `buildAvatar` scales its negative margin with `w`, so a device of the design size is set up
    // first.
    new Device(designSize);
    const { p, sections } = page(true);
    expect(buildAvatar(p, sections[0]!)).not.toBeNull();
    // The third message carries the page's own uid; the removal notice below is refused earlier,
    // for not being a `MessageSection`.
    expect(buildAvatar(p, sections[2]!)).toBeNull();
    expect(buildAvatar(p, new RemovedSection('x', at))).toBeNull();
  });
});
