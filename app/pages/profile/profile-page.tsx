import { useMemo, type ReactNode } from 'react';
import type { AccountSession } from '@app/session/account-session';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { tr } from '@app/l10n/localization';
import { PrimaryButton } from '@app/widgets/controls/buttons';
import { DetailPane } from '@app/widgets/scaffold/detail-pane';
import { MirelAvatar } from '@app/widgets/images/mirel-avatar';
import { MirelTransitions } from '@app/widgets/overlays/mirel-transitions';
import { ModalDialog } from '@app/widgets/overlays/modal-dialog';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { remoteImageOf } from '@app/core/images/remote-image-provider';
import { rpcErrorText } from '@app/widgets/feedback/rpc-error-text';
import { useIsWideScreen } from '@app/widgets/screen-metrics';
import { KeyValueRow, SettingsGroup } from '@app/widgets/lists/settings-group';
import { BotTag, OfficialTag } from '@app/widgets/lists/tag';
import type { Dialog } from '@shared/proto/messages/dialog';
import { avatarFile, isAdmin, isBot } from '@shared/proto/messages/record-helpers';
import { User } from '@shared/proto/messages/user';
import type { Animation } from '@ux/anim/animation';
import type { AnyScreen } from '@ux/navi/screen';
import type { TransitionContext, TransitionFrame } from '@ux/navi/screen-transitions';
import { AppPage } from '../app-page';

/** What the profile page needs of the app. */
export interface ProfileParts {
  /** The current account's one-to-one dialog with `uid`, created on the server when none is held. */
  readonly getOrCreateDialog: (uid: number) => Promise<Dialog>;
  readonly openChat: (dialogId: string) => Promise<void>;
  readonly toast: (text: string) => void;
  /** Whether `screen` is hosted in a detail pane of the home rather than stacked over it. */
  readonly inPane: (screen: AnyScreen) => boolean;
  readonly wide: () => boolean;
}

/** One user's public profile with "Send Message", which opens the one-to-one chat with them. */
export class ProfilePage extends AppPage {
  constructor(
    readonly user: User,
    readonly parts: ProfileParts,
  ) {
    super();
  }

  override get typeName(): string {
    return 'ProfilePage';
  }

  /** Shown as a centred dialog: on a wide screen, unless it fills a detail pane. */
  get asDialog(): boolean {
    return this.parts.wide() && !this.parts.inPane(this);
  }

  override get modal(): boolean {
    return this.asDialog;
  }

  override buildTransition(context: TransitionContext, animation: Animation): TransitionFrame {
    return MirelTransitions.push(context, animation, { modal: this.asDialog });
  }

  /**
   * Opens the chat with the user; outside a pane the profile closes first, so back from the chat returns below
   * it. A dialog that cannot be had says why and leaves the page as it is; a page closed meanwhile opens nothing.
   */
  async sendMessage(inPane: boolean): Promise<void> {
    let dialog: Dialog;
    try {
      dialog = await this.parts.getOrCreateDialog(this.user.uid);
    } catch (error) {
      if (!this.popped) this.parts.toast(rpcErrorText(error));
      return;
    }
    // Closed meanwhile: the user left, so no chat opens over what they went back to.
    if (this.popped) return;
    if (!inPane) this.pop();
    await this.parts.openChat(dialog.dialogId);
  }

  buildPresenter(): ReactNode {
    return <ProfileView page={this} />;
  }
}

/** The profile of a user the account holds, or of a bare uid when it holds no record. */
export function profilePageOf(account: Pick<AccountSession, 'users'>, uid: number, parts: ProfileParts): ProfilePage {
  const user = account.users.users.get(uid);
  return new ProfilePage(user ?? new User({ uid }), parts);
}

function ProfileView({ page }: { page: ProfilePage }) {
  const wide = useIsWideScreen();
  const inPane = DetailPane.useContains();
  const content = <ProfileContent page={page} inPane={inPane} />;
  if (!wide || inPane) return content;
  return (
    <ModalDialog onDismiss={() => page.pop()} width={480} maxHeight={600} label={tr('Detailed Profile', '详细资料')}>
      <div style={{ width: 480, maxWidth: '100%', height: 600, maxHeight: '100%', position: 'relative' }}>{content}</div>
    </ModalDialog>
  );
}

function ProfileContent({ page, inPane }: { page: ProfilePage; inPane: boolean }) {
  const user = page.user;
  const bot = isBot(user);
  const file = avatarFile(user);
  const image = useMemo(() => remoteImageOf(file), [file]);
  return (
    <PageScaffold
      title={tr('Detailed Profile', '详细资料')}
      back={() => page.pop()}
      body={(insets) => (
        <div style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', paddingTop: insets.top }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '32px 14px' }}>
            <MirelAvatar size={100} name={user.nickname} seed={user.uid} brand={bot} image={image} />
            <div style={{ height: 16 }} />
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, maxWidth: '100%' }}>
              <h2 style={{ ...textStyleCss(text.title), color: argbToCss(colors.textPrimary), margin: 0, overflowWrap: 'anywhere' }}>
                {user.nickname}
              </h2>
              {bot ? <BotTag /> : isAdmin(user) ? <OfficialTag /> : null}
            </div>
            <div style={{ height: 8 }} />
            <span style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary) }}>{`ID: ${user.uid}`}</span>
            <div style={{ height: 24 }} />
            <div style={{ alignSelf: 'stretch' }}>
              <SettingsGroup
                rows={[
                  <KeyValueRow
                    key="signature"
                    label={tr('Personal signature', '个性签名')}
                    value={user.bio === '' ? null : user.bio}
                  />,
                ]}
              />
            </div>
            <div style={{ height: 24 }} />
            <div style={{ alignSelf: 'stretch', display: 'grid' }}>
              <PrimaryButton
                label={tr('Send Message', '发消息')}
                icon={icons.chats}
                onTap={() => void page.sendMessage(inPane)}
              />
            </div>
          </div>
        </div>
      )}
    />
  );
}
