/*
 * Wires a chat page to the account's envelope service, the app's router and toasts, and the
 * envelope screens. A tapped envelope goes through the one `EnvelopeOpening`, which calls back
 * here to push the sheet or the results; a form sends through the same object, so it also learns
 * when the sent envelope lands. The session is captured once, while the page and the router stack
 * are asked at the time of each call.
 */
import { app } from '@app/app-global';
import { haptics } from '@app/core/design/haptics';
import { appCacheRoot } from '@app/core/storage/data-root';
import { envelopesPart } from '@app/plug-in-parts';
import { hostFileSystemSlot } from '@ux/file-system';
import { EnvelopeFormPage, type EnvelopeFormScreen } from '../envelopes/envelope-form-screen';
import { EnvelopeResultsScreen } from '../envelopes/envelope-results-screen';
import { EnvelopeSheetScreen } from '../envelopes/envelope-sheet-screen';
import { appAssetEnv } from './asset-env';
import { saveFileCopy } from './asset-actions';
import type { BubbleKey } from './bubble-key';
import type { ChatPage } from './chat-page';
import type { EnvelopeHost } from './envelope-host';
import { EnvelopeOpening } from './envelope-opening';
import { MessageSection } from './section';

/** A chat page's red envelopes: the bubbles' host, opening a tapped one, landing a sent one, the form. */
export interface ChatEnvelopes {
  readonly host: EnvelopeHost;
  readonly opening: EnvelopeOpening;
  /** Message `messageId`, an envelope of this user, got its bubble `key`: the form sending it takes that bubble. */
  landed(messageId: number, key: BubbleKey): void;
  /** The form that makes an envelope in the group `gid` of this chat. */
  form(gid: number): EnvelopeFormScreen;
}

/** The red envelopes of a chat page in the running app, or null when the account has no envelope service. */
export function appChatEnvelopes(page: ChatPage): ChatEnvelopes | null {
  const envelopes = envelopesPart.find(page.session);
  // Callers must handle null: without the service there is no host, opening or form at all.
  if (envelopes === null) return null;
  const shell = app();
  const session = page.session;
  const now = () => Date.now();
  const toast = (text: string) => shell.toast.show(text);
  // The opening and each sheet share this one host and clock.
  const host: EnvelopeHost = { envelopes, screens: shell.router.stack, now };
  const opening: EnvelopeOpening = new EnvelopeOpening({
    fetch: (dialogId, messageId) => envelopes.fetch(dialogId, messageId),
    myUid: page.myUid,
    now,
    // Asked when needed, so work that finishes late can tell that the page has been popped
    // meanwhile.
    removed: () => page.popped,
    toast,
    openSheet: (slot, envelope, openResults, sender) =>
      void page.push(
        new EnvelopeSheetScreen(slot, envelope, openResults, sender, {
          draw: (lottery) => envelopes.draw(lottery),
          myUid: page.myUid,
          now,
          toast: (text, action) => shell.toast.show(text, { action: { label: action.label, onPressed: action.onTap } }),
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
            // The directory is created before its path is returned, so a file can be written there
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
          // False once the app has switched to another account, even though this screen still
          // holds the old session.
          current: () => shell.session.account === session,
        }),
      ),
    anchorBottom: () => page.anchorBottom(),
    // Searches the sections the controller has now; a message with no section among them gives
    // undefined.
    bubbleKeyOf: (messageId) => {
      for (const section of page.controller.sections())
        if (section instanceof MessageSection && section.message.id === messageId) return section.bubbleKey;
      return undefined;
    },
  });
  return {
    host,
    opening,
    landed: (messageId, key) => {
      // Open forms of this dialog get the key first, so whatever `opening.landed` sets off already
      // finds it in `takenKeys`. Forms of other chats are left alone.
      for (const screen of shell.router.stack)
        if (screen instanceof EnvelopeFormPage && screen.dialogId === page.dialogId) screen.takenKeys.add(key);
      opening.landed(messageId, key);
    },
    // The form hands the sent envelope's id and a signal to `landEnvelope`, on the same `opening`
    // that `landed` reports to.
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
