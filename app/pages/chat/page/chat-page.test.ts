/*
 * Drives a whole ChatPage built by a rig and checks what comes out: the sections in its stream
 * controller, toasts, the search stage, the bloc's viewer and the calls recorded on the session. A
 * case usually fills the bloc's held messages first, then calls onPush, a frame and settle, in
 * that order, because the page queues its first load behind a frame and the load itself finishes
 * in promise turns. Later changes are made by replacing the held messages or session data and then
 * signalling them, and the stream is read again afterwards. Page and stub session are made anew by
 * chatPageRig in each case, so only module constants and prototype spies outlive one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { text } from '@app/core/dialog/dialog-bloc.fixture';
import { RpcServerException, RpcUnavailableException } from '@app/net/rpc-exception';
import { Dialog, DialogTargetGid } from '@shared/proto/messages/dialog';
import { Group } from '@shared/proto/messages/group';
import { backCount, headerGaps } from './chat-header';
import type { ChatPage } from './chat-page';
import { chatPageRig, GID, ME, PEER } from './chat-page.fixture';
import { ChatSync } from '../sync/chat-sync';
import { RemovedSection, type MessageSection } from '../sync/section';
import { User } from '@shared/proto/messages/user';

/**
 * One removal record serves several cases: put in bloc.groupRemoval it marks the user as removed,
 * and null marks them as a member again. Its dialog id and gid match the rig's group. Since the
 * object is shared, a case that changed a field of it would affect the ones after it.
 */
const removal = { dialog: new Dialog({ dialogId: `G-${GID}`, target: new DialogTargetGid(GID) }), swept: false };

describe('chat page lifecycle', () => {
  it('shows held rows at once without the skeleton, then merges the first load', async () => {
    const r = chatPageRig();
    r.bloc.messages = [text(1, 'held', 8, { dialogId: `G-${GID}` })];
    // Assigned inside the promise executor, which runs only when the page calls refresh, so
    // release() may be called only after the frame that starts the load.
    let release!: () => void;
    r.bloc.refresh = () => new Promise((resolve) => (release = resolve));
    r.page.onPush();
    r.frame();
    // The load is still pending here, so it is the held row alone that ends the loading state.
    expect(r.page.loading).toBe(false);
    expect([...r.page.controller.sections()]).toHaveLength(1);
    // The new row is put in place before the load resolves and no change is signalled, so the
    // second section can only come from the page syncing once its own load has ended.
    r.bloc.messages = [...r.bloc.messages, text(2, 'from the server', 8, { dialogId: `G-${GID}` })];
    release();
    await r.settle();
    expect([...r.page.controller.sections()]).toHaveLength(2);
    expect(r.page.loading).toBe(false);
  });

  it.each([
    { what: 'offline hides the skeleton without a failure panel', error: new RpcUnavailableException(3, 'not connected'), kept: false },
    { what: 'a refused load shows the failure panel', error: new RpcServerException(3, 500, 'boom'), kept: true },
  ])('$what', async ({ error, kept }) => {
    // No rows are held, so the skeleton is up until the load fails. Both errors end the loading
    // state, but only the server's refusal stays in loadError, which is what the kept column tells
    // apart.
    const r = chatPageRig();
    r.bloc.refresh = () => Promise.reject(error);
    r.page.onPush();
    r.frame();
    expect(r.page.loading).toBe(true);
    await r.settle();
    expect(r.page.loading).toBe(false);
    expect(r.page.loadError !== undefined).toBe(kept);
  });

  it('a link to a fetched message keeps the skeleton until the first load ends', async () => {
    // The opening says the target is not held. That is why the one held row, which would end the
    // loading state in a plain opening, does not do so here.
    const r = chatPageRig({ opening: { kind: 'linked', messageId: 2, held: false } });
    r.bloc.messages = [text(1, 'held', 8, { dialogId: `G-${GID}` })];
    let release!: () => void;
    r.bloc.refresh = () => new Promise((resolve) => (release = resolve));
    r.page.onPush();
    r.frame();
    // Settling while refresh is still pending shows that the skeleton waits for the load itself
    // and not merely for a later promise turn.
    await r.settle();
    expect(r.page.loading).toBe(true);
    release();
    await r.settle();
    expect(r.page.loading).toBe(false);
  });
});

