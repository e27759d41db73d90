// @vitest-environment happy-dom
import { act } from 'react';
import { describe, it } from 'vitest';
import { reactTestRoot } from '@ux/react/react-test-root.fixture';
import { Dialog, DialogTargetUid } from '@shared/proto/messages/dialog';
import { Emitter } from '@ux/core/emitter';
import { drawScreen, expectDrawsOnlyOnChange } from '../page-draws.fixture';
import { ForwardPickerPage, type PickerAccount, type PickerOwner } from './forward-picker-page';

const { root, host } = reactTestRoot();

/**
 * Uid 2 gives the id 'p-2', the key its title is stored under.
 */
const dialogOf = (uid: number) => new Dialog({ dialogId: `p-${uid}`, target: new DialogTargetUid(uid) });

// The signed-in account's joined dialogs and their titles; a test changes one, then the owner tells of a change.
class FakeOwner extends Emitter implements PickerOwner {
  joined = [dialogOf(2), dialogOf(3)];
  readonly titles = new Map([
    ['p-2', 'Ann'],
    ['p-3', 'Ben'],
  ]);
  /**
   * One object for the owner's whole life, so the page keeps seeing its own account as the current
   * one; the titles behind it are read at each call.
   */
  readonly account: PickerAccount = {
    users: { isBotUser: () => false, isOfficialUser: () => false },
    dialogTitle: (dialog) => this.titles.get(dialog.dialogId) ?? '',
    dialogAvatarFile: () => undefined,
  };
  changed(): void {
    // act lets React finish the draws this causes before the test looks at the host.
    act(() => this.notifyListeners());
  }
}

describe('the forward picker', () => {
  it.each([
    {
      name: 'a listed dialog is renamed',
      shows: 'Ben',
      change: (owner: FakeOwner) => owner.titles.set('p-3', 'Bea'),
      then: 'Bea',
    },
    {
      name: 'a dialog is joined',
      shows: 'Ann',
      // The title is set before the dialog is listed, since a missing one reads as an empty
      // string. Ann stays listed here, so the first text does not vanish.
      change: (owner: FakeOwner) => {
        owner.titles.set('p-4', 'Cat');
        owner.joined = [dialogOf(4), ...owner.joined];
      },
      then: 'Cat',
    },
  ])('draws again when $name, and not on other changes of the account', ({ shows, change, then }) => {
    // The page below gets its own reader of the joined dialogs, so the fake account needs no
    // dialogs service.
    const owner = new FakeOwner();
    // A fresh list at each read, as the dialogs service gives it.
    const page = new ForwardPickerPage(owner, () => [...owner.joined]);
    const draws = drawScreen(root, page);
    expectDrawsOnlyOnChange(
      draws,
      host,
      () => owner.changed(),
      () => change(owner),
      { shows, then },
    );
    page.dispose();
  });
});
