import type { ReactNode } from 'react';
import { AppPage } from '../pages/app-page';
import { appChatScreens } from '../shell/app-chat-screens';
import type { ChatScreen, ChatScreens } from './chat-screens';
import type { DialogBloc } from '../core/dialog/dialog-bloc';
import { PlaceholderView } from './placeholder-view.fixture';

// A stand-in chat for chat opening's tests, whose dialog state holders carry only what opening reads.

/** A named chat page that chat opening finds, reveals and closes, recording the message it was asked to show. */
export class ChatPlaceholderPage extends AppPage implements ChatScreen {
  readonly isChatPage = true;
  /** The last message the page was asked to show. */
  shownMessageId: number | null;

  constructor(
    readonly bloc: DialogBloc,
    initialMessageId: number | null,
  ) {
    super();
    this.shownMessageId = initialMessageId;
  }

  override get typeName(): string {
    return 'ChatPage';
  }

  override equals(other: unknown): boolean {
    return other instanceof ChatPlaceholderPage && other.bloc.dialog.dialogId === this.bloc.dialog.dialogId;
  }

  scrollToMessage(messageId: number): void {
    this.shownMessageId = messageId;
  }

  locateLinked(messageId: number): void {
    this.shownMessageId = messageId;
  }

  buildPresenter(): ReactNode {
    return <PlaceholderView name="ChatPage" onBack={() => this.pop()} />;
  }
}

/** The chat screens over stand-in chats; link resolution as the app's. */
export const placeholderChatScreens: ChatScreens = {
  ...appChatScreens,
  chat: (bloc, initialMessageId) => new ChatPlaceholderPage(bloc, initialMessageId ?? null),
  linked: (bloc, _held, messageId) => new ChatPlaceholderPage(bloc, messageId),
};
