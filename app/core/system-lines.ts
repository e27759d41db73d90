import { DialogTargetUid, type Dialog } from '@shared/proto/messages/dialog';
import type { Message } from '@shared/proto/messages/message';
import { displayName } from '@shared/proto/messages/record-helpers';
import { isolatedName } from './bidi-isolate';
import {
  SystemMessage,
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
} from '@shared/proto/messages/system-message';
import type { User } from '@shared/proto/messages/user';
import { FormatError } from '@shared/proto/format-error';
import type { AppLanguage } from '@app/l10n/localization';

/** A line of a system message: its text, and the pinned message it points to when that one's preview is known. */
export interface SystemLine {
  readonly pinnedMessageId: number | null;
  readonly text: string;
}

/** Builds the line in a language. */
export type SystemLineBuilder = (lang: AppLanguage) => SystemLine;

/** What a pin line reads of the dialog's state holder. */
export interface PinLineBloc {
  readonly pins: { message(messageId: number): Message | null };
  previewOf(message: Message, lang?: AppLanguage): string | null;
}

/** What system lines read of the account: the own uid, the cached users and the blocs made so far. */
export interface TextsSession {
  readonly auth: { readonly user: User | null };
  readonly users: { readonly users: ReadonlyMap<number, User> };
  /** The dialog's bloc, when one was made; never makes one. */
  heldBloc(dialogId: string): PinLineBloc | undefined;
}

/** The own uid, or null when nobody is known. */
export function ownUid(session: TextsSession): number | null {
  return session.auth.user?.uid ?? null;
}

/** A user's name in a line: "You" for the own uid, else the display name in its own isolate. */
export function nameOf(session: TextsSession, uid: number, lang: AppLanguage): string {
  if (uid === ownUid(session)) return lang === 'zh' ? '你' : 'You';
  return isolatedName(displayName(session.users.users.get(uid), uid));
}

// Chinese lists names with the enumeration comma, as its text around them reads.
function namesOf(session: TextsSession, uids: readonly number[], lang: AppLanguage): string {
  return uids.map((uid) => nameOf(session, uid, lang)).join(lang === 'zh' ? '、' : ', ');
}

/** The system message a message carries, or null when its content is not one. */
export function systemMessageOf(message: Message): SystemMessage | null {
  try {
    return SystemMessage.fromBytes(message.content);
  } catch (e) {
    if (e instanceof FormatError) return null;
    throw e;
  }
}

/** The message whose preview a system message's line shows (the pinned one of a pin line), or 0. */
export function previewedMessageId(systemMessage: SystemMessage | null): number {
  const event = systemMessage?.event;
  return event instanceof SystemMessageEventMessagePinned ? event.messagePinned.messageId : 0;
}

function line(text: string): SystemLine {
  return { pinnedMessageId: null, text };
}

function pinLine(
  session: TextsSession,
  dialog: Dialog,
  operator: number,
  messageId: number,
  lang: AppLanguage,
): SystemLine {
  const who = nameOf(session, operator, lang);
  const bloc = session.heldBloc(dialog.dialogId);
  const pinned = bloc?.pins.message(messageId) ?? null;
  const preview = pinned !== null && !pinned.deleted ? (bloc!.previewOf(pinned, lang) ?? '') : '';
  if (preview !== '') {
    const text = lang === 'zh' ? `${who} 置顶了“${preview}”` : `${who} pinned “${preview}”`;
    return { pinnedMessageId: messageId, text };
  }
  return line(lang === 'zh' ? `${who} 置顶了一条消息` : `${who} pinned a message`);
}

/** The builder of a system message's line in this dialog, or null when the message shows no line. */
export function systemLineOf(
  systemMessage: SystemMessage | null,
  session: TextsSession,
  dialog: Dialog,
): SystemLineBuilder | null {
  if (systemMessage === null) return null;
  const operator = systemMessage.operator !== 0 ? systemMessage.operator : null;
  const targets = systemMessage.targets.length > 0 ? systemMessage.targets : null;
  const event = systemMessage.event;
  const name = (lang: AppLanguage) => nameOf(session, operator!, lang);
  const names = (uids: readonly number[]) => (lang: AppLanguage) => namesOf(session, uids, lang);

  if (event instanceof SystemMessageEventMemberJoined) {
    if (targets === null) return null;
    const who = names(targets);
    return (lang) => line(lang === 'zh' ? `${who(lang)} 加入了群组` : `${who(lang)} joined the group`);
  }
  if (event instanceof SystemMessageEventContactAdded) {
    const contacts = targets ?? peerOf(session, dialog);
    if (contacts === null) return null;
    const who = names(contacts);
    return (lang) =>
      line(lang === 'zh' ? `你和 ${who(lang)} 成为联系人` : `You and ${who(lang)} are now contacts`);
  }
  if (operator === null) return null;
  if (event instanceof SystemMessageEventMemberRemoved) {
    if (targets === null) return null;
    const who = names(targets);
    return (lang) =>
      line(lang === 'zh' ? `${name(lang)} 移除了 ${who(lang)}` : `${name(lang)} removed ${who(lang)}`);
  }
  if (event instanceof SystemMessageEventGroupNameChanged) {
    const newName = isolatedName(event.groupNameChanged.name);
    return (lang) =>
      line(
        lang === 'zh'
          ? `${name(lang)} 将群名修改为“${newName}”`
          : `${name(lang)} changed the group name to "${newName}"`,
      );
  }
  if (event instanceof SystemMessageEventMessagePinned) {
    const messageId = previewedMessageId(systemMessage);
    return (lang) => pinLine(session, dialog, operator, messageId, lang);
  }
  const texts = operatorTexts.find(([kind]) => event instanceof kind)?.[1];
  if (texts === undefined) return null;
  return (lang) => line(`${name(lang)} ${texts[lang]}`);
}

// The events whose line is the operator's name and a fixed text.
const operatorTexts: readonly [abstract new (...args: never[]) => unknown, Record<AppLanguage, string>][] = [
  [SystemMessageEventGroupCreated, { en: 'created the group', zh: '创建了群组' }],
  [SystemMessageEventMemberLeft, { en: 'left the group', zh: '退出了群组' }],
  [SystemMessageEventGroupAvatarChanged, { en: 'changed the group photo', zh: '修改了群头像' }],
  [SystemMessageEventGroupOwnerChanged, { en: 'transferred group ownership', zh: '转让了群主' }],
  [SystemMessageEventGroupDismissed, { en: 'dismissed the group', zh: '解散了群组' }],
];

// The other user of a one-to-one dialog as a one-element list, unless it is the own uid.
function peerOf(session: TextsSession, dialog: Dialog): number[] | null {
  const target = dialog.target;
  if (!(target instanceof DialogTargetUid) || target.uid < 1) return null;
  return target.uid === ownUid(session) ? null : [target.uid];
}

/** The line of a system message in a language, or null. */
export function systemMessageLine(
  systemMessage: SystemMessage | null,
  session: TextsSession,
  lang: AppLanguage,
  dialog: Dialog,
): SystemLine | null {
  return systemLineOf(systemMessage, session, dialog)?.(lang) ?? null;
}

/** The text of that line, or null. */
export function systemMessageSummary(
  systemMessage: SystemMessage | null,
  session: TextsSession,
  lang: AppLanguage,
  dialog: Dialog,
): string | null {
  return systemMessageLine(systemMessage, session, lang, dialog)?.text ?? null;
}