describe('what the open chat follows of the account', () => {
  // The spy below sits on ChatSync.prototype, which every page's sync shares, so it has to be
  // taken off or it would go on recording in later cases.
  afterEach(() => vi.restoreAllMocks());
  const G = `G-${GID}`;
  async function opened() {
    const r = chatPageRig();
    r.bloc.messages = [
      text(1, 'a', PEER, { dialogId: G }),
      text(2, 'b', ME, { dialogId: G }),
      text(3, 'c', PEER, { dialogId: G }),
    ];
    r.page.onPush();
    r.frame();
    await r.settle();
    // The second frame lets work queued by the first load run out before the spy is installed, so
    // that applies counts only syncs a case causes itself.
    r.frame();
    // A function and not an array, so a case can read the stream before and after a change.
    const sections = () => [...r.page.controller.sections()] as MessageSection[];
    return { ...r, sections, applies: vi.spyOn(ChatSync.prototype, 'apply') };
  }

  it('a rebuild of the account, or a user no bubble shows, runs no sync and loads no members', async () => {
    const r = await opened();
    // Opening the page already loads the group's members, so the count is taken as a baseline and
    // only growth beyond it would matter.
    const listed = r.session.groupMembers.listed.length;
    r.session.changed();
    r.session.putUsers(new User({ uid: 99, nickname: 'Someone else' }));
    // A stamp event for a different gid, which this page has to ignore.
    r.session.stampEvents.fire(GID + 1);
    r.frame();
    expect(r.applies).not.toHaveBeenCalled();
    expect(r.session.groupMembers.listed.length).toBe(listed);
  });

  it('a held message that changes with no word from the dialog, as an account event deletes it, leaves with the removal', async () => {
    const r = await opened();
    const shown = r.sections()[1]!;
    const removals = vi.spyOn(r.page.controller, 'removeAnimated');
    // Only message 2 becomes a new object; the others keep their identity. The bloc's listeners
    // are deliberately not called, so the frame alone has to bring the deletion into the stream.
    r.bloc.messages = r.bloc.messages.map((m) => (m.messageId === 2 ? text(2, 'b', ME, { dialogId: G, deleted: true }) : m));
    r.frame();
    expect(removals.mock.calls).toEqual([[shown]]);
  });

  it('a renamed user redraws exactly the bubbles that show them', async () => {
    const r = await opened();
    const before = r.sections();
    const replace = vi.spyOn(r.page.controller, 'replace');
    r.session.putUsers(new User({ uid: PEER, nickname: 'Anna K.' }));
    r.frame();
    const after = r.sections();
    // Of the three messages, 1 and 3 come from PEER and 2 from ME, hence two replacements. The
    // identity check that follows makes sure the bubble in between is the very same section and
    // not an equal copy.
    expect(replace).toHaveBeenCalledTimes(2);
    expect(after[1]).toBe(before[1]);
    // The own bubble stays; the peer's two are new, with the new name.
    expect(after.map((s) => [before.includes(s), s.message.sender.displayName])).toEqual([
      [false, 'Anna K.'],
      [true, 'User 7'],
      [false, 'Anna K.'],
    ]);
  });

  it('a moved member stamp of this group loads its members again', async () => {
    const r = await opened();
    const listed = r.session.groupMembers.listed.length;
    // The event carries only the gid, so the group with the new member stamp must be in the map
    // before it fires.
    r.session.groupMap.set(GID, new Group({ gid: GID, ownerUid: 1, name: 'Lounge', memberUpdated: 5n }));
    r.session.stampEvents.fire(GID);
    await r.settle();
    // Slicing off the loads made while opening leaves exactly one new load, for this group.
    expect(r.session.groupMembers.listed.slice(listed)).toEqual([GID]);
  });
});

