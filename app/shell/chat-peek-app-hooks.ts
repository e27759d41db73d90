/*
 * Connects a chat peek to the running app, sharing the chat page's keyboard lookup, link actions
 * and fallback text size.
 */
import { app, appOrNull } from './app-global';
import { fallbackTextSize, keyboardOrNull } from './chat-app-hooks';
import { launcherLinkActions } from './app-link-actions';
import { motion } from '../core/design/design-motion';
import { Device } from '../core/device/device';
import type { ChatPeekHooks } from '../pages/chat-peek/chat-peek-hooks';
import { currentFrames } from '@ux/anim/frame-scheduler';
import { VSync } from '@ux/anim/ticker';
import { Emitter } from '@ux/core/emitter';

/**
 * Nothing here emits on it; it lets a peek without an app subscribe as usual.
 */
const noChanges = new Emitter();

/** The hooks of a chat peek in the running app. */
export function appChatPeekHooks(): ChatPeekHooks {
  // The account changes are picked once, when this object is made, so the app should exist by
  // then. The account itself, the text size and the padding are read at each call.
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
    links: launcherLinkActions,
  };
}
