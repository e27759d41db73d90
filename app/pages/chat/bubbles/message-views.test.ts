/*
 * Pins down the chat bubbles' layout numbers, the selection and menu objects keyed by message, the
 * quoted and stamp texts in both languages, and the life cycle of a section's view state. The
 * layout cases compare plain numbers and path strings, so nothing is rendered. One device made at
 * the design size serves the whole run, while the active language is global state that many cases
 * switch to Chinese and that is put back after each test. The listener tests count notifications,
 * so the order of their steps is part of what they check.
 */
import { Device, designSize } from '@app/core/device/device';
import { AssetType, Asset } from '@app/models/asset';
import { Member } from '@app/models/member';
import { Message } from '@app/models/message';
import { MessageContent } from '@app/models/message-content';
import { MessageEnvelope } from '@app/models/message-envelope';
import { MessageStamp } from '@app/models/message-stamp';
import { Rich } from '@app/models/rich';
import { activeLanguage } from '@app/l10n/localization';
import { QuotedContent } from '@app/widgets/lists/quoted-content';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { ValueEmitter } from '@ux/core/value-emitter';
import { XInsets } from '@ux/view/x-insets';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  bubbleLimits,
  cornersOf,
  outlinePath,
  removalOf,
  richSizeOf,
  senderColumn,
} from './message-section-layout';
import { MessageSectionViewState, type SectionViewFollows } from './message-section-view-state';
import { MessageMenuTarget, MessageSelection } from './message-selection';
import { stampTextOf } from './message-stamp-text';

let device: Device;
beforeAll(() => {
  // Expected widths below are plain pixels at the design size: the avatar column of w(6) + 32 must
  // come out as 38, which needs w(6) to be 6.
  device = new Device(designSize, () => null, new XInsets(null, new FakeTicker()));
});
afterAll(() => device.dispose());
// Cases that check both languages end with 'zh' active. Without this reset the next case would
// read its English expectation in Chinese.
afterEach(() => {
  activeLanguage.value = 'en';
});

const ana = new Member(5, 'ana', { nickname: '' });
/**
 * Leaving out `id` makes a pending message. The default content is built anew on each call, so two
 * calls with the same ids give distinct objects, and a match between them can only come from their
 * keys.
 */
const message = (id: number | undefined, clientMessageId?: string, content = new MessageContent({ rich: new Rich('hi', { links: [] }) })) =>
  new Message({ id, clientMessageId, sender: ana, content, stamp: new MessageStamp({ timestamp: 0 }) });

describe('bubble corners', () => {
  // Radii are listed clockwise from the top left. The tight 6 sits on the sender's side, right for
  // own and left for incoming; the last bubble of a run opens its lower corner on that side to 20,
  // while the upper one stays 6.
  it.each([
    ['own, the run goes on', true, true, [20, 6, 6, 20]],
    ['own, last of its run', false, true, [20, 6, 20, 20]],
    ['incoming, the run goes on', true, false, [6, 20, 20, 6]],
    ['incoming, last of its run', false, false, [6, 20, 20, 20]],
  ])('%s', (_name, continues, own, [topLeft, topRight, bottomRight, bottomLeft]) => {
    expect(cornersOf(continues, own)).toEqual({ topLeft, topRight, bottomRight, bottomLeft });
  });
});

describe('bubble limits in a 393 px stream', () => {
  // The row is 393 − 32, and 32 less while selecting; media take 0.75 of it, the avatar column w(6) + 32.
  it.each([
    ['narrow, size 22', false, 22, false, 361, 0.78],
    ['narrow, size 23', false, 23, false, 361, 0.86],
    ['narrow, size 26', false, 26, false, 361, 0.86],
    ['wide, size 26', true, 26, false, 361, 0.78],
    ['narrow, size 16, selecting', false, 16, true, 329, 0.78],
    ['narrow, size 26, selecting', false, 26, true, 329, 0.86],
  ])('%s', (_name, wide, size, selecting, row, factor) => {
    // For the first case the row is 393 − 32 = 361, text gets 361 × 0.78 = 281.58, media 270.75,
    // and 361 − 38 = 323 is left beside the avatar. The text factor steps up to 0.86 between sizes
    // 22 and 23, but only in a narrow layout: wide at size 26 stays at 0.78.
    const limits = bubbleLimits(393, selecting, wide, size);
    expect(limits.row).toBe(row);
    expect(limits.maxTextWidth).toBeCloseTo(row * factor, 9);
    expect(limits.maxMediaWidth).toBeCloseTo(row * 0.75, 9);
    expect(limits.available).toBe(row - 38);
    expect(senderColumn()).toBe(38);
  });
});

