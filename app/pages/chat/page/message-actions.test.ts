/*
 * Checks the rules that turn a message, its chat and the signed-in user into a menu. Tables give
 * messageMenu a column and facts that differ from one shared base, then compare the ordered
 * actions and the reach of delete. Further down, messageFactsOf derives such facts from built
 * messages and is measured against the same base, so both parts agree on what an ordinary sent
 * text is. The last tables cover the user's side: isGroupAdmin yields the kind of answer that
 * matrixColumnOf takes as input when it picks a column.
 */
import { describe, expect, it } from 'vitest';
import { Member } from '@app/models/member';
import { Message } from '@app/models/message';
import { MessageContent } from '@app/models/message-content';
import { MessageEnvelope } from '@app/models/message-envelope';
import { MessageStamp } from '@app/models/message-stamp';
import { MessageStatus } from '@app/models/message-status';
import { Rich } from '@app/models/rich';
import { icons } from '@app/core/design/design-icons';
import { GroupMember, GroupMemberRole } from '@shared/proto/messages/group-member';
import {
  isGroupAdmin,
  matrixColumnOf,
  messageActionEntries,
  messageFactsOf,
  messageMenu,
  pinsMessages,
  type MatrixColumn,
  type MessageFacts,
} from './message-actions';

// A sent text of mine in a group: each row changes only what it is about.
const base: MessageFacts = {
  hasEnvelope: false,
  isGroup: true,
  isMine: true,
  isPinned: false,
  pinsFull: false,
  decoded: true,
  hasServerId: true,
  sendFailed: false,
  hasText: true,
};
const pending = { hasServerId: false };
/**
 * Both facts change together because messageFactsOf reports a failed send only for a message
 * without an id.
 */
const failed = { hasServerId: false, sendFailed: true };
/**
 * Text goes with decoding: messageFactsOf gives hasText only to decoded content, so a corrupt
 * message offers neither copy nor edit.
 */
const corrupt = { decoded: false, hasText: false };
const oneToOne = { isGroup: false };
const other = { isMine: false };