describe('an outgoing photo, video or document', () => {
  it('shows the placeholder the outbox handed back, which the dialog then holds, once', async () => {
    const r = chatPageRig();
    const G = `G-${GID}`;
    r.bloc.messages = [text(1, 'hello', PEER, { dialogId: G })];
    r.page.onPush();
    r.frame();
    await r.settle();
    // A placeholder has message id 0, so the client message id is what ties its bubble to the row
    // the dialog holds later.
    const placeholder = text(0, 'a photo on its way', ME, { dialogId: G, clientMessageId: 'c5' });
    r.page.showOutgoing(placeholder, undefined);
    const shown = [...r.page.controller.sections()].at(-1) as MessageSection;
    expect(shown.message.clientMessageId).toBe('c5');
    // The outbox's insert lands after: the same bubble goes on, and no second one comes.
    r.bloc.messages = [...r.bloc.messages, placeholder];
    r.changed();
    // Showing the same placeholder again after the dialog holds it must find the existing bubble;
    // the filter below would otherwise return two sections.
    r.page.showOutgoing(placeholder, undefined);
    r.changed();
    const bubbles = [...r.page.controller.sections()].filter(
      (s) => (s as MessageSection).message.clientMessageId === 'c5',
    );
    expect(bubbles).toEqual([shown]);
  });
});

describe('removal from the group', () => {
  it('appends the notice, clears the selection and stops read marks; being re-added undoes all of it', async () => {
    const r = chatPageRig();
    r.bloc.messages = [text(1, 'hello', 8, { dialogId: `G-${GID}` })];
    r.page.onPush();
    r.frame();
    // Read marks are followed only while the page is active, so without this call bloc.viewer
    // would not be the page and its later reset to null would prove nothing.
    r.page.onActive();
    await r.settle();
    expect(r.bloc.viewer).toBe(r.page);
    const first = [...r.page.controller.sections()][0] as MessageSection;
    r.page.selection.toggle(first.message);

    // The signal runs the page's update, where membership notices the removal, and the page then
    // clears the selection and unfollows the read marks.
    r.bloc.groupRemoval = removal;
    r.changed();
    expect(r.page.removedFromGroup.value).toBe(true);
    expect(r.page.selecting).toBe(false);
    expect(r.bloc.viewer).toBeNull();
    const last = [...r.page.controller.sections()].at(-1);
    expect(last).toBeInstanceOf(RemovedSection);
    expect((last as RemovedSection).text).toBe('You were removed from this group');

    // Following resumes only because the page is still active; an inactive page would wait for its
    // next onActive.
    r.bloc.groupRemoval = null;
    r.changed();
    expect(r.page.removedFromGroup.value).toBe(false);
    expect([...r.page.controller.sections()].some((s) => s instanceof RemovedSection)).toBe(false);
    expect(r.bloc.viewer).toBe(r.page);
  });

  it.each([
    { what: 'leaving while removed drops the group locally', joinedElsewhere: false, dropped: [[GID, `G-${GID}`]] },
    { what: 'a dialog of that id still joined keeps it', joinedElsewhere: true, dropped: [] },
  ])('$what', async ({ joinedElsewhere, dropped }) => {
    const r = chatPageRig();
    r.page.onPush();
    r.frame();
    await r.settle();
    r.bloc.groupRemoval = removal;
    r.changed();
    // The service's joined list is the held dialogs whose state holder shows no removal.
    if (joinedElsewhere) r.session.dialogs.blocs.clear();
    // The drop hangs on onDetach, so nothing is recorded until the page is popped.
    r.page.pop();
    expect(r.session.dropped).toEqual(dropped);
  });
});