describe('removal effect', () => {
  it.each([
    [0, 1, 1],
    [0.1875, 0.55, 0.5],
    [0.375, 0.1, 0],
    [0.8, 0.1, 0],
  ])('at presence %s the bubble is scaled %s and drawn at %s', (v, scale, opacity) => {
    // The effect is over at 0.375. Halfway there, at 0.1875, the scale is midway between 1 and
    // 0.1, which is 0.55, and the opacity is 0.5; at 0.8 both still hold their end values.
    const r = removalOf(v);
    expect(r.scale).toBeCloseTo(scale, 9);
    expect(r.opacity).toBeCloseTo(opacity, 9);
  });

  it('shrinks monotonically over its first 37.5 %', () => {
    // The samples stay below 0.375 on purpose: from there on the scale rests at 0.1, and a strict
    // comparison of two such values would fail.
    const scales = [0.05, 0.1, 0.2, 0.3].map((v) => removalOf(v).scale);
    for (let i = 1; i < scales.length; i++) expect(scales[i]).toBeLessThan(scales[i - 1]!);
  });
});

describe('rich size with the stamp', () => {
  const gap = { width: 50, height: 22 };
  it('puts the stamp after a short last line and widens to it', () => {
    // The stamp ends at 100 + 50 = 150, within the limit of 200, so it shares the last line. The
    // width grows from 120 to 150 and the height stays 44.
    expect(richSizeOf({ widest: 120, last: 100, height: 44 }, 200, gap)).toEqual({ width: 150, height: 44, inline: true });
  });
  it('gives the stamp its own line when the outer limit leaves no room', () => {
    // Here 180 + 50 = 230 exceeds 200, so the stamp's 22 is added to the height, 44 + 22 = 66, and
    // the widest line still sets the width.
    expect(richSizeOf({ widest: 190, last: 180, height: 44 }, 200, gap)).toEqual({ width: 190, height: 66, inline: false });
  });
});

describe('outline path', () => {
  it('grows the box and its corners by 5', () => {
    // The box grows to left 5, top 15, right 115, bottom 65, and the radii 20, 6, 20, 20 to 25,
    // 11, 25, 25. The path thus starts at 5 + 25 = 30 and runs along the top to 115 − 11 = 104
    // before the first arc.
    const path = outlinePath({ left: 10, top: 20, width: 100, height: 40 }, cornersOf(false, true));
    expect(path.startsWith('M30 15H104A11 11 0 0 1 115 26V40A25 25 0 0 1 90 65')).toBe(true);
    expect(path.endsWith('Z')).toBe(true);
  });
});

describe('MessageSelection', () => {
  it('keys a pending message by its client id and another user’s by its server id', () => {
    expect(MessageSelection.keyOf(message(undefined, 'abc'))).toBe('cabc');
    expect(MessageSelection.keyOf(message(42))).toBe('m42');
    // A message sent from here keeps its client key once it has a server id.
    expect(MessageSelection.keyOf(message(42, 'abc'))).toBe('cabc');
  });

  it('toggles by key, notifying every time; clearing an empty selection still notifies', () => {
    const selection = new MessageSelection();
    let notes = 0;
    selection.addListener(() => notes++);
    // Each call builds another message with id 42, so the second toggle finds the first one by its
    // key `m42`, not by identity, and takes it out again.
    selection.toggle(message(42));
    expect(selection.contains(message(42))).toBe(true);
    expect(selection.length).toBe(1);
    selection.toggle(message(42));
    expect(selection.isEmpty).toBe(true);
    expect(notes).toBe(2);
    selection.clear();
    expect(notes).toBe(3);
  });
});

describe('MessageMenuTarget', () => {
  it('holds one message by key and drops the outline source on release', () => {
    const target = new MessageMenuTarget();
    let notes = 0;
    target.addListener(() => notes++);
    target.hold(message(undefined, 'abc'));
    // The held message had no server id and this one has 7, yet both have the key `cabc`, so the
    // menu stays on its message when the server id arrives.
    expect(target.holds(message(7, 'abc'))).toBe(true);
    expect(target.holds(message(42))).toBe(false);
    target.source = () => 'M0 0Z';
    expect(target.outline()).toBe('M0 0Z');
    target.release();
    expect(target.holds(message(7, 'abc'))).toBe(false);
    expect(target.outline()).toBeNull();
    // The two notes come from `hold` and `release`; setting `source` and reading the outline
    // notify nobody.
    expect(notes).toBe(2);
  });
});

/**
 * `extra` is spread last, so a case names just the field it is about, such as a file name or
 * preview bytes.
 */
const asset = (kind: AssetType, extra: { name?: string; thumbBytes?: Uint8Array } = {}) =>
  new Asset({ kind, fileId: 'f', key: new Uint8Array(), iv: new Uint8Array(), checksum: new Uint8Array(), ...extra });

