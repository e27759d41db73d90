/*
 * Exercises opening, revealing and closing chat pages, the lifecycle notices and message links on
 * an app from setUp, with placeholder pages as chats. The dialogs handed to setUp are what the
 * account holds; a test may add to that array later and then needs a session change, which makes a
 * waiting request look again. Assertions separate `pages`, what is on screen, from `hosted`, which
 * also has the panes hidden in the home.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Dialog } from '@shared/proto/messages/dialog';
import { apps, GroupDetail, setUp } from '../shell/app.fixture';
import { Page, names } from './app-router.fixture';
import { ChatPlaceholderPage, placeholderChatScreens } from './chat-screens.fixture';
import type { MessageLinkResult } from './chat-screens';
import { MessageLink } from './message-link';

// splice(0) empties the shared list while handing out its apps, so each is disposed once and none
// is left for the next test.
afterEach(() => apps.splice(0).forEach((a) => a.dispose()));

/**
 * Waits for work whose promise the test never gets, such as a push made by a session listener or a
 * retry started from a toast.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Popped pages are left out, so a length of 1 on `hosted` means exactly one live page for the
 * dialog, shown or hidden.
 */
const chatsOf = (screens: readonly unknown[], id: string) =>
  screens.filter((s) => s instanceof ChatPlaceholderPage && s.bloc.dialog.dialogId === id && !s.popped);

describe('openChatById', () => {
  it('reveals a chat hidden in the home shell instead of pushing a second page, and scrolls it to the message', async () => {
    const { app, session, router } = setUp([new Dialog({ dialogId: 'd1' }), new Dialog({ dialogId: 'd2' })]);
    session.signIn();
    await app.openChatById('d1');
    await app.openChatById('d2');
    expect(chatsOf(router.pages, 'd1')).toEqual([]);
    expect(chatsOf(router.hosted, 'd1')).toHaveLength(1);
    // The hosted d1 page is found, brought forward by pushing that same object again, and only
    // then scrolled.
    await app.openChatById('d1', 42);
    await settle();
    const [page] = chatsOf(router.pages, 'd1') as ChatPlaceholderPage[];
    expect(page?.shownMessageId).toBe(42);
    expect(chatsOf(router.hosted, 'd1')).toHaveLength(1);
  });

  it('keeps an unknown dialog pending until the account shows it, the newer request winning; signing out drops it', async () => {
    const held: Dialog[] = [];
    const { app, session, router } = setUp(held);
    // Without activation no dialog resolves, so both requests below wait. There is a single
    // pending slot, which is why d8 at message 5 replaces d7 at message 3.
    session.signIn({ activated: false });
    await app.openChatById('d7', 3);
    await app.openChatById('d8', 5);
    expect(app.chats.pendingChat).toEqual({ dialogId: 'd8', messageId: 5 });
    held.push(new Dialog({ dialogId: 'd7' }), new Dialog({ dialogId: 'd8' }));
    // Both dialogs are held by now, but the account is still not activated, so the listener
    // returns early and keeps the request.
    session.changed();
    expect(chatsOf(router.hosted, 'd8')).toEqual([]);
    Object.assign(session.account.auth, { activated: true });
    session.changed();
    await settle();
    const [page] = chatsOf(router.hosted, 'd8') as ChatPlaceholderPage[];
    expect(page?.shownMessageId).toBe(5);
    expect(chatsOf(router.hosted, 'd7')).toEqual([]);
    expect(app.chats.pendingChat).toBeNull();

    await app.openChatById('d9');
    // This notice reaches the pending listener while the user is null, which clears the slot;
    // otherwise the sign-in below would open d9.
    session.signOut();
    held.push(new Dialog({ dialogId: 'd9' }));
    session.signIn();
    expect(app.chats.pendingChat).toBeNull();
    expect(chatsOf(router.hosted, 'd9')).toEqual([]);
  });
});

