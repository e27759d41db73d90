/*
 * Checks how a system message picks, stores and rewrites its one event, and how it reads its list
 * of targets. Most tests feed hex through the `system` helper, look at the event's class or the
 * JSON, and some encode again to compare bytes. An event is identified by its field number alone,
 * so the classes without data must survive a round trip as an empty nested record. The targets
 * tests cover the packed and unpacked forms, presence against emptiness, and negative numbers.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../format-error';
import { Reader } from '../reader';
import { hexBytes, hexOf } from '../testing/hex';
import { Avatar } from './avatar';
import { MediaFile } from './media-file';
import {
  SystemMessage,
  SystemMessageContactAdded,
  SystemMessageEventContactAdded,
  SystemMessageEventGroupAvatarChanged,
  SystemMessageEventGroupCreated,
  SystemMessageEventGroupDismissed,
  SystemMessageEventGroupNameChanged,
  SystemMessageEventGroupOwnerChanged,
  SystemMessageEventMemberJoined,
  SystemMessageEventMemberLeft,
  SystemMessageEventMemberRemoved,
  SystemMessageEventMessagePinned,
  SystemMessageEventNone,
  SystemMessageGroupAvatarChanged,
  SystemMessageGroupCreated,
  SystemMessageGroupNameChanged,
  SystemMessageMessagePinned,
} from './system-message';

const system = (hex: string): SystemMessage => SystemMessage.fromBytes(hexBytes(hex));

describe('SystemMessage events', () => {
  it('writes a group creation alone as its field with length 0, and reads it back', () => {
    const m = new SystemMessage({
      event: new SystemMessageEventGroupCreated(new SystemMessageGroupCreated()),
    });
    // The tag is the field number shifted left by three plus wire type 2: 3 * 8 + 2 = 26, which is
    // `1a`. The zero length must still be written, or the event would be lost.
    expect(hexOf(m.toBytes())).toBe('1a 00');
    const back = system('1a 00');
    expect(back.event).toBeInstanceOf(SystemMessageEventGroupCreated);
    expect(back.hasOperator()).toBe(false);
    expect(back.toJson()).toEqual({ event: { groupCreated: {} } });
  });

  // Each row steps the tag by 8, one field number further, from `1a` for field 3 to `62` for field
  // 12. A swapped number in the case declarations would therefore decode to the wrong class here.
  it.each<[string, string, abstract new (...args: never[]) => unknown]>([
    ['1a 00', 'groupCreated', SystemMessageEventGroupCreated],
    ['22 00', 'memberJoined', SystemMessageEventMemberJoined],
    ['2a 00', 'memberRemoved', SystemMessageEventMemberRemoved],
    ['32 00', 'memberLeft', SystemMessageEventMemberLeft],
    ['3a 00', 'groupNameChanged', SystemMessageEventGroupNameChanged],
    ['42 00', 'groupAvatarChanged', SystemMessageEventGroupAvatarChanged],
    ['4a 00', 'groupOwnerChanged', SystemMessageEventGroupOwnerChanged],
    ['52 00', 'groupDismissed', SystemMessageEventGroupDismissed],
    ['5a 00', 'contactAdded', SystemMessageEventContactAdded],
    ['62 00', 'messagePinned', SystemMessageEventMessagePinned],
  ])('reads %s as %s and writes it back', (input, key, caseClass) => {
    const m = system(input);
    expect(m.event).toBeInstanceOf(caseClass);
    expect(m.toJson()).toEqual({ event: { [key]: {} } });
    expect(hexOf(m.toBytes())).toBe(input);
  });

  // The members of a one-of share one slot, so the last one on the wire wins, whatever the order
  // of the field numbers. A case field with the wrong wire type does not fill the slot.
  it.each<[string, string, unknown]>([
    ['a name change then a pin: the pin', '3a 03 0a 01 78 62 02 08 05', SystemMessageEventMessagePinned],
    [
      'a pin then a name change: the name change',
      '62 02 08 05 3a 03 0a 01 78',
      SystemMessageEventGroupNameChanged,
    ],
    ['a case field as a varint: no event', '18 01', SystemMessageEventNone],
    ['zero bytes: no event', '', SystemMessageEventNone],
  ])('reads %s', (_, input, expected) => {
    const event = system(input).event;
    // The none state is one shared frozen object and not a class, so it is compared by identity;
    // `toBeInstanceOf` needs a constructor.
    if (expected === SystemMessageEventNone) expect(event).toBe(SystemMessageEventNone);
    else expect(event).toBeInstanceOf(expected);
  });

  it('prints no event as null', () => {
    expect(system('').toJson()).toEqual({ event: null });
    expect(new SystemMessage().event).toBe(SystemMessageEventNone);
  });

  // The constructor argument lists the members in reverse, which shows that the output order comes
  // from the record and not from the caller's object.
  it('writes operator, targets and then the event', () => {
    const m = new SystemMessage({
      event: new SystemMessageEventGroupNameChanged(new SystemMessageGroupNameChanged({ name: 'n' })),
      targets: [8, 9],
      operator: 7,
    });
    expect(hexOf(m.toBytes())).toBe('08 07 12 02 08 09 3a 03 0a 01 6e');
    expect(m.toJson()).toEqual({ operator: 7, targets: [8, 9], event: { groupNameChanged: { name: 'n' } } });
  });

  it('reads the data of the cases that carry some', () => {
    const pinned = system('62 02 08 05').event as SystemMessageEventMessagePinned;
    expect(pinned.messagePinned.messageId).toBe(5);
    // Nested lengths, from the outside in: `42 06` is event field 8, `0a 04` the avatar, `0a 02`
    // its `loRes`, and `10 03` sets width to 3. Each length counts all the bytes inside it, so 2,
    // then 4, then 6.
    const avatar = system('42 06 0a 04 0a 02 10 03');
    expect((avatar.event as SystemMessageEventGroupAvatarChanged).groupAvatarChanged.avatar.loRes.width).toBe(
      3,
    );
    expect(avatar.toJson()).toEqual({ event: { groupAvatarChanged: { avatar: { loRes: { width: 3 } } } } });
    const written = new SystemMessage({
      event: new SystemMessageEventGroupAvatarChanged(
        new SystemMessageGroupAvatarChanged({ avatar: new Avatar({ loRes: new MediaFile({ width: 3 }) }) }),
      ),
    });
    expect(hexOf(written.toBytes())).toBe('42 06 0a 04 0a 02 10 03');
  });

  it('skips unknown fields inside the case records', () => {
    expect(SystemMessageMessagePinned.decode(new Reader(hexBytes('08 05 10 09'))).toJson()).toEqual({
      messageId: 5,
    });
    // Fields 1 and 2 are unknown to the empty record. They are dropped rather than kept, so
    // writing the message again gives length 0 instead of 4.
    const m = system('1a 04 08 01 12 00');
    expect(m.event).toBeInstanceOf(SystemMessageEventGroupCreated);
    expect(hexOf(m.toBytes())).toBe('1a 00');
    expect(SystemMessageContactAdded.decode(new Reader(hexBytes('08 01 12 00'))).toBytes().length).toBe(0);
  });

  // Even a record without fields must parse the tags in its payload: the byte `00` at offset 2 is
  // a tag with field number 0.
  it('checks field numbers inside a field-less case record', () => {
    expect(() => system('1a 01 00')).toThrow(new FormatError('Invalid field number 0 at offset 2'));
  });
});

describe('SystemMessage targets', () => {
  // Both encodings append to the same list, so a mixed message keeps wire order. Values are cut to
  // signed 32 bits, which turns 2^32 - 1 into -1.
  it.each<[string, string, number[]]>([
    ['packed', '12 03 01 02 03', [1, 2, 3]],
    ['unpacked', '10 01 10 02 10 03', [1, 2, 3]],
    ['packed then unpacked', '12 02 01 02 10 03', [1, 2, 3]],
    ['unpacked then packed, in wire order', '10 05 12 02 01 02', [5, 1, 2]],
    ['as a 32-bit value of 2^32 - 1', '12 05 ff ff ff ff 0f', [-1]],
  ])('reads targets sent %s', (_, input, expected) => {
    expect(system(input).targets).toEqual(expected);
  });

  it('writes no field for an empty list, and reads an absent one as empty', () => {
    expect(new SystemMessage({ targets: [] }).toBytes().length).toBe(0);
    const m = system('08 07');
    expect(m.hasTargets()).toBe(false);
    expect(m.targets).toEqual([]);
  });

  // `15` is field 2 with wire type 5, whose four bytes are skipped. The list exists afterwards
  // although nothing was added, so presence does not imply a first element.
  it('creates the list at a fixed-width occurrence that adds nothing', () => {
    const m = system('15 01 02 03 04');
    expect(m.hasTargets()).toBe(true);
    expect(m.targets).toEqual([]);
  });

  // -1 is written as an unsigned 32-bit varint, five bytes rather than the ten that sign extension
  // to 64 bits would take. 300 is 44 + 2 * 128, hence `ac 02`, and the packed length is 5 + 2 = 7.
  it('writes a negative target in five bytes', () => {
    expect(hexOf(new SystemMessage({ targets: [-1, 300] }).toBytes())).toBe('12 07 ff ff ff ff 0f ac 02');
  });

  // Presence follows from the field being on the wire, not from its value.
  it('reads an operator of 0 as present', () => {
    const m = system('08 00');
    expect(m.hasOperator()).toBe(true);
    expect(m.toJson()).toEqual({ operator: 0, event: null });
  });
});
