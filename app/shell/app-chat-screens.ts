/*
 * Builds the chat page, in its plain and linked forms, and the chat peek, calling the hook factory
 * anew for each one. Link resolution is passed through with a test for which messages can be
 * rendered.
 */
import { appChatPageHooks } from './chat-app-hooks';
import { appChatPeekHooks } from './chat-peek-app-hooks';
import type { ChatScreens } from '../navigation/chat-screens';
import { ChatPage } from '../pages/chat/page/chat-page';
import { ChatPeekPage } from '../pages/chat-peek/chat-peek-page';
import { MessageMapper } from '../pages/chat/sync/message-mapper';
import { resolveMessageLink } from '../navigation/resolve-message-link';

/** The chat pages, the chat peek and link resolution. */
export const appChatScreens: ChatScreens = {
  chat: (bloc, initialMessageId) => new ChatPage(bloc, { kind: 'plain', initialMessageId }, appChatPageHooks()),
  // Unlike the plain kind, a linked page must be given its message id and the `held` value.
  linked: (bloc, held, messageId) => new ChatPage(bloc, { kind: 'linked', messageId, held }, appChatPageHooks()),
  peek: (item, dialogId, rect, title) => new ChatPeekPage(item, dialogId, rect, title, appChatPeekHooks()),
  resolveMessageLink: (account, link) => resolveMessageLink(account, link, (message) => MessageMapper.renders(message)),
};