describe('closing pages', () => {
  it('closes a disbanded group’s chat, the pages opened on it and its detail page, stopping at another chat', () => {
    const g5 = new Dialog({ dialogId: 'G-5', gid: 5 });
    const { app, session, router, home, chat, toast } = setUp([g5, new Dialog({ dialogId: 'd2' })]);
    session.signIn();
    // Refused by the home, the screens go onto the router's stack, where their order decides which
    // pages count as opened above a chat.
    home.accepts = () => false;
    const groupChat = chat('G-5');
    const above = new Page('profile opened from the chat');
    const other = chat('d2');
    const afterOther = new Page('a page over the other chat');
    const detail = new GroupDetail(5);
    for (const s of [groupChat, above, other, afterOther, detail]) void router.push(s);
    // Going up from the bottom, G-5 starts a closing run that takes the profile page; the d2 chat
    // ends the run, so the page over it stays. The detail page closes because its own gid matches.
    app.chats.onGroupDisbandedRemotely(5);
    expect([groupChat, above, other, afterOther, detail].map((s) => s.popped)).toEqual([true, true, false, false, true]);
    expect(names(router.pages)).toEqual(['HomePage', 'ChatPage', 'a page over the other chat']);
    expect(toast()?.message).toBe('This group has been disbanded.');
  });

  it('keeps a chat that showed a removal by notification when the group is disbanded, but closes one marked by a sweep', () => {
    const g5 = new Dialog({ dialogId: 'G-5', gid: 5, lastUpdated: 10n });
    const { app, session, router, home, chat, toast } = setUp([g5]);
    session.signIn();
    home.accepts = () => false;
    const page = chat('G-5');
    void router.push(page);
    const detail = new GroupDetail(5);
    void router.push(detail);
    // The chat has no removal marked yet, so this one is taken whatever its lastUpdated. That mark
    // then spares the chat when the group's pages close, while the detail page has nothing to keep
    // it.
    expect(app.chats.onRemovedFromGroupRemotely(5, new Dialog({ dialogId: 'G-5', gid: 5, lastUpdated: 11n }), { swept: false })).toBe(true);
    expect(page.bloc.groupRemoval?.swept).toBe(false);
    expect([page.popped, detail.popped]).toEqual([false, true]);
    // The chat on screen shows the removal itself.
    expect(toast()).toBeUndefined();
    app.chats.onGroupDisbandedRemotely(5);
    // A disbanding closes chats with no removal or with a swept one; this removal has swept false.
    expect(page.popped).toBe(false);

    page.bloc.markGroupRemoval({ dialog: g5, swept: true });
    app.chats.onGroupDisbandedRemotely(5);
    expect(page.popped).toBe(true);
  });

  it('a removal found by a sweep while the group’s chat is hidden closes nothing and says nothing, and still answers true', async () => {
    const { app, session, router } = setUp([new Dialog({ dialogId: 'G-5', gid: 5 }), new Dialog({ dialogId: 'd2' })]);
    session.signIn();
    await app.openChatById('G-5');
    await app.openChatById('d2');
    const hidden = chatsOf(router.hosted, 'G-5');
    expect(hidden).toHaveLength(1);
    // The answer tells whether a live chat page of the group exists, hidden or not, rather than
    // whether one closed. A swept removal closes pages only if such a chat is visible.
    expect(app.chats.onRemovedFromGroupRemotely(5, new Dialog({ dialogId: 'G-5', gid: 5 }), { swept: true })).toBe(true);
    expect(chatsOf(router.hosted, 'G-5')).toHaveLength(1);
    expect(app.toast.toast).toBeUndefined();
  });
});

describe('the app lifecycle', () => {
  it('tells the current account when the app goes to the background and when it is resumed', () => {
    const { session, device } = setUp([]);
    // Paused and inactive each report the background, repeats included, while resumed gives two
    // notices, the foreground first.
    device.state.value = 'paused';
    device.state.value = 'inactive';
    device.state.value = 'resumed';
    expect(session.account.auth.lifecycle).toEqual(['background', 'background', 'foreground', 'resumed']);
  });
});

describe('openMessageLink', () => {
  function linkRig(answers: (MessageLinkResult | Error)[]) {
    const held = [new Dialog({ dialogId: 'd1' })];
    const env = setUp(held);
    env.session.signIn();
    let asked = 0;
    // Put in place of the loaded screens, so links resolve to the given answers while pages are
    // still the placeholders.
    env.app.chats.screens = {
      ...placeholderChatScreens,
      resolveMessageLink: () => {
        // The last answer repeats: with two answers, calls one, two and three read indexes 0, 1
        // and 1.
        const answer = answers[Math.min(asked++, answers.length - 1)]!;
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    };
    // A function, because a number copied into the result would stay at 0.
    return { ...env, held, asked: () => asked };
  }

  it.each([
    { answer: { kind: 'denied' } as const, text: "You don't have access to this chat", action: undefined },
    { answer: { kind: 'gone' } as const, text: 'Message not found', action: undefined },
    { answer: { kind: 'offline' } as const, text: 'No internet connection', action: 'Tap to retry' },
    { answer: new TypeError('store broken'), text: 'Something went wrong.', action: undefined },
  ])('tells $text', async ({ answer, text, action }) => {
    const r = linkRig([answer]);
    // Resolves for the rejected answer too: openMessageLink catches the error and shows it as a
    // toast.
    await expect(r.app.openMessageLink(new MessageLink('d1', 5n))).resolves.toBeUndefined();
    expect([r.toast()?.message, r.toast()?.action?.label]).toEqual([text, action]);
  });

  it('retries from the offline toast, then opens the chat at the message, or locates it in the open one', async () => {
    const r = linkRig([{ kind: 'offline' }, { kind: 'opened', dialog: new Dialog({ dialogId: 'd1' }), messageId: 5, held: false }]);
    const link = new MessageLink('d1', 5n);
    await r.app.openMessageLink(link);
    r.toast()?.action?.onPressed();
    await settle();
    expect(r.asked()).toBe(2);
    const [page] = chatsOf(r.router.pages, 'd1') as ChatPlaceholderPage[];
    expect(page?.shownMessageId).toBe(5);
    // Cleared so that the last check passes only if the open page is located again, not on the 5
    // left from its opening.
    page!.shownMessageId = null;
    await r.app.openMessageLink(link);
    await settle();
    expect(chatsOf(r.router.hosted, 'd1')).toEqual([page]);
    expect(page?.shownMessageId).toBe(5);
  });
});
