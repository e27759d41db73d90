/*
 * Checks ProfilePage through fake parts, without rendering it: the order of steps in sendMessage,
 * and when the page presents itself as a dialog. The fakes that act write to one shared `events`
 * list, so a test compares a whole sequence of calls at once. `open` builds the page from its
 * options: a failure for the dialog request, a wide screen, and hosting in a pane.
 */
import { describe, expect, it } from 'vitest';
import { RpcTimeoutException, type RpcException } from '@app/net/rpc-exception';
import { Dialog, DialogTargetUid } from '@shared/proto/messages/dialog';
import { User } from '@shared/proto/messages/user';
import { ProfilePage, type ProfileParts } from './profile-page';

function open({ fail = null as Error | RpcException | null, wide = false, inPane = false } = {}) {
  const events: string[] = [];
  const parts: ProfileParts = {
    getOrCreateDialog: (uid) => {
      events.push(`dialog:${uid}`);
      return fail !== null
        ? Promise.reject(fail)
        : Promise.resolve(new Dialog({ dialogId: `p2p-${uid}`, target: new DialogTargetUid(uid) }));
    },
    openChat: (id) => {
      // Reads `page`, which is declared further down; this works because the callback runs only
      // from sendMessage, after the constant is set. The prefix records whether the profile had
      // already closed when the chat opened.
      events.push(`${page.popped ? 'popped, ' : ''}open:${id}`);
      return Promise.resolve();
    },
    toast: (text) => events.push(`toast:${text}`),
    inPane: () => inPane,
    wide: () => wide,
  };
  const page = new ProfilePage(new User({ uid: 7, nickname: 'Mirel Support' }), parts);
  return { page, events };
}

describe('Send Message', () => {
  it('closes the profile first outside a pane, then opens the chat', async () => {
    const { page, events } = open();
    await page.sendMessage(false);
    expect(events).toEqual(['dialog:7', 'popped, open:p2p-7']);
  });

  it('keeps the profile in its pane', async () => {
    const { page, events } = open({ inPane: true });
    await page.sendMessage(true);
    expect(events).toEqual(['dialog:7', 'open:p2p-7']);
    expect(page.popped).toBe(false);
  });

  it('opens nothing when the profile was closed while the dialog was being made', async () => {
    const { page, events } = open();
    // Not awaited yet: sendMessage runs up to its first await, so `dialog:7` is already logged,
    // and the pop lands before it resumes and checks `popped`.
    const sending = page.sendMessage(false);
    page.pop();
    await sending;
    expect(events).toEqual(['dialog:7']);
  });

  it('says why when the dialog cannot be created, and stays', async () => {
    const { page, events } = open({ fail: new RpcTimeoutException(71, 10_000) });
    await page.sendMessage(false);
    expect(events).toEqual(['dialog:7', "toast:The server didn't respond in time."]);
    expect(page.popped).toBe(false);
  });
});

describe('the presentation', () => {
  // The columns after the name are wide, inPane and the expected answer: only wide without a pane
  // gives a dialog.
  it.each([
    ['narrow', false, false, false],
    ['wide, stacked over the home', true, false, true],
    ['wide, in a detail pane', true, true, false],
  ])('%s: a dialog: %s', (_name, wide, inPane, dialog) => {
    const { page } = open({ wide, inPane });
    expect(page.asDialog).toBe(dialog);
    expect(page.modal).toBe(dialog);
  });
});
