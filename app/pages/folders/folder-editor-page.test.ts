/*
 * Covers the folder editor, the page that ticks chats for a rule, and the comparison of rules they
 * rely on. Pages are built over a fake account and never rendered; calls to the store, pushed
 * screens, haptics and navigation are written as strings into one list, so a case can check both
 * what happened and in which order. Answers to pushed screens are prepared in advance and handed
 * out in push order.
 */
import { describe, expect, it } from 'vitest';
import { ChatFolder, ChatType, FolderRule } from '@app/core/chat-folder';
import { RpcUnavailableException } from '@app/net/rpc-exception';
import { MirelDialog } from '@app/widgets/overlays/mirel-dialog';
import { Dialog, DialogTargetGid, DialogTargetUid } from '@shared/proto/messages/dialog';
import type { Screen } from '@ux/navi/screen';
import { fakeParts } from '../settings/settings-pages.fixture';
import { AddChatsPage } from './add-chats-page';
import { FolderEditorPage } from './folder-editor-page';
import { sameRule, type FolderAccount, type FolderParts } from './folder-parts';

describe('rules compared as sets', () => {
  // The second row below passes a repeated id and swapped types to show that a rule is compared by
  // membership alone; the first treats an empty rule and null as the same.
  const rule = (types: ChatType[], ids: string[]) => new FolderRule({ types, dialogIds: ids });
  it.each([
    ['empty and missing', new FolderRule(), null, true],
    ['order and repeats do not count', rule([ChatType.groups, ChatType.private], ['a', 'b', 'a']), rule([ChatType.private, ChatType.groups], ['b', 'a']), true],
    ['another type', rule([ChatType.groups], []), rule([ChatType.private], []), false],
    ['another id', rule([], ['a']), rule([], ['b']), false],
  ])('%s: %s', (_name, a, b, same) => {
    expect(sameRule(a, b)).toBe(same);
  });
});

const lounge = new Dialog({ dialogId: 'g-1', target: new DialogTargetGid(1) });
const support = new Dialog({ dialogId: 'p-1000', target: new DialogTargetUid(1000) });

/**
 * Each call makes a fresh world, so events and the selected folder do not leak between cases. The
 * stored list stays empty: save and delete record their call but do not change it.
 */
function world({ saveFails = false, deleteFails = false, answers = [] as unknown[] } = {}) {
  const events: string[] = [];
  const stored: ChatFolder[] = [];
  let selected: ChatFolder | null = null;
  const account: FolderAccount = {
    folders: {
      get folders() {
        return stored;
      },
      save: (folder) => {
        // The event is written before the outcome is decided, so a rejected save still appears in
        // the list as an attempt.
        events.push(`save:${folder.name}`);
        return saveFails ? Promise.reject(new RpcUnavailableException(132, 'socket lost')) : Promise.resolve();
      },
      delete: (folder) => {
        events.push(`delete:${folder.name}`);
        return deleteFails ? Promise.reject(new RpcUnavailableException(133, 'socket lost')) : Promise.resolve();
      },
      select: (folder) => {
        selected = folder;
      },
    },
    dialogs: [lounge, support],
    dialogTitle: (d) => (d === lounge ? 'Mirel Lounge' : 'Mirel Support'),
    dialogAvatarFile: () => undefined,
    users: { isBotUser: () => false, isOfficialUser: (uid) => uid === 1000 },
  };
  // Copied because the answers are shifted off as screens are pushed.
  const queue = [...answers];
  const fake = fakeParts(account, (screen: Screen<unknown>) => {
    // Dialogs are logged with their title and other screens with their type name. Once the queue
    // is empty a push answers undefined, the same as a dialog closed without a choice.
    events.push(screen instanceof MirelDialog ? `ask:${screen.title}` : `push:${screen.typeName}`);
    return queue.shift();
  });
  const parts: FolderParts = {
    ...fake.parts,
    // A fixed clock, so the creation time of a new folder can be compared exactly.
    now: () => 1_700_000_000_000,
    showChats: () => events.push('chats'),
    pagesChanged: () => events.push('pages changed'),
    warning: () => events.push('warning'),
    selection: () => events.push('selection'),
  };
  return { parts, events, selected: () => selected };
}

