/*
 * Connects the chat page to the running app by filling the hook objects that the page, its message
 * actions, its envelopes and its media sends work through. Most hooks are functions that look up
 * the app, device or keyboard when called, so one hooks object keeps up with later changes. Hooks
 * built on appOrNull cope with a missing app, while those built on app() are meant for a started
 * one. The envelope and media parts are bound to the account of the page they were made for, not
 * to whichever account is current later.
 */
import type { AccountSession } from '@app/session/account-session';
import { pendingMessagesPart } from '@app/session/plug-in-parts';
import { XFile } from '@ux/files/x-file';
import { XFiles } from '@ux/files/x-files';
import { appChatMedia, type ChatMediaSeam } from '@app/pages/chat/composer/chat-media-seam';
import { locateAsset } from '@app/pages/chat/bubbles/asset-actions';
import type { AssetEnv } from '@app/pages/chat/bubbles/asset-env';
import { popTopGallery } from '@app/pages/chat/gallery/gallery-deps';
import { appTemporaryDirectory, type MediaSendsDeps } from '@app/pages/chat/composer/chat-media-sends';
import { sendDroppedFiles } from './file-drop';
import type { Keyboard } from '../core/keyboard/keyboard';
import { app, appOrNull } from './app-global';
import { haptics } from '../core/design/haptics';
import { Device, w } from '../core/device/device';
import { appCacheRoot } from '../core/storage/data-root';
import { appPageHooks, windowIsWide } from './app-page-hooks';
import { dialogsPart, envelopesPart } from '../session/plug-in-parts';
import { appAssetEnv } from './app-asset-env';
import { launcherLinkActions } from './app-link-actions';
import { saveFileCopy } from '../pages/chat/bubbles/asset-actions';
import { chatClipboard } from '../pages/chat/page/chat-clipboard';
import type { ChatEnvelopes } from '../pages/chat/page/chat-envelopes';
import { createChatPageActions, type ChatMessagePageActions } from '../pages/chat/page/chat-page-actions';
import type { ChatPage } from '../pages/chat/page/chat-page';
import type { ChatPageHooks } from '../pages/chat/page/chat-page-hooks';
import type { EnvelopeHost } from '../pages/chat/bubbles/envelope-host';
import { EnvelopeOpening } from '../pages/chat/bubbles/envelope-opening';
import { messageLink } from '../pages/chat/page/message-link';
import { MessageSection } from '../pages/chat/sync/section';
import { streamFrames } from '../pages/chat/stream-view/stream-frames';
import { EnvelopeFormPage } from '../pages/envelopes/envelope-form-screen';
import { EnvelopeResultsScreen } from '../pages/envelopes/envelope-results-screen';
import { EnvelopeSheetScreen } from '../pages/envelopes/envelope-sheet-screen';
import { ForwardPickerPage } from '../pages/forward-picker/forward-picker-page';
import { currentFrames } from '@ux/anim/frame-scheduler';
import { ValueEmitter } from '@ux/core/value-emitter';
import { hostFileSystemSlot } from '@ux/file-system';

// What the chat page takes from the running app.

/** The app's keyboard model, or null without one. */
export function keyboardOrNull(): Keyboard | null {
  // There are two ways to have no keyboard: without an app the chain gives undefined, which
  // becomes null, and with an app the store lookup may throw.
  try {
    return appOrNull()?.keyboard ?? null;
  } catch {
    // Not registered (a test app): the page works without keyboard metrics.
    return null;
  }
}

/** The message text size outside a started app. */
export const fallbackTextSize = new ValueEmitter(16);