describe('messageMenu', () => {
  // Columns of a row: name, matrix column, facts changed from the base, actions in menu order,
  // delete for everyone. The first row changes nothing, so the owner gets copy and edit from
  // hasText, forward from decoded content without an envelope, and pin because the message is
  // unpinned and there is room.
  it.each<[string, MatrixColumn, Partial<MessageFacts>, string, boolean]>([
    ['owner, own sent text', 'owner', {}, 'reply copy copyLink forward pin edit select delete', true],
    ['owner, another member’s text', 'owner', other, 'reply copy copyLink forward pin select delete', true],
    ['owner, pending text: nothing that needs it on the server', 'owner', pending, 'copy select delete', false],
    ['owner, own failed text in a group', 'owner', failed, 'retry copy select delete', false],
    ['admin, failed photo without caption', 'admin', { ...failed, hasText: false }, 'retry select delete', false],
    ['admin, own text: no edit, only delete for me', 'admin', {}, 'reply copy copyLink forward pin select delete', false],
    ['admin, pinned', 'admin', { isPinned: true }, 'reply copy copyLink forward unpin select delete', false],
    ['admin, pins full, unpinned', 'admin', { pinsFull: true }, 'reply copy copyLink forward select delete', false],
    ['admin, pins full, pinned', 'admin', { pinsFull: true, isPinned: true }, 'reply copy copyLink forward unpin select delete', false],
    ['staff in a group: no pin', 'staff', {}, 'reply copy copyLink forward select delete', false],
    ['customer in a group', 'customer', other, 'reply copy copyLink forward select delete', false],
    ['one-to-one, staff', 'staff', oneToOne, 'reply copy copyLink forward select delete', false],
    ['one-to-one, customer, pending', 'customer', { ...oneToOne, ...pending }, 'copy select delete', false],
    ['one-to-one, staff, failed document', 'staff', { ...oneToOne, ...failed, hasText: false }, 'retry select delete', false],
    ['corrupt with a server id, owner', 'owner', corrupt, 'reply copyLink pin select delete', true],
    ['corrupt pending', 'customer', { ...corrupt, ...pending }, 'select delete', false],
    ['envelope: never forward', 'owner', { hasEnvelope: true, hasText: false }, 'reply copyLink pin select delete', true],
    ['photo without caption, owner: no copy, no edit', 'owner', { hasText: false }, 'reply copyLink forward pin select delete', true],
  ])('%s', (_, column, facts, actions, forAll) => {
    // The row's facts are spread last, so they win over the base.
    const menu = messageMenu(column, { ...base, ...facts });
    // Comparing one joined string checks the order of the entries too, and an extra or missing
    // entry fails as well.
    expect(menu.actions.join(' ')).toBe(actions);
    // With a server id this depends on group and owner alone, not on isMine, so another member's
    // text also gives true for the owner.
    expect(menu.deleteForEveryone).toBe(forAll);
  });

  it('pins for owner and admin only', () => {
    // The literal types kept by "as const" let the names pass as MatrixColumn values.
    expect((['owner', 'admin', 'staff', 'customer'] as const).map(pinsMessages)).toEqual([true, true, false, false]);
  });

  it('keeps the table’s groups, glyphs and shortcuts', () => {
    // Object.entries keeps the order in which these string keys were written, so the rows also pin
    // down the menu order. A shortcut is flattened to text: key c with control and shift becomes
    // "ctrl+shift+c", and no shortcut becomes an empty string.
    const rows = Object.entries(messageActionEntries).map(([action, e]) => [
      action,
      e.group,
      e.icon.codePoint,
      e.shortcut === undefined ? '' : `${e.shortcut.control === true ? 'ctrl+' : ''}${e.shortcut.shift === true ? 'shift+' : ''}${e.shortcut.key}`,
    ]);
    // Pin and unpin share a glyph, and the group number rises at pin and again at delete, which is
    // where keyboard menus put their dividers.
    expect(rows).toEqual([
      ['retry', 0, icons.send.codePoint, ''],
      ['reply', 0, 60262, ''],
      ['copy', 0, 60296, 'ctrl+c'],
      ['copyLink', 0, 60252, 'ctrl+shift+c'],
      ['forward', 0, 60222, ''],
      ['pin', 1, 60243, ''],
      ['unpin', 1, 60243, ''],
      ['edit', 1, 60229, ''],
      ['select', 1, 60308, ''],
      ['delete', 2, 60295, ''],
    ]);
  });
});

describe('messageFactsOf', () => {
  const me = new Member(7, 'Me');
  // Leaving out the id makes a message that is not on the server yet; uid 7 is the signed-in user
  // in the call below, so any other uid makes the message someone else's.
  const view = (content: MessageContent, id?: number, uid = 7) =>
    new Message({ id, sender: uid === 7 ? me : new Member(uid, 'Ana'), content, stamp: new MessageStamp({ timestamp: 1 }) });
  // Has the shape messageFactsOf expects of a chat's pins, backed by a plain list of ids.
  const pins = (ids: number[], full = false) => ({ isPinned: (id: number) => ids.includes(id), full });

  // The optional fourth value is the bubble's status, taken as sent when left out. The pending row
  // therefore has a sent status but no id, and sendFailed stays false because it needs the failed
  // status as well.
  it.each<[string, Message, Partial<MessageFacts>, MessageStatus?]>([
    ['a sent text of mine', view(new MessageContent({ rich: new Rich('hi', { links: [] }) }), 5), {}],
    ['a failed text', view(new MessageContent({ rich: new Rich('hi', { links: [] }) })), { hasServerId: false, sendFailed: true }, MessageStatus.failed],
    ['a text being sent', view(new MessageContent({ rich: new Rich('hi', { links: [] }) })), { hasServerId: false }, MessageStatus.made],
    ['an empty text counts as none', view(new MessageContent({ rich: new Rich('', { links: [] }) }), 5), { hasText: false }],
    ['a pending text has no server id and no pin', view(new MessageContent({ rich: new Rich('hi', { links: [] }) })), { hasServerId: false }],
    ['the corrupt placeholder', view(MessageContent.corrupt(), 5), { decoded: false, hasText: false }],
    ['an envelope from another user', view(new MessageContent({ envelope: new MessageEnvelope('d', 6) }), 6, 9), { hasEnvelope: true, hasText: false, isMine: false }],
    ['a pinned message', view(new MessageContent({ rich: new Rich('hi', { links: [] }) }), 3), { isPinned: true }],
  ])('%s', (_, message, changed, status = MessageStatus.sent) => {
    // Comparing the complete object also catches a fact that changes without being named in the
    // row. Only id 3 is pinned, so ids 5 and 6 come out unpinned.
    expect(messageFactsOf(message, status, { isGroup: true, myUid: 7, pins: pins([3]) })).toEqual({ ...base, ...changed });
  });
});

