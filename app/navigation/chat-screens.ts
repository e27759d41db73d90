import type { Dialog } from '@shared/proto/messages/dialog';
import type { AnyScreen } from '@ux/navi/screen-host';
import type { AccountSession } from '../session/account-session';
import type { DialogBloc } from '../core/dialog/dialog-bloc';
import type { MessageLink } from './message-link';
import type { BannerRect, InAppNotificationItem } from '../widgets/feedback/in-app-notification-controller';

/** What chat opening reads of a chat page. */
export interface ChatScreen extends AnyScreen {
  readonly isChatPage: true;
  readonly bloc: DialogBloc;
  scrollToMessage(messageId: number): void;
  locateLinked(messageId: number): void;
}

/** What chat opening reads of the chat peek. */
export interface ChatPeekScreen extends AnyScreen {
  readonly isChatPeekPage: true;
  readonly dialogId: string;
}

/** What page closing reads of a group's detail page and member list. */
export interface GroupScreen extends AnyScreen {
  readonly isGroupPage: true;
  /** The group shown; 0 when not known. */
  readonly gid: number;
}

/** The answers of a message link's resolution. */
export type MessageLinkResult =
  | { readonly kind: 'opened'; readonly dialog: Dialog; readonly messageId: number; readonly held: boolean }
  | { readonly kind: 'denied' }
  | { readonly kind: 'gone' }
  | { readonly kind: 'offline' };

/**
 * The chat screens and link resolution that chat opening builds on; the app shell fills it in, as code of its own
 * that loads once an account is signed in.
 */
export interface ChatScreens {
  chat(bloc: DialogBloc, initialMessageId?: number): ChatScreen;
  linked(bloc: DialogBloc, held: boolean, messageId: number): ChatScreen;
  peek(item: InAppNotificationItem, dialogId: string, rect: BannerRect, title: string): ChatPeekScreen;
  resolveMessageLink(account: AccountSession, link: MessageLink): Promise<MessageLinkResult>;
}

export function isChatScreen(x: unknown): x is ChatScreen {
  return typeof x === 'object' && x !== null && (x as Partial<ChatScreen>).isChatPage === true;
}

export function isChatPeekScreen(x: unknown): x is ChatPeekScreen {
  return typeof x === 'object' && x !== null && (x as Partial<ChatPeekScreen>).isChatPeekPage === true;
}

export function isGroupScreen(x: unknown): x is GroupScreen {
  return typeof x === 'object' && x !== null && (x as Partial<GroupScreen>).isGroupPage === true;
}

/** Where chat opening finds the chat screens, whose code loads apart from the start-up script. */
export interface ChatScreensLoader {
  /** Loads the screens' code (once). */
  load(): Promise<ChatScreens>;
  /** The screens once their code has loaded, else null. */
  loaded(): ChatScreens | null;
}
