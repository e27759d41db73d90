/*
 * Edits the name of an existing group, starting from the current one. The page object owns the
 * text controller, the saving flag and the error; the view shows them and leads the form's submit,
 * the text field's submit and the Save button to the same save(). That method stops early when a
 * save is running, the name is invalid or nothing changed, and otherwise sends the request and
 * closes the page on success. A wide screen shows the same content inside a modal dialog.
 */
import type { ReactNode } from 'react';
import { tr } from '@app/l10n/localization';
import { PrimaryButton } from '@app/widgets/controls/buttons';
import { FieldError } from '@app/widgets/fields/field-parts';
import { ModalDialog } from '@app/widgets/overlays/modal-dialog';
import { MirelTextField } from '@app/widgets/fields/mirel-text-field';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { rpcErrorText } from '@app/widgets/feedback/rpc-error-text';
import { useIsWideScreen } from '@app/widgets/screen-metrics';
import { TextEditingController } from '@app/widgets/fields/text-editing-controller';
import type { Group } from '@shared/proto/messages/group';
import { UpdateGroupReq, UpdateGroupReqFieldName } from '@shared/proto/messages/group-service';
import { DialogOnWidePage } from '../dialog-on-wide-page';
import { CredentialForm, Gap } from '../auth/form-parts';
import type { GroupPageParts } from './group-page-parts';
import { checkGroupName, groupNameMax } from './group-name-rules';

/** "Edit Group Name": renames a group once the server accepts; an unchanged name closes without a request. */
export class EditGroupNamePage extends DialogOnWidePage {
  readonly gid: number;
  readonly controller: TextEditingController;
  saving = false;
  error: string | null = null;

  constructor(
    group: Group,
    readonly parts: GroupPageParts,
  ) {
    super();
    this.gid = group.gid;
    // The name is copied once, so a later change to the group does not overwrite what the user is
    // typing.
    this.controller = new TextEditingController(group.name);
    this.addDispose(() => this.controller.dispose());
  }

  override get typeName(): string {
    return 'EditGroupNamePage';
  }

  /**
   * Looked up on each access, so save() compares with the name held at that moment, not the one
   * from when the page opened. If the group is no longer held this is undefined, the comparison
   * fails and the request is sent.
   */
  private get held(): Group | undefined {
    return this.parts.account().groups.groups.get(this.gid);
  }

  async save(): Promise<void> {
    // Several controls lead here, so a repeated call during a running request is dropped.
    if (this.saving) return;
    const checked = checkGroupName(this.controller.text);
    if ('error' in checked) {
      this.error = checked.error;
      this.notifyListeners();
      return;
    }
    if (this.held?.name === checked.name) {
      this.pop();
      return;
    }
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.parts
        .account()
        .groups.updateGroup(
          new UpdateGroupReq({ gid: this.gid, field: new UpdateGroupReqFieldName(checked.name) }),
        );
    } catch (failure) {
      // Once the page is closed there is no place left to show the error.
      if (this.popped) return;
      this.error = rpcErrorText(failure);
      // Cleared so that the user can try again; after success it stays set because the page
      // closes.
      this.saving = false;
      this.notifyListeners();
      return;
    }
    if (!this.popped) this.pop();
  }

  buildPresenter(): ReactNode {
    return <EditGroupNameView page={this} />;
  }
}

function EditGroupNameView({ page }: { page: EditGroupNamePage }) {
  const wide = useIsWideScreen();
  const title = tr('Edit Group Name', '修改群名称');
  const content = (
    <PageScaffold
      title={title}
      back={() => page.pop()}
      body={(insets) => (
        <div
          style={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `${insets.top}px 14px 24px`,
          }}
        >
          <CredentialForm label={title} onSubmit={() => void page.save()}>
            <Gap size={20} />
            <MirelTextField
              controller={page.controller}
              label={tr('Group Name', '群名称')}
              hint={tr('Enter group name', '输入群名称')}
              maxLength={groupNameMax}
              autofocus
              textInputAction="done"
              onSubmitted={() => void page.save()}
            />
            {page.error !== null && (
              <div style={{ marginTop: 8 }}>
                <FieldError text={page.error} />
              </div>
            )}
            <Gap size={20} />
            <PrimaryButton label={tr('Save', '保存')} loading={page.saving} onTap={() => void page.save()} />
          </CredentialForm>
        </div>
      )}
    />
  );
  // The dialog's inner box needs a definite height because the scaffold's body takes 100% of its
  // parent and scrolls inside it. It asks for 420 by 320 pixels, and the 100% maximums let it
  // shrink in a smaller window.
  if (!wide) return content;
  return (
    <ModalDialog onDismiss={() => page.pop()} width={420} maxHeight={320} label={title}>
      <div style={{ width: 420, maxWidth: '100%', height: 320, maxHeight: '100%', position: 'relative' }}>
        {content}
      </div>
    </ModalDialog>
  );
}
