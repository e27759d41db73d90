import type { ReactNode } from 'react';
import { AppPage } from './app-page';
import type { ChatScreen } from '../chat-screens';
import type { DialogBloc } from '../dialog-bloc';
import { PlaceholderView } from './placeholder-view';

/** A chat until the chat screen lands: a named placeholder that chat opening finds, reveals and closes. */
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