describe('locating from the page', () => {
  it('a chat opened at a message that arrives only with the load scrolls once its section is added', async () => {
    const r = chatPageRig({ opening: { kind: 'plain', initialMessageId: 2 } });
    r.bloc.messages = [text(1, 'a', 8, { dialogId: `G-${GID}` })];
    r.page.onPush();
    r.frame();
    await r.settle();
    // Message 2 is not held when the first load ends, yet the request stays pending instead of
    // being given up, and locate answers false as long as no section shows it.
    expect(r.page.locator.pending?.messageId).toBe(2);
    expect(r.page.locate(2)).toBe(false);
    r.bloc.messages = [...r.bloc.messages, text(2, 'b', 8, { dialogId: `G-${GID}` })];
    r.changed();
    expect(r.page.locate(2)).toBe(true);
    expect(r.page.locator.pending).toMatchObject({ messageId: 2, placement: 'center' });
  });
});

describe('cancelling an upload', () => {
  const upload = (id: number, client: string) => text(id, 'photo', 1, { dialogId: `G-${GID}`, clientMessageId: client });
  const shown = (r: ReturnType<typeof chatPageRig>) =>
    [...r.page.controller.sections()].map((s) => (s as MessageSection).message.clientMessageId);
  // The cast hides the undefined that find returns for an unknown client id, so callers must ask
  // for one the stream shows.
  const sectionOf = (r: ReturnType<typeof chatPageRig>, client: string) =>
    [...r.page.controller.sections()].find((s) => (s as MessageSection).message.clientMessageId === client) as MessageSection;

  it('withdraws the message from the outbox and removes its bubble', async () => {
    const r = chatPageRig();
    r.bloc.messages = [upload(1, 'c1'), upload(2, 'c2')];
    r.page.onPush();
    r.frame();
    await r.settle();
    const section = sectionOf(r, 'c1');
    // The spy still calls through, so the bubble really is removed as well as recorded.
    const removing = vi.spyOn(r.page.controller, 'removeAnimated');
    r.page.cancelUpload(section.message);
    expect(r.bloc.cancelled).toEqual(['c1']);
    expect(removing).toHaveBeenCalledWith(section);
  });

  it('withdraws it even when its section is gone from the stream', async () => {
    const r = chatPageRig();
    r.bloc.messages = [upload(1, 'c1'), upload(2, 'c2')];
    r.page.onPush();
    r.frame();
    await r.settle();
    const section = sectionOf(r, 'c1');
    // The stream dropped the bubble while the gallery still shows the upload.
    r.page.controller.remove(section);
    // The gallery holds a message and not a section, which is why cancelUpload takes one. It
    // withdraws the send first and looks for a section afterwards, so a missing bubble cannot stop
    // the withdrawal.
    const message = section.message;
    expect(shown(r)).toEqual(['c2']);
    r.page.cancelUpload(message);
    expect(r.bloc.cancelled).toEqual(['c1']);
  });

  it('leaves a message that is already on its way', async () => {
    const r = chatPageRig();
    r.bloc.messages = [upload(1, 'c1')];
    // Marks c1 as sent, so cancelSend refuses it and cancelUpload returns before it touches the
    // stream.
    r.bloc.sent.add('c1');
    r.page.onPush();
    r.frame();
    await r.settle();
    const section = sectionOf(r, 'c1');
    const removing = vi.spyOn(r.page.controller, 'removeAnimated');
    r.page.cancelUpload(section.message);
    expect([r.bloc.cancelled, removing.mock.calls.length]).toEqual([[], 0]);
  });
});

describe('keys and back', () => {
  it('Control+F opens the search, Escape closes it, back closes it; keys nobody handles stay unhandled', () => {
    const r = chatPageRig();
    r.page.onPush();
    r.frame();
    // Keys are listened for only from onActive on; before that a press would reach no handler.
    r.page.onActive();
    // press answers whether the page handled the key. Shift added to the same combination must
    // fall through, as must Escape once nothing is left to close.
    expect(r.press('f', { ctrlKey: true })).toBe(true);
    expect(r.page.searchStage).toBe('open');
    expect(r.press('f', { ctrlKey: true, shiftKey: true })).toBe(false);
    expect(r.press('Escape')).toBe(true);
    expect(r.page.searchStage).toBe('closed');
    expect(r.press('Escape')).toBe(false);
    r.page.openSearch();
    expect(r.page.handleBack()).toBe(true);
    expect(r.page.handleBack()).toBe(false);
  });

  it('while selecting, Escape and back clear the selection and Control+F is left alone', async () => {
    const r = chatPageRig();
    r.bloc.messages = [text(1, 'a', 8, { dialogId: `G-${GID}` })];
    r.page.onPush();
    r.frame();
    r.page.onActive();
    await r.settle();
    const first = [...r.page.controller.sections()][0] as MessageSection;
    r.page.selection.toggle(first.message);
    expect(r.press('f', { ctrlKey: true })).toBe(false);
    expect(r.press('Escape')).toBe(true);
    expect(r.page.selecting).toBe(false);
    // Escape emptied the selection, so toggling the same message selects it again and gives back
    // something to clear.
    r.page.selection.toggle(first.message);
    expect(r.page.handleBack()).toBe(true);
    expect(r.page.selecting).toBe(false);
  });
});