/** The page's message actions in the running app. */
function appActions(page: ChatPage): ChatMessagePageActions {
  return createChatPageActions(page, {
    // Page state is passed as functions, so an action reads it when it runs and not when the
    // actions are made.
    membersVisible: () => page.membersVisible,
    streamBox: () => page.streamBox(),
    clipboard: chatClipboard,
    toastHold: (text) => app().toast.hold(text),
    forward: {
      picker: () => new ForwardPickerPage(app().session),
      // Uses the dialogs of the page's own account, the one the message belongs to.
      blocFor: (dialogId) => dialogsPart.of(page.session).blocFor(dialogId),
      open: (dialog) => void app().chats.openChatById(dialog.dialogId),
    },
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
      // The loose comparison covers both a missing app, which gives undefined, and a signed-out
      // account, whose user is null. In either case the page gets no session.
      return account?.auth.user == null ? null : account;
    },
    toast: (text) => appOrNull()?.toast.show(text),
    push: (screen) => app().router.push(screen),
    keyboard: keyboardOrNull,
    // The keyboard is looked up once per call and joins the bottom sources only if there is one.
    // Because bottomOf uses ??, a layoutInset of 0 is taken as it is; the view padding steps in
    // only when there is no inset value.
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
    wide: windowIsWide,
    // Scales the device's frame duration down by a thousand: 16667 becomes 16.667 milliseconds.
    frameMs: () => Device.current.frameDuration / 1000,
    // The zero timeout moves the callback out of the frame into a task of its own, so work done in
    // that frame comes first. nextFrame below runs its callback inside the frame instead.
    afterFrame: (callback) => void currentFrames().requestFrame(() => setTimeout(callback, 0)),
    nextFrame: (callback) => void currentFrames().requestFrame(() => callback()),
    // A handler that returns true has used the key, and the browser's default action is then
    // suppressed. The caller must call the returned function, or the window keeps the listener
    // after the page is gone.
    listenKeys: (handler) => {
      const listener = (event: KeyboardEvent) => {
        if (handler(event)) event.preventDefault();
      };
      window.addEventListener('keydown', listener);
      return () => window.removeEventListener('keydown', listener);
    },
    blur: () => {
      // The active element may be null or not an HTML element, so blur is called only after the
      // check.
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    focusSearch: () =>
      document.querySelector<HTMLElement>('[data-chat-search] input, [data-chat-search]')?.focus(),
    textSize: () => appOrNull()?.messageTextSize ?? fallbackTextSize,
    links: launcherLinkActions,
    actions: appActions,
    envelopes: appChatEnvelopes,
    assetEnv: appAssetEnv,
    mediaSends: appMediaSendsDeps,
    groups: () => appPageHooks(app()).groups(),
    profile: () => appPageHooks(app()).profile(),
  };
}

/** The red envelopes of a chat page in the running app, or null when the account has no envelope service. */
function appChatEnvelopes(page: ChatPage): ChatEnvelopes | null {
  const envelopes = envelopesPart.find(page.session);
  if (envelopes === null) return null;
  const shell = app();
  // Captured once: the envelope screens keep working on this account even if the app switches to
  // another.
  const session = page.session;
  const now = () => Date.now();
  const toast = (text: string) => shell.toast.show(text);
  // This one host is shared by the returned object and by the envelope sheets, so both see the
  // same router stack and clock.
  const host: EnvelopeHost = { envelopes, screens: shell.router.stack, now };
  const opening: EnvelopeOpening = new EnvelopeOpening({
    fetch: (dialogId, messageId) => envelopes.fetch(dialogId, messageId),
    myUid: page.myUid,
    now,
    // Read at call time, so an answer that arrives after the page was popped can be recognised as
    // late.
    removed: () => page.popped,
    toast,
    openSheet: (slot, envelope, openResults, sender) =>
      void page.push(
        new EnvelopeSheetScreen(slot, envelope, openResults, sender, {
          draw: (lottery) => envelopes.draw(lottery),
          myUid: page.myUid,
          now,
          // Unlike the plain toast above, the sheet's toast carries a button, so the action is
          // reshaped from onTap to onPressed.
          toast: (text, action) =>
            shell.toast.show(text, { action: { label: action.label, onPressed: action.onTap } }),
          haptics,
          chat: host,
        }),
      ),
    openResults: (lottery) =>
      void page.push(
        new EnvelopeResultsScreen(lottery, {
          envelopes,
          viewer: page.myUid,
          user: (uid) => session.users.users.get(uid),
          hydrate: (uids) => session.users.hydrate(uids),
          exporter: {
            // The folder is created before its path is handed out, so a file can be written there
            // straight away.
            temporaryDirectory: async () => {
              const dir = `${await appCacheRoot()}/tmp`;
              await hostFileSystemSlot.get().createDirectory(dir);
              return dir;
            },
            writeFile: (path, text) => hostFileSystemSlot.get().writeFile(path, text),
            saveFileCopy: (path, mimeType) => saveFileCopy(appAssetEnv, path, mimeType),
            toast,
          },
          now,
          // Turns false once the app shows a different account than the one this page was opened
          // for.
          current: () => shell.session.account === session,
        }),
      ),
    anchorBottom: () => page.anchorBottom(),
    // Searches the page's current sections for the message. Sections that are not messages are
    // skipped, and undefined means the message is not among them.
    bubbleKeyOf: (messageId) => {
      for (const section of page.controller.sections())
        if (section instanceof MessageSection && section.message.id === messageId) return section.bubbleKey;
      return undefined;
    },
  });
  return {
    host,
    opening,
    // Open forms for the same dialog learn that the key is taken before the opening handles the
    // landing. Forms of other dialogs are left alone.
    landed: (messageId, key) => {
      for (const screen of shell.router.stack)
        if (screen instanceof EnvelopeFormPage && screen.dialogId === page.dialogId)
          screen.takenKeys.add(key);
      opening.landed(messageId, key);
    },
    // The form reports its new envelope to the same `opening` that receives landed messages, so
    // both ends of a send meet in one object.
    form: (gid) =>
      new EnvelopeFormPage(page.dialogId, gid, (id, signal) => opening.landEnvelope(id, signal), {
        create: (envelope) => envelopes.create(envelope),
        cachedMembers: (g) => session.groupMembers.cached(g),
        listMembers: (g) => session.groupMembers.list(g),
        myUid: page.myUid,
        now,
        toast,
      }),
  };
}

/** The running app's side of the media sends for one account. */
export function appMediaSendsDeps(
  session: AccountSession,
  env: AssetEnv,
  media: ChatMediaSeam = appChatMedia,
): MediaSendsDeps {
  return {
    media,
    temporaryDirectory: appTemporaryDirectory,
    sendDroppedFiles,
    enqueueDocument: (dialogId, picked, name, shown) => {
      // The outbox is looked up for each send. An account without one throws at once, before there
      // is a promise, so the file is not dropped silently; the message names the file, or its path
      // when it has no name.
      const outbox = pendingMessagesPart.find(session);
      if (outbox === null)
        throw new Error(`This account has no outbox to send ${name ?? picked.path} to ${dialogId}`);
      return outbox.enqueueDocument(
        dialogId,
        new XFile(picked.path),
        picked.bookmark,
        picked.isTemporaryCopy,
        name,
        shown,
      );
    },
    pick: () => XFiles.pick(),
    // The sum is milliseconds since the epoch with a fraction, turned into whole microseconds: a
    // fraction of 1.2345 ms counts as 1234. Unlike Date.now, this clock does not jump when the
    // system time is changed.
    nowMicros: () => Math.floor((performance.timeOrigin + performance.now()) * 1000),
    locate: (asset) => locateAsset(env, asset),
    popGallery: () => popTopGallery(env),
  };
}
