import type { Dialog } from '@shared/proto/messages/dialog';
import type { AnyScreen } from '@ux/navi/screen-host';
import type { AccountSession } from './account-session';
import type { DialogBloc } from './dialog-bloc';
import type { MessageLink } from './message-link';
import { ChatPage } from './pages/chat/chat-page';
import { resolveMessageLink } from './resolve-message-link';
import { ChatPeekPage } from './pages/chat-peek/chat-peek-page';
import type { BannerRect, InAppNotificationItem } from './widgets/in-app-notification-controller';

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

/** The chat screens and link resolution that chat opening builds on; the chat screens fill it in. */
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

/** The chat pages, the chat peek and link resolution. */
export const chatScreens: ChatScreens = {
  chat: (bloc, initialMessageId) => new ChatPage(bloc, { kind: 'plain', initialMessageId }),
  linked: (bloc, held, messageId) => new ChatPage(bloc, { kind: 'linked', messageId, held }),
  peek: (item, dialogId, rect, title) => new ChatPeekPage(item, dialogId, rect, title),
  resolveMessageLink,
};