describe('header numbers', () => {
  // The two rows show how the gaps give way: a target 6 px wider takes 6 px from the gap after the
  // info (8 to 2) and half of that, 3 px, from the trailing one (14 to 11).
  it.each([
    { t: 42, afterInfo: 8, trailing: 14 },
    { t: 48, afterInfo: 2, trailing: 11 },
  ])('with $t px tap targets the gaps are $afterInfo and $trailing', ({ t, afterInfo, trailing }) => {
    expect(headerGaps(t)).toEqual({ afterInfo, trailing });
  });

  // The chat being read is left out of the number: 3 unread with this one among them gives 2,
  // while a read one takes nothing away and leaves 3.
  it.each([
    { unread: 3, thisUnread: 1, count: 2 },
    { unread: 3, thisUnread: 0, count: 3 },
  ])('$unread unread chats, this one with $thisUnread: the back chevron counts $count', ({ unread, thisUnread, count }) => {
    expect(backCount(unread, thisUnread)).toBe(count);
  });
});

describe('opening the group detail', () => {
  it('a failed group fetch says why instead of failing silently', async () => {
    const r = chatPageRig();
    // A cached group needs no fetch, so the map is emptied to make the page call the rejecting
    // ensureGroup. The awaited call still resolves, because the failure ends in a toast.
    r.session.groupMap.clear();
    Object.assign(r.session.groups, { ensureGroup: () => Promise.reject(new RpcUnavailableException(3, 'not connected')) });
    await r.page.openGroupDetail();
    expect(r.toasts).toHaveLength(1);
    expect(r.toasts[0]).not.toBe('');
  });
});

describe('who may write', () => {
  it.each([
    { who: 'a member', owner: 1, mutedForMe: true },
    { who: 'the owner', owner: 7, mutedForMe: false },
  ])('in a group with Mute All on, $who is muted: $mutedForMe', ({ owner, mutedForMe }) => {
    const r = chatPageRig();
    // The group is set after the page was built and without onPush, so both values have to be
    // worked out from the group map when read. isMuted speaks of the group, mutedForMe of the
    // signed-in user, uid 7, whom ownership exempts.
    r.session.groupMap.set(GID, new Group({ gid: GID, ownerUid: owner, muteAll: true, memberCount: 3 }));
    expect(r.page.isMuted).toBe(true);
    expect(r.page.mutedForMe.value).toBe(mutedForMe);
  });
});

describe('a failed edit', () => {
  it('of a message of this chat says so once; of another chat says nothing', async () => {
    const r = chatPageRig();
    r.bloc.messages = [text(4, 'typo', 7, { dialogId: `G-${GID}` })];
    r.page.onPush();
    r.frame();
    await r.settle();
    const edits = r.session.pendingEdits;
    // Message 99 is not among the held ones, so the page takes the failure and shows nothing.
    edits.failure = { error: new Error('refused'), messageId: 99 };
    edits.errors.notifyListeners();
    expect(r.toasts).toEqual([]);
    edits.failure = { error: new Error('refused'), messageId: 4 };
    edits.errors.notifyListeners();
    // The page consumes the failure at the first notification, so the second finds none and adds
    // no toast.
    edits.errors.notifyListeners();
    expect(r.toasts).toEqual(["Couldn't edit, please try again"]);
  });
});

