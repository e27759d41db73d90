/*
 * Lets the user choose contacts and add them to a group. The screen object holds the state, a
 * selection and a busy flag, and the view draws from it, with the candidates coming from the
 * shared picking hook. The button calls back into the screen, which sends the selection and then
 * either closes with true or returns to idle with a toast. Wide screens get a dialog and others a
 * full page, built from the same search field, list and button.
 */
import type { ReactNode } from 'react';
import { icons } from '@app/core/design/design-icons';
import { tr } from '@app/l10n/localization';
import { BottomActionBar } from '@app/widgets/scaffold/bottom-bar';
import { PrimaryButton, SecondaryButton } from '@app/widgets/controls/buttons';
import { EmptyState } from '@app/widgets/feedback/empty-state';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { useIsWideScreen } from '@app/widgets/screen-metrics';
import { saveFailedText } from '../settings/settings-parts';
import { ContactPickList } from './contact-pick-list';
import { GroupDialog } from './group-dialog';
import type { GroupPageParts } from './group-page-parts';
import { MemberPickScreen, useMemberPick } from './member-pick-screen';

/** The add button's label: with the count on a phone, plain in the wide dialog. */
export function addLabel(selected: number, wide: boolean): string {
  // Three selected on a phone gives "Add (3)"; none selected, or any number in the dialog, gives
  // "Add".
  return selected === 0 || wide ? tr('Add', '添加') : tr(`Add (${selected})`, `添加 (${selected})`);
}

/** "Add Members": the contacts who are not members yet; answers true once they were added. */
export class AddMembersScreen extends MemberPickScreen<boolean> {
  /**
   * True from the start of a request until it fails. Success leaves it set, because the screen
   * closes then.
   */
  busy = false;

  constructor(
    readonly existing: ReadonlySet<number>,
    readonly gid: number,
    parts: GroupPageParts,
  ) {
    super(parts);
  }

  override get typeName(): string {
    return 'AddMembersScreen';
  }

  async add(): Promise<void> {
    // Ignores a second tap while a request is running, as well as an empty selection.
    if (this.busy || this.choice.selected.length === 0) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await this.account.addGroupMembers(this.gid, this.choice.selected);
    } catch {
      // The user may have left during the request; a failure is then dropped without a redraw or a
      // toast.
      if (this.popped) return;
      this.busy = false;
      this.notifyListeners();
      this.parts.toast(saveFailedText());
      return;
    }
    // Leaving does not cancel the request, so it can succeed after the screen has been popped;
    // this keeps it from popping twice.
    if (!this.popped) this.pop(true);
  }

  buildPresenter(): ReactNode {
    return <AddMembersView screen={this} />;
  }
}

function AddMembersView({ screen }: { screen: AddMembersScreen }) {
  const pick = useMemberPick(screen, screen.existing);
  const wide = useIsWideScreen();
  if (pick === null) return <div style={{ width: 0, height: 0 }} />;
  const { candidates, shown } = pick;
  const title = tr('Add Members', '添加成员');
  const count = screen.choice.selected.length;
  // False when there are no candidates at all, which also lets the page layout drop the padding
  // around the field.
  const search = candidates.length > 0 && pick.search;
  // Shown when no row is left: either the search matched none of the candidates, or there were no
  // candidates to begin with.
  const empty = (
    <EmptyState
      icon={icons.contacts}
      title={
        candidates.length > 0
          ? tr('No Results', '无结果')
          : tr('No more contacts to add', '没有更多联系人可添加')
      }
    />
  );
  const addButton = (size: 'regular' | 'dialog') => (
    <PrimaryButton
      label={addLabel(count, wide)}
      size={size}
      loading={screen.busy}
      onTap={count === 0 ? undefined : () => screen.add()}
    />
  );
  if (wide)
    return (
      <GroupDialog title={title} onDismiss={() => screen.pop()} action={addButton('dialog')}>
        {search}
        {shown.length > 0 ? (
          <div style={{ maxHeight: 360, overflowY: 'auto' }}>
            <ContactPickList users={shown} choice={screen.choice} inset={0} />
          </div>
        ) : (
          empty
        )}
      </GroupDialog>
    );
  return (
    <PageScaffold
      title={title}
      back={() => screen.pop()}
      body={(insets) => (
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: insets.top, flex: 'none' }} />
          {search !== false && <div style={{ padding: '10px 14px' }}>{search}</div>}
          <div style={{ flex: 1, overflowY: 'auto' }}>
            {shown.length > 0 ? <ContactPickList users={shown} choice={screen.choice} inset={14} /> : empty}
          </div>
          <BottomActionBar>
            <SecondaryButton label={tr('Cancel', '取消')} onTap={() => screen.pop()} />
            {addButton('regular')}
          </BottomActionBar>
        </div>
      )}
    />
  );
}
