import type { AccountSession } from '@app/session/account-session';
import type { Keyboard } from '@app/core/keyboard/keyboard';
import type { Listenable } from '@ux/core/listenable';
import type { ValueEmitter } from '@ux/core/value-emitter';
import type { TickerProvider } from '@ux/anim/ticker';
import type { AnyScreen } from '@ux/navi/screen';
import type { MessageLinkActions } from '../chat/bubbles/message-link-actions';

/** What the chat peek takes from the app around it; tests give their own. */
export interface ChatPeekHooks {
  /** The app's current account now, or null. */
  account(): AccountSession | null;
  /** Tells of account switches and sign-outs. */
  readonly accountChanges: Listenable;
  /** Opens the full chat (`App.openChatById`), which also pops the peek. */
  openChat(dialogId: string): void;
  toast(text: string): void;
  push(screen: AnyScreen): Promise<unknown>;
  keyboard(): Keyboard | null;
  /** The bottom system padding, when there is no keyboard model. */
  bottomPadding(): number;
  readonly vsync: TickerProvider;
  reduceMotion(): boolean;
  /** Runs `callback` after the next frame. */
  afterFrame(callback: () => void): void;
  /** The app's message text size. */
  textSize(): ValueEmitter<number>;
  /** What a tap and a hold on a bubble's link do. */
  readonly links: MessageLinkActions;
}
