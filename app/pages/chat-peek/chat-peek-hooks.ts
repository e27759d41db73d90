import type { AccountSession } from '@app/account-session';
import { app, appOrNull } from '@app/app-global';
import { motion } from '@app/core/design/design-motion';
import { Device } from '@app/core/device/device';
import type { Keyboard } from '@app/core/keyboard/keyboard';
import type { Listenable } from '@ux/core/listenable';
import { ValueEmitter } from '@ux/core/value-emitter';
import { currentFrames } from '@ux/anim/frame-scheduler';
import type { TickerProvider } from '@ux/anim/ticker';
import { VSync } from '@ux/anim/ticker';
import type { AnyScreen } from '@ux/navi/screen';
import { Emitter } from '@ux/core/emitter';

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
}

const fallbackTextSize = new ValueEmitter(16);
const noChanges = new Emitter();

function keyboardOrNull(): Keyboard | null {
  try {
    return appOrNull()?.keyboard ?? null;
  } catch {
    // Not registered (a test app): the card rests above the bottom padding.
    return null;
  }
}

/** The hooks of a chat peek in the running app. */
export function appChatPeekHooks(): ChatPeekHooks {
  return {
    account: () => appOrNull()?.session.account ?? null,
    accountChanges: appOrNull()?.session ?? noChanges,
    openChat: (dialogId) => void app().openChatById(dialogId),
    toast: (text) => appOrNull()?.toast.show(text),
    push: (screen) => app().router.push(screen),
    keyboard: keyboardOrNull,
    bottomPadding: () => Device.current.viewPadding.value.bottom,
    vsync: new VSync(),
    reduceMotion: () => motion.reduceMotion,
    afterFrame: (callback) => void currentFrames().requestFrame(() => setTimeout(callback, 0)),
    textSize: () => appOrNull()?.messageTextSize ?? fallbackTextSize,
  };
}