describe('the column', () => {
  // Owner 1 is not the user 7, so a row reaches the member list unless it overrides the owner or
  // drops the group.
  const group = { ownerUid: 1, hideMembers: false };
  const member = (uid: number, role?: GroupMemberRole) => new GroupMember({ uid, role });
  // The last two rows differ only in membersVisible: with hidden members, the same admin entry
  // counts only once this page has loaded the list. Where members are not hidden, an entry counts
  // even with membersVisible false.
  it.each<[string, Parameters<typeof isGroupAdmin>[0], boolean]>([
    ['not a group', { group: undefined, myUid: 7, membersVisible: true, members: [member(7, GroupMemberRole.admin)] }, false],
    ['the owner', { group: { ...group, ownerUid: 7 }, myUid: 7, membersVisible: false, members: [] }, true],
    ['an admin entry', { group, myUid: 7, membersVisible: false, members: [member(7, GroupMemberRole.admin)] }, true],
    ['an owner-role entry', { group, myUid: 7, membersVisible: false, members: [member(7, GroupMemberRole.owner)] }, true],
    ['a normal entry', { group, myUid: 7, membersVisible: true, members: [member(7, GroupMemberRole.normal)] }, false],
    ['an entry without a role', { group, myUid: 7, membersVisible: true, members: [member(7)] }, false],
    ['no entry', { group, myUid: 7, membersVisible: true, members: [member(8, GroupMemberRole.admin)] }, false],
    ['hidden members, list refused', { group: { ...group, hideMembers: true }, myUid: 7, membersVisible: false, members: [member(7, GroupMemberRole.admin)] }, false],
    ['hidden members, list loaded', { group: { ...group, hideMembers: true }, myUid: 7, membersVisible: true, members: [member(7, GroupMemberRole.admin)] }, true],
  ])('group admin: %s', (_, facts, admin) => {
    expect(isGroupAdmin(facts)).toBe(admin);
  });

  // The first two rows satisfy later conditions too, so they fail if the order of the checks
  // changes. An ownerUid of 0, a record without an owner, does not match user 7 and falls through
  // to staff.
  it.each<[string, Parameters<typeof matrixColumnOf>[0], MatrixColumn]>([
    ['owner first, even as staff', { group: { ownerUid: 7, hideMembers: false }, myUid: 7, isGroupAdmin: true, isStaff: true }, 'owner'],
    ['admin before staff', { group: { ownerUid: 1, hideMembers: false }, myUid: 7, isGroupAdmin: true, isStaff: true }, 'admin'],
    ['staff', { group: { ownerUid: 0, hideMembers: false }, myUid: 7, isGroupAdmin: false, isStaff: true }, 'staff'],
    ['one-to-one customer', { group: undefined, myUid: 7, isGroupAdmin: false, isStaff: false }, 'customer'],
  ])('%s', (_, facts, column) => {
    expect(matrixColumnOf(facts)).toBe(column);
  });
});