/**
 * Pins are added by copyWith after creation, and both pinned chats are also listed by id in the
 * include rule, which the pin case depends on.
 */
const storedFolder = () =>
  ChatFolder.create({
    name: 'Work',
    include: new FolderRule({ types: [ChatType.groups], dialogIds: ['g-1', 'p-1000'] }),
    exclude: new FolderRule(),
    created: 1,
  }).copyWith({ pinned: ['g-1', 'p-1000'] });

describe('saving a folder', () => {
  it.each(['', '   '])('refuses a blank name (%j)', async (name) => {
    const { parts, events } = world();
    const page = new FolderEditorPage(null, parts);
    page.name.text = name;
    await page.save();
    expect(page.valid).toBe(false);
    // Blank covers spaces alone, and the refusal comes before the store is called at all.
    expect(events.filter((e) => e.startsWith('save'))).toEqual([]);
  });

  it('stores a new folder, selects it and shows the chats', async () => {
    const w = world();
    const page = new FolderEditorPage(null, w.parts);
    page.name.text = '  Groups  ';
    page.include.types.add(ChatType.groups);
    await page.save();
    // Changes of the page's state are logged too and are filtered out here. What remains shows the
    // trimmed name and that the chats are shown after the save.
    expect(w.events.filter((e) => !e.startsWith('pages'))).toEqual(['save:Groups', 'chats']);
    expect(page.popped).toBe(true);
    expect(w.selected()?.name).toBe('Groups');
    expect(w.selected()?.created).toBe(1_700_000_000_000);
  });

  it('keeps the pins only of dialogs still listed by id, and only closes', async () => {
    const w = world();
    const folder = storedFolder();
    let saved: ChatFolder | null = null;
    // Replaces save alone, to keep hold of the folder passed to it; the other members still come
    // from the shared world.
    const parts = { ...w.parts, account: () => ({ ...w.parts.account(), folders: { ...w.parts.account().folders, save: (f: ChatFolder) => ((saved = f), Promise.resolve()) } }) };
    const page = new FolderEditorPage(folder, parts);
    // "Groups" still takes the lounge in, but its pin goes with its pill.
    page.removeDialog(page.include, 'g-1');
    await page.save();
    expect(saved!.pinned).toEqual(['p-1000']);
    // The same key means the edit updates the stored folder and does not create a second one.
    expect(saved!.key).toBe(folder.key);
    expect(w.events).not.toContain('chats');
  });

  it('shows a failed save under the name and can save again', async () => {
    const { parts } = world({ saveFails: true });
    const page = new FolderEditorPage(null, parts);
    page.name.text = 'Work';
    await page.save();
    // The saving flag has to fall back to false on failure as well, or a second attempt could not
    // start.
    expect([page.failed, page.saving, page.popped]).toEqual(['save', false, false]);
  });
});

describe('deleting a folder', () => {
  it('asks after a warning, then deletes and closes', async () => {
    const w = world({ answers: [true] });
    const page = new FolderEditorPage(storedFolder(), w.parts);
    await page.delete();
    // The order matters here: the warning haptic, then the question, and the store call only after
    // the answer true.
    expect(w.events).toEqual(['warning', 'ask:Delete this folder? Chats will not be deleted.', 'delete:Work']);
    expect(page.popped).toBe(true);
  });

  it('does nothing when not confirmed', async () => {
    // Undefined stands for a dialog dismissed without confirming, and must count as a no.
    const w = world({ answers: [undefined] });
    const page = new FolderEditorPage(storedFolder(), w.parts);
    await page.delete();
    expect(w.events.some((e) => e.startsWith('delete'))).toBe(false);
    expect(page.popped).toBe(false);
  });

  it('shows a failed delete under its row', async () => {
    const w = world({ answers: [true], deleteFails: true });
    const page = new FolderEditorPage(storedFolder(), w.parts);
    await page.delete();
    expect([page.failed, page.popped]).toEqual(['delete', false]);
  });
});

