import { useMemo, type ReactNode } from 'react';
import type { AccountSession } from '@app/session/account-session';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { tr } from '@app/l10n/localization';
import { RpcServerException } from '@app/net/rpc-exception';
import { PrimaryButton } from '@app/widgets/controls/buttons';
import { EmptyState } from '@app/widgets/feedback/empty-state';
import { FieldError } from '@app/widgets/fields/field-parts';
import { MirelAvatar } from '@app/widgets/images/mirel-avatar';
import { ModalDialog } from '@app/widgets/overlays/modal-dialog';
import { roundedRect, stadium } from '@app/widgets/outline-shape';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { Pressable } from '@app/widgets/controls/pressable';
import { remoteImageOf } from '@app/core/images/remote-image-provider';
import { rpcErrorText } from '@app/widgets/feedback/rpc-error-text';
import { useIsWideScreen } from '@app/widgets/screen-metrics';
import { SearchField } from '@app/widgets/fields/search-field';
import { Skeleton, SkeletonBlock } from '@app/widgets/feedback/skeleton';
import { OfficialTag } from '@app/widgets/lists/tag';
import { TextEditingController } from '@app/widgets/fields/text-editing-controller';
import { avatarFile, isAdmin, isBot } from '@shared/proto/messages/record-helpers';
import { UserType, type User } from '@shared/proto/messages/user';
import { useSelect } from '@ux/react/use-select';
import { DialogOnWidePage } from '../dialog-on-wide-page';
import type { PageParts } from '../settings/settings-parts';
import { ProfilePage, type ProfileParts } from './profile-page';

/** What the add friend page uses of an account. */
export type FriendAccount = {
  readonly auth: Pick<AccountSession['auth'], 'user'>;
  readonly isBEnd: boolean;
  readonly users: Pick<AccountSession['users'], 'searchUser' | 'addContact'> & {
    readonly contacts: { has(uid: number): boolean };
  };
};

/**
 * Finds one user by uid or handle and adds them to the contacts. Customers find official accounts only; the
 * found user's card opens the profile and carries the Add button.
 */
export class AddFriendPage extends DialogOnWidePage {
  readonly account: FriendAccount;
  readonly query = new TextEditingController();
  result: User | null = null;
  searched = false;
  searching = false;
  adding = false;
  error: string | null = null;
  // Counts the searches sent: only the latest one's answer is shown.
  private searches = 0;

  constructor(
    readonly parts: PageParts<FriendAccount>,
    /** The parts of the profile a found user opens. */
    readonly profileParts: () => ProfileParts,
  ) {
    super();
    this.account = parts.account();
    this.addDispose(() => this.query.dispose());
  }

  override get typeName(): string {
    return 'AddFriendPage';
  }

  get current(): boolean {
    return this.parts.account() === this.account;
  }

  /** Looks the trimmed query up; an empty one changes nothing, and a newer search outdates its answer. */
  async search(): Promise<void> {
    const query = this.query.text.trim();
    if (query === '') return;
    const search = ++this.searches;
    this.searching = true;
    this.error = null;
    this.result = null;
    this.searched = false;
    this.notifyListeners();
    try {
      const found = await this.account.users.searchUser(query);
      if (this.popped || search !== this.searches) return;
      // Customers may reach official accounts only, whatever else the server found.
      this.result = found !== null && (this.account.isBEnd || found.type === UserType.admin) ? found : null;
      this.searched = true;
    } catch (failure) {
      if (this.popped || search !== this.searches) return;
      this.error = rpcErrorText(failure);
    }
    this.searching = false;
    this.notifyListeners();
  }

  /** Adds the found user and closes; oneself is refused here, a refusal of the server shown under the field. */
  async add(): Promise<void> {
    const user = this.result;
    if (this.adding || user === null) return;
    if (user.uid === this.account.auth.user?.uid) {
      this.parts.toast(tr('You cannot add yourself as a contact', '不能添加自己为联系人'));
      return;
    }
    this.adding = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.account.users.addContact(user.uid);
    } catch (failure) {
      if (this.popped) return;
      this.error =
        failure instanceof RpcServerException && failure.code === 403
          ? tr('Cannot add this user', '无法添加该用户')
          : rpcErrorText(failure);
      this.adding = false;
      this.notifyListeners();
      return;
    }
    this.pop();
  }

  /** Whether the found user is already a contact. */
  get added(): boolean {
    return this.result !== null && this.account.users.contacts.has(this.result.uid);
  }

  buildPresenter(): ReactNode {
    return <AddFriendView page={this} />;
  }
}

