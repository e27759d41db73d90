import type { AccountSession } from '@app/session/account-session';
import type { DialogBloc } from '@app/core/dialog/dialog-bloc';
import type { Group } from '@shared/proto/messages/group';
import type { Listenable } from '@ux/core/listenable';
import type { ValueEmitter } from '@ux/core/value-emitter';
import type { Offset } from '@ux/gestures/link-tap-recognizer';
import type { AnyScreen } from '@ux/navi/screen';
import type { ReactNode } from 'react';
import type { MessageMapper } from '../sync/message-mapper';
import type { MessageMenuTarget, MessageSelection } from '../bubbles/message-selection';
import type { MessageSection, Section } from '../sync/section';
import type { StreamController } from '../stream/stream-controller';

/** An observable number the page computes: read its value, listen for changes. */
export type ObservedNumber = Listenable & { readonly value: number };

/**
 * What the chat page lends to its message menu, its actions, the pressed message and the selection bar: the
 * dialog, the page's selection and menu target, its metrics and the few operations those pieces call back.
 */
export interface ChatPageActionsHost {
  readonly dialogId: string;
  readonly bloc: DialogBloc;
  readonly mapper: MessageMapper;
  /** The account the page was built for. */
  readonly session: AccountSession;
  /** The signed-in user's uid, 0 when signed out. */
  readonly myUid: number;
  /** The group of a group chat when cached; undefined in one-to-one chats and while not cached. */
  readonly group: Group | undefined;
  readonly removedFromGroup: ValueEmitter<boolean>;
  /** The page was popped: every asynchronous step checks it before touching the page. */
  readonly popped: boolean;
  readonly selection: MessageSelection;
  readonly menuTarget: MessageMenuTarget;
  readonly controller: StreamController<Section>;
  /** Space below the stream's last bubble: the keyboard's inset, the composer and 8. */
  readonly messagePadding: ObservedNumber;
  /** Height a bottom sheet covers over the chat; the pressed message animates it. */
  readonly sheetCover: ValueEmitter<number>;
  /** The stream's message section that shows this very message object, or undefined. */
  sectionFor(message: MessageSection['message']): MessageSection | undefined;
  /** The stream's message sections whose messages are selected, in stream order. */
  selected(): MessageSection[];
  /** Shows a toast over the page's dock. */
  toast(text: string): void;
  /** Pushes a screen over the chat (sheets, pickers) and answers its result. */
  push<T>(screen: AnyScreen & { readonly future: Promise<T | undefined> }): Promise<T | undefined>;
  dismissKeyboard(): void;
  /** Makes the composer quote this message. */
  replyTo(section: MessageSection): void;
  /** Scrolls to a message and flashes it; false when the stream cannot show it. */
  locate(messageId: number, query?: string): boolean;
  /** Sends a failed own message again. */
  retry(section: MessageSection): void;
}

/** What the page asks of its message actions; built once per page over its host. */
export interface ChatPageActions {
  /** Opens the menu of a held or right-clicked bubble at a client position. */
  openMenu(section: MessageSection, position: Offset): void;
  /** The bar shown in place of the composer while messages are selected. */
  selectionBar(): ReactNode;
  /** Ends what the actions hold (the pressed message, its cover ticker). */
  dispose(): void;
}
