import { useMemo, type ReactNode } from 'react';
import type { AccountSession } from '@app/session/account-session';
import { tr } from '@app/l10n/localization';
import { RpcServerException } from '@app/net/rpc-exception';
import { PrimaryButton } from '@app/widgets/controls/buttons';
import { FieldError } from '@app/widgets/fields/field-parts';
import { EditableAvatar, MirelAvatar } from '@app/widgets/images/mirel-avatar';
import { MirelTextField } from '@app/widgets/fields/mirel-text-field';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { remoteImageOf } from '@app/core/images/remote-image-provider';
import { rpcErrorText } from '@app/widgets/feedback/rpc-error-text';
import { TextEditingController } from '@app/widgets/fields/text-editing-controller';
import { InlineImageProvider } from '@app/core/images/inline-image-provider';
import { avatarFile } from '@shared/proto/messages/record-helpers';
import { sameFields, useSelect } from '@ux/react/use-select';
import { AppPage } from '../app-page';
import { CredentialForm, Gap } from '../auth/form-parts';
import { avatarPicker, type PickAvatar } from './avatar-picker';
import { changedText, nicknameFits, nicknameMax, signatureLines, signatureMax } from './profile-rules';
import { saveFailedText, type PageParts } from './settings-parts';

/** What the edit profile page reads and changes of an account. */
export type ProfileAccount = {
  readonly auth: Pick<AccountSession['auth'], 'user'>;
  readonly users: Pick<AccountSession['users'], 'updateNickname' | 'updateBio' | 'updateAvatar'>;
};

/** The parts of the edit profile page: the app's, and the avatar picker when the build has one. */
export interface EditProfileParts extends PageParts<ProfileAccount> {
  readonly pickAvatar?: PickAvatar | undefined;
}

/** The page's parts over the app's: its own, and the build's avatar picker. */
export function editProfileParts(parts: PageParts<ProfileAccount>): EditProfileParts {
  return { ...parts, pickAvatar: avatarPicker() };
}

/**
 * The signed-in user's own nickname and personal signature, saved together, and the avatar, changed on its own
 * at once. The fields are filled from the user record once and never overwritten afterwards.
 */
export class EditProfilePage extends AppPage {
  readonly account: ProfileAccount;
  readonly nickname = new TextEditingController();
  readonly signature = new TextEditingController();
  saving = false;
  avatarBusy = false;
  error: string | null = null;
  /** The newly picked picture, shown until the page closes. */
  avatarPreview: Uint8Array | null = null;
  private filled = false;

  constructor(readonly parts: EditProfileParts) {
    super();
    this.account = parts.account();
    this.addDispose(() => this.nickname.dispose());
    this.addDispose(() => this.signature.dispose());
    this.fill();
  }

  override get typeName(): string {
    return 'EditProfilePage';
  }

  /** Whether the page's account is still the current one; otherwise it shows nothing. */
  get current(): boolean {
    return this.parts.account() === this.account;
  }

  /** Fills the fields from the user record, the first time there is one. */
  fill(): void {
    const user = this.account.auth.user;
    if (this.filled || user === null) return;
    this.filled = true;
    this.nickname.text = user.nickname;
    this.signature.text = user.bio;
  }

  /** Saves the changed fields, nickname first, and closes; a failure stays on the page as its error. */
  async save(): Promise<void> {
    if (this.saving) return;
    if (!nicknameFits(this.nickname.text)) {
      this.error = tr('Nickname must be 2-20 characters', '昵称长度需为2-20个字符');
      this.notifyListeners();
      return;
    }
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    try {
      const nickname = changedText(this.nickname.text, this.account.auth.user?.nickname ?? '');
      if (nickname !== undefined) await this.account.users.updateNickname(nickname);
      // Compared with the record as it is now: a saved nickname brings a fresh one.
      const signature = changedText(this.signature.text, this.account.auth.user?.bio ?? '');
      if (signature !== undefined) await this.account.users.updateBio(signature);
    } catch (failure) {
      if (this.popped) return;
      this.error =
        failure instanceof RpcServerException && failure.code === 400
          ? tr('Invalid nickname', '昵称无效')
          : rpcErrorText(failure);
      this.saving = false;
      this.notifyListeners();
      return;
    }
    this.pop();
  }

  /** Picks a new picture and uploads it; the page shows it at once and puts the old one back on failure. */
  async changeAvatar(): Promise<void> {
    const pick = this.parts.pickAvatar;
    if (pick === undefined || this.saving || this.avatarBusy) return;
    const bytes = await pick();
    if (bytes === undefined || this.popped) return;
    this.avatarBusy = true;
    this.avatarPreview = bytes;
    this.notifyListeners();
    try {
      await this.account.users.updateAvatar(bytes);
    } catch {
      if (this.popped) return;
      this.avatarPreview = null;
      this.parts.toast(saveFailedText());
    }
    if (this.popped) return;
    this.avatarBusy = false;
    this.notifyListeners();
  }

  buildPresenter(): ReactNode {
    return <EditProfileView page={this} />;
  }
}

function EditProfileView({ page }: { page: EditProfilePage }) {
  const current = useSelect(page.parts.owner, () => page.current);
  if (!current) return <div style={{ width: 0, height: 0 }} />;
  page.fill();
  const title = tr('Edit Profile', '编辑资料');
  return (
    <PageScaffold
      title={title}
      back={() => page.pop()}
      body={(insets) => (
        <div style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `${insets.top}px 14px 24px` }}>
          <CredentialForm label={title} onSubmit={() => void page.save()}>
            <Gap size={20} />
            <ProfileAvatar page={page} />
            <Gap size={20} />
            <MirelTextField
              controller={page.nickname}
              label={tr('Nickname', '昵称')}
              hint={tr('2-20 chars', '2-20个字符')}
              maxLength={nicknameMax}
              maxLengthUnits={nicknameMax}
              autofillHints={['nickname']}
              textInputAction="done"
              onSubmitted={() => void page.save()}
            />
            <Gap size={16} />
            <MirelTextField
              controller={page.signature}
              label={tr('Personal signature', '个性签名')}
              maxLength={signatureMax}
              maxLines={signatureLines}
            />
            {page.error !== null && (
              <div style={{ marginTop: 8 }}>
                <FieldError text={page.error} />
              </div>
            )}
            <Gap size={20} />
            <PrimaryButton
              label={tr('Save', '保存')}
              loading={page.saving}
              onTap={page.saving ? undefined : () => void page.save()}
            />
          </CredentialForm>
        </div>
      )}
    />
  );
}

// What the avatar shows of the signed-in user; it draws again when one of these changes.
function avatarOf(account: ProfileAccount) {
  const user = account.auth.user;
  return { uid: user?.uid ?? null, nickname: user?.nickname ?? '', file: user === null ? undefined : avatarFile(user) };
}

function ProfileAvatar({ page }: { page: EditProfilePage }) {
  const { uid, nickname, file } = useSelect(page.parts.owner, () => avatarOf(page.account), sameFields);
  const preview = page.avatarPreview;
  const image = useMemo(
    () => (preview !== null ? new InlineImageProvider(preview) : remoteImageOf(file)),
    [preview, file],
  );
  const avatar = <MirelAvatar size={80} name={nickname} seed={uid} image={image} />;
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      {page.parts.pickAvatar === undefined ? (
        avatar
      ) : (
        <EditableAvatar
          size={80}
          avatar={avatar}
          busy={page.avatarBusy}
          tooltip={tr('Change avatar', '更换头像')}
          onTap={page.saving ? undefined : () => void page.changeAvatar()}
        />
      )}
    </div>
  );
}