describe('leaving the editor', () => {
  it('closes an unchanged editor at once and offers the back swipe', async () => {
    const w = world();
    const page = new FolderEditorPage(storedFolder(), w.parts);
    // With nothing changed, handleBack returns false, leaving the back action to its caller, and
    // the swipe stays available.
    expect([page.changed, page.canSwipeBack, page.handleBack()]).toEqual([false, true, false]);
    await page.leave();
    expect(page.popped).toBe(true);
    expect(w.events).toEqual([]);
  });

  it('asks before leaving a changed one; Stay keeps the edits, and the swipe is withdrawn meanwhile', async () => {
    // Two answers for two questions: the first stays in the editor, the second leaves it.
    const w = world({ answers: [undefined, true] });
    const page = new FolderEditorPage(storedFolder(), w.parts);
    page.name.text = 'Work and more';
    expect(page.canSwipeBack).toBe(false);
    // Logged because the edit took the back swipe away, so whoever drives the swipe has to look at
    // the page again.
    expect(w.events).toEqual(['pages changed']);
    expect(page.handleBack()).toBe(true);
    // handleBack returns a boolean at once and leaves the question running, so there is nothing to
    // await. Two microtask turns let the answer arrive before the page is inspected.
    await Promise.resolve();
    await Promise.resolve();
    expect(page.popped).toBe(false);
    expect(page.name.text).toBe('Work and more');
    await page.leave();
    expect(page.popped).toBe(true);
    expect(w.events.filter((e) => e.startsWith('ask'))).toEqual(['ask:Leave without saving?', 'ask:Leave without saving?']);
  });

  it('asks one question for concurrent leave requests', async () => {
    const w = world({ answers: [true] });
    const page = new FolderEditorPage(null, w.parts);
    page.name.text = 'New';
    // Only one answer is queued: a second question would receive undefined and make one of the two
    // results false. Both callers must therefore share the one pending question.
    const [a, b] = await Promise.all([page.mayLeave(), page.mayLeave()]);
    expect([a, b]).toEqual([true, true]);
    expect(w.events.filter((e) => e.startsWith('ask'))).toHaveLength(1);
  });

  it('is unchanged again after removing a type and adding it back', async () => {
    // This is the rule the pushed page will hand back. Its ids are in the opposite order to the
    // stored ones, so the editor can count as unchanged only if order is ignored.
    const w = world({ answers: [new FolderRule({ types: [ChatType.groups], dialogIds: ['p-1000', 'g-1'] })] });
    const page = new FolderEditorPage(storedFolder(), w.parts);
    page.removeType(page.include, ChatType.groups);
    expect(page.changed).toBe(true);
    await page.addChats(page.include, true);
    expect(page.changed).toBe(false);
  });
});

describe('the add chats page', () => {
  it.each([
    [true, [ChatType.private, ChatType.groups]],
    [false, [ChatType.read]],
  ])('include %s offers %j', (include, types) => {
    const { parts } = world();
    expect(new AddChatsPage(include, new FolderRule(), parts).types).toEqual(types);
  });

  it('filters the held chats by title, and puts a re-ticked chat at the end', () => {
    const { parts, events } = world();
    const page = new AddChatsPage(true, new FolderRule({ dialogIds: ['g-1', 'p-1000'] }), parts);
    // Neither the capitals nor the spaces around the text may keep the title "Mirel Lounge" from
    // matching.
    page.search.text = ' LOUNGE ';
    expect(page.listed).toEqual([lounge]);
    // The first call unticks the chat and the second adds it again, now behind p-1000. Both give a
    // selection haptic, hence the two events below.
    page.toggleChat('g-1');
    page.toggleChat('g-1');
    expect(page.rule.dialogIds).toEqual(['p-1000', 'g-1']);
    expect(events.filter((e) => e === 'selection')).toHaveLength(2);
  });

  it('works on a copy: leaving without Done changes nothing', () => {
    const { parts } = world();
    const rule = new FolderRule({ types: [ChatType.read] });
    const page = new AddChatsPage(false, rule, parts);
    // Unticks the type in the page's copy; the rule passed in must still hold it after a pop
    // without a result.
    page.toggleType(ChatType.read);
    page.pop();
    expect([...rule.types]).toEqual([ChatType.read]);
  });
});
