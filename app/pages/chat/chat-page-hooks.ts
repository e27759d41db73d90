import type { AccountSession } from '@app/account-session';
import { app, appOrNull } from '@app/app-global';
import { Device, w } from '@app/core/device/device';
import type { Keyboard } from '@app/core/keyboard/keyboard';
import type { FrameScheduler } from '@ux/anim/frame-scheduler';
import { currentFrames } from '@ux/anim/frame-scheduler';
import type { TickerProvider } from '@ux/anim/ticker';
import type { AnyScreen } from '@ux/navi/screen';
import { ValueEmitter } from '@ux/core/value-emitter';
import { chatClipboard } from './chat-clipboard';
import type { MediaSendsDeps } from './chat-media-sends';
import { appChatEnvelopes, type ChatEnvelopes } from './chat-envelopes';
import { messageLink } from './message-link';
import { createChatPageActions, type ChatMessagePageActions } from './chat-page-actions';
import type { ChatPage } from './chat-page';
import type { MetricsSources } from './chat-metrics';
import { streamFrames } from './stream-frames';

/** A hardware key as the page's key handling reads it. */
export interface KeyInput {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
}

/** What a chat page takes from the app around it; tests give their own. */
export interface ChatPageHooks {
  /** The app's signed-in account now, or null. */
  session(): AccountSession | null;
  toast(text: string): void;
  push(screen: AnyScreen): Promise<unknown>;
  keyboard(): Keyboard | null;
  metricsSources(): MetricsSources;
  frames(): TickerProvider & FrameScheduler;
  w(x: number): number;
  /** Milliseconds of one display frame. */
  frameMs(): number;
  /** Runs `callback` after the next frame. */
  afterFrame(callback: () => void): void;
  /** Runs `callback` at the start of the next frame, before it paints. */
  nextFrame(callback: () => void): void;
  /** Hears hardware keys until the remover runs; a handled key's default is prevented. */
  listenKeys(handler: (event: KeyInput) => boolean): () => void;
  /** Takes the focus from whatever holds it, which closes the system keyboard. */
  blur(): void;
  focusSearch(): void;
  /** The app's message text size. */
  textSize(): ValueEmitter<number>;
  /** The message menu, its actions and the selection bar of a page; null for none. */
  readonly actions: ((page: ChatPage) => ChatMessagePageActions) | null;
  /** The red envelopes of a page; none when absent. */
  readonly envelopes?: (page: ChatPage) => ChatEnvelopes | null;
  /** What pastes, file picks and the compose page's sends use; the app's own when absent. */
  readonly mediaSends?: () => MediaSendsDeps;
}

function keyboardOrNull(): Keyboard | null {
  try {
    return appOrNull()?.keyboard ?? null;
  } catch {
    // Not registered (a test app): the page works without keyboard metrics.
    return null;
  }
}

const fallbackTextSize = new ValueEmitter(16);

/** The page's message actions in the running app. */
function appActions(page: ChatPage): ChatMessagePageActions {
  return createChatPageActions(page, {
    membersVisible: () => page.membersVisible,
    streamBox: () => page.streamBox(),
    clipboard: chatClipboard,
    messageLink: (dialogId, id) => messageLink(dialogId, id),
    composer: {
      quote: (reply) => {
        page.composer.controller.reply.value = reply;
        page.composer.focus();
      },
      edit: (edit) => page.composer.startEdit(edit.section),
      focus: () => page.composer.focus(),
    },
  });
}

/** The hooks of a chat page in the running app. */
export function appChatPageHooks(): ChatPageHooks {
  return {
    session: () => {
      const account = appOrNull()?.session.account;
      return account?.auth.user == null ? null : account;
    },
    toast: (text) => appOrNull()?.toast.show(text),
    push: (screen) => app().router.push(screen),
    keyboard: keyboardOrNull,
    metricsSources: () => {
      const device = Device.current;
      const keyboard = keyboardOrNull();
      return {
        top: device.top,
        bottomSources: [device.viewPadding, device.viewInsets, ...(keyboard === null ? [] : [keyboard])],
        bottomOf: () => keyboard?.layoutInset ?? device.viewPadding.value.bottom,
        w,
      };
    },
    frames: streamFrames,
    w,
    frameMs: () => Device.current.frameDuration / 1000,
    afterFrame: (callback) => void currentFrames().requestFrame(() => setTimeout(callback, 0)),
    nextFrame: (callback) => void currentFrames().requestFrame(() => callback()),
    listenKeys: (handler) => {
      const listener = (event: KeyboardEvent) => {
        if (handler(event)) event.preventDefault();
      };
      window.addEventListener('keydown', listener);
      return () => window.removeEventListener('keydown', listener);
    },
    blur: () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    focusSearch: () => document.querySelector<HTMLElement>('[data-chat-search] input, [data-chat-search]')?.focus(),
    textSize: () => appOrNull()?.messageTextSize ?? fallbackTextSize,
    actions: appActions,
    envelopes: appChatEnvelopes,
  };
}