function AddFriendView({ page }: { page: AddFriendPage }) {
  const current = useSelect(page.parts.owner, () => page.current);
  const wide = useIsWideScreen();
  if (!current) return <div style={{ width: 0, height: 0 }} />;
  const content = <AddFriendContent page={page} />;
  if (!wide) return content;
  return (
    <ModalDialog onDismiss={() => page.pop()} width={480} maxHeight={600} label={tr('Add Friend', '添加好友')}>
      <div style={{ width: 480, maxWidth: '100%', height: 600, maxHeight: '100%', position: 'relative' }}>{content}</div>
    </ModalDialog>
  );
}

function AddFriendContent({ page }: { page: AddFriendPage }) {
  const staff = useSelect(page.parts.owner, () => page.account.isBEnd);
  return (
    <PageScaffold
      title={tr('Add Friend', '添加好友')}
      back={() => page.pop()}
      body={(insets) => (
        <div style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `${insets.top + 10}px 14px 24px` }}>
          <SearchField
              controller={page.query}
              hint={tr('Enter UID or handle', '输入UID或账号')}
              autofocus
              textInputAction="search"
              autocorrect={false}
              enableSuggestions={false}
              onSubmitted={() => void page.search()}
            />
          <div aria-live="polite">
            {page.error !== null && (
              <div style={{ marginTop: 8 }}>
                <FieldError text={page.error} />
              </div>
            )}
            {page.searched && page.result === null && !page.searching && (
              <div style={{ marginTop: 32 }}>
                <EmptyState
                  icon={icons.findUser}
                  title={tr('User not found', '未找到用户')}
                  detail={
                    staff
                      ? tr('Staff can only search other official accounts', '员工只能搜索其他官方账号')
                      : tr('Customers can only search official accounts', '客户只能搜索官方账号')
                  }
                />
              </div>
            )}
            {page.searching && <ResultSkeleton />}
            {page.result !== null && <ResultCard page={page} user={page.result} />}
          </div>
        </div>
      )}
    />
  );
}

const card = {
  marginTop: 12,
  background: argbToCss(colors.surface),
  borderRadius: 22,
  padding: 12,
  display: 'flex',
  alignItems: 'center',
  gap: 10,
} as const;

function ResultSkeleton() {
  const title = text.rowTitle.fontSize ?? 16;
  const footnote = text.footnote.fontSize ?? 13;
  return (
    <div style={{ marginTop: 12 }}>
      <Skeleton>
        <div style={{ ...card, marginTop: 0 }}>
          <SkeletonBlock width={40} height={40} shape={roundedRect(12)} />
          <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8 }}>
            <SkeletonBlock width={120} height={title} shape={roundedRect(4)} />
            <SkeletonBlock width={72} height={footnote} shape={roundedRect(4)} />
          </span>
          <SkeletonBlock width={64} height={34} shape={stadium} />
        </div>
      </Skeleton>
    </div>
  );
}

function ResultCard({ page, user }: { page: AddFriendPage; user: User }) {
  const added = useSelect(page.parts.owner, () => page.added);
  const file = avatarFile(user);
  const image = useMemo(() => remoteImageOf(file), [file]);
  const openProfile = () => void page.parts.push(new ProfilePage(user, page.profileParts()));
  return (
    <div style={card}>
      <Pressable
        onTap={openProfile}
        shape={roundedRect(12)}
        tooltip={tr('Detailed Profile', '详细资料')}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 10 }}
      >
        <MirelAvatar size={40} name={user.nickname} seed={user.uid} brand={isBot(user)} image={image} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 5, minWidth: 0 }}>
            <span style={{ ...textStyleCss(text.rowTitle), color: argbToCss(colors.textPrimary), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {user.nickname}
            </span>
            {isAdmin(user) && <OfficialTag />}
          </span>
          <span style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary) }}>{`ID: ${user.uid}`}</span>
        </span>
      </Pressable>
      {added ? (
        <span style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary) }}>{tr('Added', '已添加')}</span>
      ) : (
        <PrimaryButton
          label={tr('Add', '添加')}
          size="small"
          loading={page.adding}
          onTap={page.adding ? undefined : () => void page.add()}
        />
      )}
    </div>
  );
}
