/*
 * Lets the user name a new group, tick contacts and create it, in a dialog on a wide screen and on
 * a full page otherwise. The screen object holds the typed name, the busy flag and the error; the
 * view reads them, and both layouts call the same create(). That method checks the input locally,
 * sends the request, closes the screen and then opens the group's chat if its dialog is already
 * held. Within create(), a change of the busy flag or the error is followed by notifyListeners.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { tr } from '@app/l10n/localization';
import { BottomActionBar } from '@app/widgets/scaffold/bottom-bar';
import { PrimaryButton, SecondaryButton } from '@app/widgets/controls/buttons';
import { FieldError } from '@app/widgets/fields/field-parts';
import { MirelTextField } from '@app/widgets/fields/mirel-text-field';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { rpcErrorText } from '@app/widgets/feedback/rpc-error-text';
import { useIsWideScreen } from '@app/widgets/screen-metrics';
import { TextEditingController } from '@app/widgets/fields/text-editing-controller';
import type { Dialog } from '@shared/proto/messages/dialog';
import { ContactPickList } from './contact-pick-list';
import { GroupDialog } from './group-dialog';
import type { GroupPageParts } from './group-page-parts';
import { checkGroupName, groupNameMax } from './group-name-rules';
import { MemberPickScreen, useMemberPick } from './member-pick-screen';

/** The create button's label: with the count on a phone once members are chosen. */
export function createLabel(selected: number, wide: boolean): string {
  // Three chosen members give "Create (3)" on a phone; none chosen, or a wide screen, gives plain
  // "Create".
  return selected === 0 || wide ? tr('Create', '创建') : tr(`Create (${selected})`, `创建 (${selected})`);
}

/** The first reason a group cannot be created from `typed` and `selected`, else the name to send. */
export function checkNewGroup(typed: string, selected: number): { name: string } | { error: string } {
  // The name is checked before the count, so a bad name with nobody chosen reports the name error
  // alone. Callers tell the two results apart by the 'error' key and must send the returned name,
  // not the raw typed text.
  const checked = checkGroupName(typed);
  if ('error' in checked) return checked;
  if (selected === 0) return { error: tr('Select at least one member', '请至少选择一名成员') };
  return checked;
}

/** "Create Group": a name and at least one contact; the new group's chat opens. */
export class CreateGroupScreen extends MemberPickScreen {
  readonly name = new TextEditingController();
  /**
   * Set while the request runs and cleared only on failure; after success the screen closes with
   * it still set.
   */
  busy = false;
  error: string | null = null;

  constructor(
    /** Opens a dialog's chat; the contacts tab hands in the home's. */
    readonly onOpenDialog: (dialog: Dialog) => void,
    parts: GroupPageParts,
  ) {
    super(parts);
    this.addDispose(() => this.name.dispose());
  }

  override get typeName(): string {
    return 'CreateGroupScreen';
  }

  async create(): Promise<void> {
    // Drops a second tap during the request, which would otherwise create a second group.
    if (this.busy) return;
    const checked = checkNewGroup(this.name.text, this.choice.selected.length);
    if ('error' in checked) {
      this.error = checked.error;
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    // Stays undefined when createGroup resolves without a result; the screen still closes then,
    // but no chat opens.
    let gid: number | undefined;
    try {
      gid = (await this.account.groups.createGroup(checked.name, this.choice.selected))?.gid;
    } catch (failure) {
      if (this.popped) return;
      this.error = rpcErrorText(failure);
      this.busy = false;
      this.notifyListeners();
      return;
    }
    // If the user closed the screen while waiting, the chat is not opened over whatever they moved
    // on to.
    if (this.popped) return;
    this.pop();
    // A group can have no dialog here yet, or the account no dialog store; the list is then empty,
    // the search below finds nothing and the user just returns to the previous page.
    const ids = gid === undefined ? [] : (this.account.dialogs?.dialogIdsForGid(gid) ?? []);
    const dialog = this.account.dialogList().find((held) => ids.includes(held.dialogId));
    if (dialog !== undefined) this.onOpenDialog(dialog);
  }

  buildPresenter(): ReactNode {
    return <CreateGroupView screen={this} />;
  }
}

/**
 * Kept outside the component so that useMemberPick receives the same set on every render.
 */
const noneExcluded: ReadonlySet<number> = new Set();

function CreateGroupView({ screen }: { screen: CreateGroupScreen }) {
  const pick = useMemberPick(screen, noneExcluded);
  const wide = useIsWideScreen();
  // Stands below the hooks, since React needs the same hooks to run on each render, also when
  // there is nothing to pick from.
  if (pick === null) return <div style={{ width: 0, height: 0 }} />;
  // Both layouts test `candidates`, not `shown`, before drawing the picker, so a search that
  // matches nobody does not remove its own search field.
  const { candidates, shown, search } = pick;
  const title = tr('Create Group', '创建群聊');
  const nameField = (
    <MirelTextField
      controller={screen.name}
      hint={tr('Enter group name', '输入群名称')}
      maxLength={groupNameMax}
      onSurface={wide}
      textInputAction="done"
    />
  );
  const error = screen.error !== null && (
    <div style={{ marginTop: 8 }}>
      <FieldError text={screen.error} />
    </div>
  );
  const header = (
    <h3
      style={{
        ...textStyleCss(text.sectionHeader),
        color: argbToCss(colors.textSecondary),
        margin: '16px 0 8px',
      }}
    >
      {tr('Select members to add', '选择要添加的成员')}
    </h3>
  );
  const count = screen.choice.selected.length;
  // In the dialog the contact list scrolls by itself within 280 pixels, which keeps the name and
  // search fields in place. On the page further down the whole form scrolls and the action bar
  // stays below it.
  if (wide)
    return (
      <GroupDialog
        title={title}
        onDismiss={() => screen.pop()}
        action={
          <PrimaryButton
            label={createLabel(count, true)}
            size="dialog"
            loading={screen.busy}
            onTap={() => screen.create()}
          />
        }
      >
        {nameField}
        {error}
        {candidates.length > 0 && (
          <>
            {header}
            {search}
            <div style={{ maxHeight: 280, overflowY: 'auto' }}>
              <ContactPickList users={shown} choice={screen.choice} inset={0} />
            </div>
          </>
        )}
      </GroupDialog>
    );
  return (
    <PageScaffold
      title={title}
      back={() => screen.pop()}
      body={(insets) => (
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div
            style={{
              flex: 1,
              overflowY: 'auto',
              boxSizing: 'border-box',
              padding: `${insets.top + 12}px 14px 16px`,
            }}
          >
            {nameField}
            {error}
            {candidates.length > 0 && (
              <>
                {header}
                {search}
                <ContactPickList users={shown} choice={screen.choice} inset={14} />
              </>
            )}
          </div>
          <BottomActionBar>
            <SecondaryButton label={tr('Cancel', '取消')} onTap={() => screen.pop()} />
            <PrimaryButton
              label={createLabel(count, false)}
              loading={screen.busy}
              onTap={() => screen.create()}
            />
          </BottomActionBar>
        </div>
      )}
    />
  );
}
