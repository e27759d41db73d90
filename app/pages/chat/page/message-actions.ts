import { icons, type DesignIcon } from '@app/core/design/design-icons';
import type { Message } from '@app/models/message';
import { MessageStatus } from '@app/models/message-status';
import type { Bilingual } from '@app/l10n/bilingual';
import type { ShortcutActivator } from '@app/widgets/overlays/menu-action';
import { GroupMemberRole, type GroupMember } from '@shared/proto/messages/group-member';

/** The signed-in user's column in the permission matrix of the open chat. */
export type MatrixColumn = 'owner' | 'admin' | 'staff' | 'customer';

/** An entry of the message menu; `messageActions` lists them in menu order. */
export type MessageAction = 'retry' | 'reply' | 'copy' | 'copyLink' | 'forward' | 'pin' | 'unpin' | 'edit' | 'select' | 'delete';

/** How one `MessageAction` shows in a menu. */
export interface MessageActionEntry {
  /** Keyboard menus divide entries of different groups. */
  readonly group: number;
  readonly label: Bilingual;
  readonly icon: DesignIcon;
  readonly shortcut?: ShortcutActivator;
}

/** Every message action in menu order, with its group, label, glyph and carried shortcut. */
export const messageActionEntries: { readonly [A in MessageAction]: MessageActionEntry } = {
  retry: { group: 0, label: { en: 'Retry', zh: '重试' }, icon: icons.send },
  reply: { group: 0, label: { en: 'Reply', zh: '回复' }, icon: icons.reply },
  copy: { group: 0, label: { en: 'Copy', zh: '复制' }, icon: icons.copy, shortcut: { key: 'c', control: true } },
  copyLink: {
    group: 0,
    label: { en: 'Copy message link', zh: '拷贝消息链接' },
    icon: icons.link,
    shortcut: { key: 'c', control: true, shift: true },
  },
  forward: { group: 0, label: { en: 'Forward', zh: '转发' }, icon: icons.forward },
  pin: { group: 1, label: { en: 'Pin', zh: '置顶' }, icon: icons.pin },
  unpin: { group: 1, label: { en: 'Unpin', zh: '取消置顶' }, icon: icons.pin },
  edit: { group: 1, label: { en: 'Edit', zh: '编辑' }, icon: icons.edit },
  select: { group: 1, label: { en: 'Select', zh: '多选' }, icon: icons.select },
  delete: { group: 2, label: { en: 'Delete', zh: '删除' }, icon: icons.delete },
};

/** What the rule reads of one message and its chat. */
export interface MessageFacts {
  readonly hasEnvelope: boolean;
  readonly isGroup: boolean;
  readonly isMine: boolean;
  /** Has a server id and the dialog's pins hold it. */
  readonly isPinned: boolean;
  /** The dialog holds the most pinned messages it may. */
  readonly pinsFull: boolean;
  /** The content decoded: not the corrupt-message placeholder. */
  readonly decoded: boolean;
  readonly hasServerId: boolean;
  /** Not on the server: its send failed and waits for a retry. */
  readonly sendFailed: boolean;
  /** Decoded, with a non-empty text or caption. */
  readonly hasText: boolean;
}

/** The entries of a message's menu, and whether its delete may reach everyone. */
export interface MessageMenu {
  readonly actions: readonly MessageAction[];
  readonly deleteForEveryone: boolean;
}

/** Whether the column may pin and unpin messages. */
export function pinsMessages(column: MatrixColumn): boolean {
  return column === 'owner' || column === 'admin';
}

/** The one rule of which entries a message's menu offers; shared by the menu, the selection bar and the gallery. */
export function messageMenu(column: MatrixColumn, facts: MessageFacts): MessageMenu {
  const { hasEnvelope, isGroup, isMine, isPinned, pinsFull, decoded, hasServerId, sendFailed, hasText } = facts;
  if (!hasServerId) {
    // Not on the server yet: a quote or a forward of it would name nothing there, so only what works here is offered.
    const actions: MessageAction[] = sendFailed ? ['retry'] : [];
    if (hasText) actions.push('copy');
    actions.push('select', 'delete');
    return { actions, deleteForEveryone: false };
  }
  const actions: MessageAction[] = ['reply'];
  if (hasText) actions.push('copy');
  actions.push('copyLink');
  if (decoded && !hasEnvelope) actions.push('forward');
  if (isGroup && pinsMessages(column)) {
    // At the limit a pinned message can still be unpinned, but nothing more is pinned.
    if (isPinned) actions.push('unpin');
    else if (!pinsFull) actions.push('pin');
  }
  if (isGroup && isMine && hasText && column === 'owner') actions.push('edit');
  actions.push('select', 'delete');
  return { actions, deleteForEveryone: isGroup && column === 'owner' };
}

/** What the rule reads of the chat beside the message. */
export interface MenuChat {
  readonly isGroup: boolean;
  readonly myUid: number;
  readonly pins: { isPinned(messageId: number): boolean; readonly full: boolean };
}

/** The facts of a view message with its bubble's status in its chat. */
export function messageFactsOf(message: Message, status: MessageStatus, chat: MenuChat): MessageFacts {
  const content = message.content;
  const id = message.id;
  const decoded = content.intact;
  return {
    hasEnvelope: content.envelope !== undefined,
    isGroup: chat.isGroup,
    isMine: message.sender.uid === chat.myUid,
    isPinned: id !== undefined && chat.pins.isPinned(id),
    pinsFull: chat.pins.full,
    decoded,
    hasServerId: id !== undefined,
    sendFailed: id === undefined && status === MessageStatus.failed,
    hasText: decoded && content.rich !== undefined && content.rich.text !== '',
  };
}

/** What the column and the admin test read of the open group; undefined outside a group or without its record. */
export interface MenuGroup {
  /** 0 when the record lacks it. */
  readonly ownerUid: number;
  readonly hideMembers: boolean;
}

/** The facts that decide whether the signed-in user administers the open group. */
export interface GroupAdminFacts {
  readonly group: MenuGroup | undefined;
  readonly myUid: number;
  /** This page loaded the member list; cleared when the server refused it. */
  readonly membersVisible: boolean;
  /** The group's members as the members service caches them. */
  readonly members: readonly GroupMember[];
}

/** Whether the signed-in user owns or administers the open group, as far as the page knows. */
export function isGroupAdmin({ group, myUid, membersVisible, members }: GroupAdminFacts): boolean {
  if (group === undefined) return false;
  if (group.ownerUid === myUid) return true;
  // A hidden member list that this page could not load says nothing about roles.
  if (group.hideMembers && !membersVisible) return false;
  const role = members.find((m) => m.uid === myUid)?.role;
  return role === GroupMemberRole.admin || role === GroupMemberRole.owner;
}

/** The facts that place the signed-in user in a column. */
export interface ColumnFacts {
  readonly group: MenuGroup | undefined;
  readonly myUid: number;
  readonly isGroupAdmin: boolean;
  /** The signed-in account is staff. */
  readonly isStaff: boolean;
}

/** The signed-in user's column in the open chat: the first that applies of owner, admin, staff, customer. */
export function matrixColumnOf({ group, myUid, isGroupAdmin: admin, isStaff }: ColumnFacts): MatrixColumn {
  if (group !== undefined && group.ownerUid === myUid) return 'owner';
  if (admin) return 'admin';
  return isStaff ? 'staff' : 'customer';
}