describe('QuotedContent', () => {
  it.each([
    ['a red envelope', new MessageContent({ envelope: new MessageEnvelope('G-5', 9) }), 'Red envelope', '红包'],
    ['text over lines', new MessageContent({ rich: new Rich('  one \n\n two\r\n three ', { links: [] }) }), 'one two three', 'one two three'],
    ['a photo', new MessageContent({ asset: asset(AssetType.photo) }), 'Photo', '图片'],
    ['a captioned photo', new MessageContent({ asset: asset(AssetType.photo), rich: new Rich('look', { links: [] }) }), 'look', 'look'],
    ['a video', new MessageContent({ asset: asset(AssetType.video) }), 'Video', '视频'],
    ['a voice note', new MessageContent({ asset: asset(AssetType.sound) }), 'Audio', '音频'],
    ['a named file', new MessageContent({ asset: asset(AssetType.file, { name: 'report.pdf' }) }), 'report.pdf', 'report.pdf'],
    ['a file without a name', new MessageContent({ asset: asset(AssetType.file) }), 'File', '文件'],
    ['nothing', new MessageContent({ rich: new Rich('', { links: [] }) }), '', ''],
  ])('%s', (_name, content, en, zh) => {
    // A caption wins over the kind's label, and runs of blanks and line breaks shrink to one
    // space. A fresh object is made after the language switch, so this does not show whether an
    // existing one would follow it.
    expect(new QuotedContent(content).text).toBe(en);
    activeLanguage.value = 'zh';
    expect(new QuotedContent(content).text).toBe(zh);
  });

  it('copies a photo’s inline preview, keeps none for an empty one, and flags files', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const photo = new QuotedContent(new MessageContent({ asset: asset(AssetType.photo, { thumbBytes: bytes }) }));
    expect(photo.thumb).toEqual(bytes);
    // Equal bytes in a different array: a later write to the asset's preview must not change the
    // quote.
    expect(photo.thumb).not.toBe(bytes);
    expect(new QuotedContent(new MessageContent({ asset: asset(AssetType.photo, { thumbBytes: new Uint8Array() }) })).thumb).toBeUndefined();
    expect(new QuotedContent(new MessageContent({ asset: asset(AssetType.file, { thumbBytes: bytes }) }))).toMatchObject({ thumb: undefined, isFile: true });
  });
});

describe('stamp text', () => {
  // The date is built from local parts (month 2 is March), and the stamp is read back as local
  // time, so 09:05 does not depend on the machine's time zone.
  const at = new Date(2026, 2, 7, 9, 5).getTime();
  it.each([
    ['a plain message', new MessageStamp({ timestamp: at }), '09:05', '09:05'],
    ['an edited message', new MessageStamp({ timestamp: at, editedAt: at + 1 }), 'edited 09:05', '已编辑 09:05'],
    ['a pinned message before the history', new MessageStamp({ timestamp: at, beforeFirstMessage: true }), 'Pinned', '置顶'],
    ['an edited pinned message', new MessageStamp({ timestamp: at, editedAt: at, beforeFirstMessage: true }), 'edited Pinned', '已编辑 置顶'],
  ])('%s', (_name, stamp, en, zh) => {
    // An edit is told by `editedAt` being set, not by its being later: the last case has it equal
    // to the timestamp and still reads "edited". "Pinned" replaces only the time, so the edit mark
    // stays in front of it.
    expect(stampTextOf(stamp)).toBe(en);
    activeLanguage.value = 'zh';
    expect(stampTextOf(stamp)).toBe(zh);
  });
});

describe('section view life cycle', () => {
  it('registers its outline while the menu holds its message, moves to a new target and stops on disposal', () => {
    const first = new MessageMenuTarget();
    const second = new MessageMenuTarget();
    const textSize = new ValueEmitter(16);
    const mine = message(42);
    const state = new MessageSectionViewState<SectionViewFollows>({ message: mine, menuTarget: first, textSize });
    // The outline is in place before `initState`, and the target can hand it out as soon as it
    // holds this message.
    state.outline = () => 'M1 1Z';
    state.initState();
    let builds = 0;
    state.addListener(() => builds++);
    expect(state.menuShown).toBe(false);
    first.hold(mine);
    expect(state.menuShown).toBe(true);
    expect(first.outline()).toBe('M1 1Z');
    expect(builds).toBe(1);
    textSize.value = 26;
    expect(builds).toBe(2);

    const selection = new MessageSelection();
    // The update swaps the target and adds a selection without notifying, as the count is still 2
    // further down.
    state.update({ message: mine, menuTarget: second, textSize, selection });
    expect(state.menuShown).toBe(false);
    // The old target now holds the very same message again; a listener left on it would raise the
    // count above 2.
    first.release();
    first.hold(mine);
    expect(builds).toBe(2);
    second.hold(mine);
    expect(state.menuShown).toBe(true);
    selection.toggle(mine);
    // One build for the new target's hold and one for the selection's toggle bring 2 to 4.
    expect(builds).toBe(4);

    // After disposal the target, the text size, the selection and the language all change, and the
    // count has to stay at 4.
    state.dispose();
    second.release();
    textSize.value = 14;
    selection.clear();
    activeLanguage.value = 'zh';
    expect(builds).toBe(4);
  });
});
