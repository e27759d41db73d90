// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { reactTestRoot } from '@ux/react/react-test-root.fixture';
import { ChatFolder, FolderRule } from '@app/core/chat-folder';
import { Dialog, DialogTargetGid, DialogTargetUid } from '@shared/proto/messages/dialog';
import { drawScreen, expectDrawsOnlyOnChange } from '../page-draws.fixture';
import { fakeParts } from '../settings/settings-pages.fixture';
import { AddChatsPage } from './add-chats-page';
import { ChatFoldersPage } from './chat-folders-page';
import { FolderEditorPage } from './folder-editor-page';
import type { FolderAccount, FolderParts } from './folder-parts';

const { root, host } = reactTestRoot();

const lounge = new Dialog({ dialogId: 'g-1', target: new DialogTargetGid(1) });
const support = new Dialog({ dialogId: 'p-1000', target: new DialogTargetUid(1000) });
/**
 * Builds a new folder at each call, so no case can alter the one another case uses.
 */
const work = () =>
  ChatFolder.create({
    name: 'Work',
    include: new FolderRule({ dialogIds: ['g-1'] }),
    exclude: new FolderRule(),
    created: 1,
  });

// The account as the folder pages read it: a test changes a part of it, then the owner tells of a change.
function world() {
  const titles = new Map([
    ['g-1', 'Mirel Lounge'],
    ['p-1000', 'Mirel Support'],
  ]);
  let folders: readonly ChatFolder[] = [work()];
  const account: FolderAccount = {
    folders: {
      // A getter, so that the pages read whatever list setFolders put last; a plain property would
      // keep the first one.
      get folders() {
        return folders;
      },
      save: () => Promise.resolve(),
      delete: () => Promise.resolve(),
      select: () => {},
    },
    dialogs: [lounge, support],
    // Looks the title up at each call, which lets a case rename a chat by setting its entry in the
    // map.
    dialogTitle: (d) => titles.get(d.dialogId) ?? '',
    dialogAvatarFile: () => undefined,
    users: { isBotUser: () => false, isOfficialUser: () => false },
  };
  const fake = fakeParts(account);
  const parts: FolderParts = {
    ...fake.parts,
    now: () => 1,
    showChats: () => {},
    pagesChanged: () => {},
    warning: () => {},
    selection: () => {},
  };
  // Hands the owner the same account again, which announces a change without making one. Inside
  // act, React finishes the resulting draws before the test goes on.
  const changed = () => act(() => fake.owner.switchTo(account));
  return { parts, titles, changed, setFolders: (next: readonly ChatFolder[]) => (folders = next) };
}

type World = ReturnType<typeof world>;

describe('the folder pages', () => {
  it.each([
    {
      name: 'the folder list, when a folder is renamed',
      page: (w: World) => new ChatFoldersPage(w.parts),
      shows: 'Work',
      change: (w: World) => w.setFolders([work().copyWith({ name: 'Jobs', pinned: [] })]),
      then: 'Jobs',
    },
    {
      name: 'the editor, when a chat its rule lists is renamed',
      page: (w: World) => new FolderEditorPage(work(), w.parts),
      shows: 'Mirel Lounge',
      // Setting the title tells nobody; the editor can learn of it only when the owner announces a
      // change.
      change: (w: World) => w.titles.set('g-1', 'Lounge'),
      then: 'Lounge',
    },
    {
      name: 'the chat picker, when a listed chat is renamed',
      page: (w: World) => new AddChatsPage(true, new FolderRule(), w.parts),
      shows: 'Mirel Support',
      change: (w: World) => w.titles.set('p-1000', 'Help Desk'),
      then: 'Help Desk',
    },
  ])('$name draws again, and not on other changes of the account', ({ page: make, shows, change, then }) => {
    // A new world for each case keeps the renames apart.
    const w = world();
    const page = make(w);
    const draws = drawScreen(root, page);
    // The announcement and the change go in as separate callbacks, so an announcement with nothing
    // changed can be told from a real change.
    expectDrawsOnlyOnChange(
      draws,
      host,
      () => w.changed(),
      () => change(w),
      { shows, then },
    );
    // The old text must be gone as well. For the editor this is the telling check: 'Lounge' is
    // already part of 'Mirel Lounge', so finding it would not prove the rename was drawn.
    expect(host.textContent).not.toContain(shows);
    page.dispose();
  });
});