describe('search glue', () => {
  it('a hit the stream shows fades the search and locates it with the query; a missing one says so and stays', async () => {
    const r = chatPageRig();
    r.bloc.messages = [text(1, 'parcel', 8, { dialogId: `G-${GID}` })];
    r.page.onPush();
    r.frame();
    await r.settle();
    r.page.openSearch();
    // Taken after the first opening, so the last line can show that opening again raises it by
    // exactly one.
    const generation = r.page.searchGeneration;
    r.page.openHit(text(9, 'gone', 8, { dialogId: `G-${GID}` }), 'gone');
    expect(r.toasts).toEqual(['Message not found']);
    expect(r.page.searchStage).toBe('open');
    r.page.openHit(r.bloc.messages[0]!, 'parcel');
    // Locating starts while the search is still fading; the stage becomes closed only when the
    // view reports the end of the fade through searchFaded.
    expect(r.page.searchStage).toBe('fading');
    expect(r.page.locator.pending).toMatchObject({ messageId: 1, query: 'parcel', placement: 'center' });
    r.page.searchFaded();
    expect(r.page.searchStage).toBe('closed');
    r.page.openSearch();
    expect(r.page.searchGeneration).toBe(generation + 1);
  });
});

describe('drags of the stream reach the emoji panel', () => {
  it('offers each step with whether the stream is at its newest end, and the release; nothing without a panel', () => {
    const r = chatPageRig();
    const drag = r.page.controller.drag;
    // The page reads only these two numbers of a scroll position, and the cast lets the partial
    // object stand in for a full one.
    const at = (pixels: number) => ({ pixels, maxScrollExtent: 500 }) as never;
    expect([drag.onAbsorb?.(4, at(500)), drag.onDragEnd?.(0)]).toEqual([false, false]);
    const calls: string[] = [];
    // Each stub logs its call and then answers; absorbPanOffset returns atEdge, so the result
    // shows whether the step was absorbed. At 500 of 500 the stream is at its newest end and the
    // step is taken, at 200 it is not.
    r.page.emojiPanel.current = {
      panDragStart: () => void calls.push('start'),
      absorbPanOffset: (atEdge, dy) => (calls.push(`step ${atEdge} ${dy}`), atEdge),
      panDragEnd: (v) => (calls.push(`end ${v}`), true),
      settleDismiss: () => {},
    };
    drag.onDragStart?.();
    expect([drag.onAbsorb?.(6, at(500)), drag.onAbsorb?.(-3, at(200)), drag.onDragEnd?.(120)]).toEqual([true, false, true]);
    expect(calls).toEqual(['start', 'step true 6', 'step false -3', 'end 120']);
  });
});

describe('the wide layout', () => {
  it.each([true, false])('is what the hooks answer (%s), with no window to read', (wide) => {
    expect(chatPageRig({ wide }).page.isWide()).toBe(wide);
  });
});

describe('a draft of only blanks', () => {
  // The second row toggles twice because the first toggle opens the panel and the second closes
  // it.
  it.each([
    ['a tap outside', (page: ChatPage) => page.dismissKeyboard()],
    ['closing the attach panel', (page: ChatPage) => (page.toggleAttach(), page.toggleAttach())],
  ])('is cleared by %s; a draft with any other character stays', (_, leave) => {
    const r = chatPageRig();
    const controller = r.page.composer.controller;
    // The first draft mixes a no-break space, an ideographic space, a newline and a tab, all white
    // space to JavaScript's trim. The zero-width space is not, so it counts as content, and a kept
    // draft keeps its outer blanks too.
    for (const [draft, kept] of [
      [' \u00a0\n\u3000\t', ''],
      ['  hi ', '  hi '],
      ['\u200b', '\u200b'],
    ] as const) {
      controller.value = { text: draft, selection: { start: draft.length, end: draft.length } };
      leave(r.page);
      expect(controller.text).toBe(kept);
    }
  });
});
