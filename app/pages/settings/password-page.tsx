/*
 * Lets a user type the current password and a new one twice, then sends the change to the server.
 * The page object holds the text controllers, the saving flag and the two server errors; the
 * errors shown and the permission to save are derived afresh from these on each read of the form.
 * A controller change or a state change notifies the listeners, and the view passes edits and
 * submits back to the page. Saving either closes the page with a toast, or leaves it open with an
 * error under a field or a toast.
 */
import type { ReactNode } from 'react';
import { tr } from '@app/l10n/localization';
import { RpcServerException } from '@app/net/rpc-exception';
import { MirelTextField } from '@app/widgets/fields/mirel-text-field';
import { ModalDialog } from '@app/widgets/overlays/modal-dialog';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { HeaderAction } from '@app/widgets/scaffold/page-headers';
import { useIsWideScreen } from '@app/widgets/screen-metrics';
import { TextEditingController } from '@app/widgets/fields/text-editing-controller';
import { Status } from '@shared/net/status';
import { DialogOnWidePage } from '../dialog-on-wide-page';
import { CredentialForm, Gap } from '../auth/form-parts';
import { passwordForm, passwordRuleText, type PasswordFormState } from './password-form';
import { saveFailedText } from './settings-parts';
import type { PasswordParts } from './password-parts';

/** Changes the signed-in user's password: the current one, the new one twice, checked as they are typed. */
export class PasswordPage extends DialogOnWidePage {
  readonly current = new TextEditingController();
  readonly next = new TextEditingController();
  readonly confirm = new TextEditingController();
  /**
   * True from the start of a request until it fails. It blocks a second save and disables the
   * header action; after a success it stays true, as the page is closing.
   */
  saving = false;
  /**
   * These two hold only what the server answered to the last save. Errors from the live checks are
   * never stored here; the form getter computes them.
   */
  currentError: string | null = null;
  newError: string | null = null;

  constructor(readonly parts: PasswordParts) {
    super();
    // Typing must notify the page, because the live errors and the Save action depend on all three
    // texts. Each controller is disposed of together with the page.
    for (const controller of [this.current, this.next, this.confirm]) {
      const changed = (): void => this.notifyListeners();
      controller.addListener(changed);
      this.addDispose(() => controller.dispose());
    }
  }

  override get typeName(): string {
    return 'PasswordPage';
  }

  /**
   * Computed on each read, so it cannot lag behind the controllers. A stored server error for the
   * new password takes precedence over the live rule, which is why it must be cleared on edit.
   */
  get form(): PasswordFormState {
    return passwordForm(
      { current: this.current.text, next: this.next.text, confirm: this.confirm.text },
      { current: this.currentError, next: this.newError },
    );
  }

  /** An edit of "Current password" takes its server error away. */
  editedCurrent(): void {
    // Without a stored error there is nothing to remove, and the controller's own listener already
    // reports the typed text.
    if (this.currentError === null) return;
    this.currentError = null;
    this.notifyListeners();
  }

  /** An edit of "New password" takes its server error away. */
  editedNew(): void {
    if (this.newError === null) return;
    this.newError = null;
    this.notifyListeners();
  }

  /** Sends the change as typed; a wrong current password or a refused new one come back under their fields. */
  async save(): Promise<void> {
    // The submit key and the form call this directly, past the disabled header action, so both
    // conditions are checked again here. A second submit during a request sends nothing.
    if (this.saving || !this.form.valid) return;
    this.saving = true;
    this.notifyListeners();
    try {
      await this.parts.changePassword(this.current.text, this.next.text);
    } catch (failure) {
      // The page may have been closed while the request was running; its fields are gone then, so
      // the failure changes nothing and shows no toast.
      if (this.popped) return;
      // Only these two server codes belong to a field. Any other failure, such as a timeout or
      // code 1003, becomes the general toast and leaves both fields without a server error.
      if (failure instanceof RpcServerException && failure.code === Status.wrongPassword)
        this.currentError = tr('Incorrect password', '密码错误');
      else if (failure instanceof RpcServerException && failure.code === Status.passwordRule)
        this.newError = passwordRuleText();
      else this.parts.toast(saveFailedText());
      // Allows another attempt; the notification after it shows the new error and enables Save
      // again in one step.
      this.saving = false;
      this.notifyListeners();
      return;
    }
    // If the user has already left, popping again would be wrong and the success toast is left out
    // as well.
    if (this.popped) return;
    this.pop();
    this.parts.toast(tr('Password changed', '密码已修改'));
  }

  buildPresenter(): ReactNode {
    return <PasswordView page={this} />;
  }
}

function PasswordView({ page }: { page: PasswordPage }) {
  const wide = useIsWideScreen();
  const title = tr('Password', '密码');
  const form = page.form;
  // Without a tap handler the action is inactive: that is the case while the form is invalid or a
  // request is running.
  const save = <HeaderAction label={tr('Save', '保存')} onTap={form.valid && !page.saving ? () => void page.save() : undefined} />;
  // The scaffold reports how much of the top its bar covers; the padding adds 20px, so an inset of
  // 56 gives 76px.
  const body = (top: number) => (
    <div style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `${top + 20}px 14px 20px` }}>
      <PasswordFields page={page} form={form} capsLabel={!wide} />
    </div>
  );
  if (!wide)
    return <PageScaffold.bar title={title} opaque onBack={() => page.pop()} action={save} body={(insets) => body(insets.top)} />;
  // On a wide screen the same body sits in a dialog of at most 480 by 420, and dismissing the
  // dialog closes the page just as the back button does.
  return (
    <ModalDialog onDismiss={() => page.pop()} width={480} maxHeight={420} label={title}>
      <div style={{ width: 480, maxWidth: '100%', height: 420, maxHeight: '100%', position: 'relative' }}>
        <PageScaffold title={title} back={() => page.pop()} action={save} body={(insets) => body(insets.top)} />
      </div>
    </ModalDialog>
  );
}

/**
 * The hidden username field lets a password manager match the new password to the right account.
 * Only the first two fields have an edit callback, because the server never sets an error on the
 * confirmation. Submitting the last field saves, like the form itself.
 */
function PasswordFields({ page, form, capsLabel }: { page: PasswordPage; form: PasswordFormState; capsLabel: boolean }) {
  return (
    <CredentialForm label={tr('Change password', '修改密码')} onSubmit={() => void page.save()}>
      <input type="text" name="username" autoComplete="username" hidden readOnly value={page.parts.username()} />
      <MirelTextField
        controller={page.current}
        label={tr('Current password', '当前密码')}
        password
        capsLabel={capsLabel}
        errorText={form.currentError}
        textInputAction="next"
        autofillHints={['current-password']}
        onChanged={() => page.editedCurrent()}
      />
      <Gap size={16} />
      <MirelTextField
        controller={page.next}
        label={tr('New password', '新密码')}
        hint={tr('6+ chars, incl. a letter and a number', '至少6位，含字母和数字')}
        password
        capsLabel={capsLabel}
        errorText={form.newError}
        textInputAction="next"
        autofillHints={['new-password']}
        onChanged={() => page.editedNew()}
      />
      <Gap size={16} />
      <MirelTextField
        controller={page.confirm}
        label={tr('Confirm new password', '确认新密码')}
        password
        capsLabel={capsLabel}
        errorText={form.confirmError}
        textInputAction="done"
        autofillHints={['new-password']}
        onSubmitted={() => void page.save()}
      />
    </CredentialForm>
  );
}
