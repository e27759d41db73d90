import type { AccountSession } from '@app/session/account-session';
import type { DialogBloc } from '@app/core/dialog/dialog-bloc';
import { tr } from '@app/l10n/localization';
import { rpcErrorText } from '@app/widgets/feedback/rpc-error-text';
import { resolveGroupId } from '@shared/proto/messages/record-helpers';
import type { AnyScreen } from '@ux/navi/screen';
import { groupDetailPage } from '../../groups/group-detail-page';
import type { GroupPageParts } from '../../groups/group-page-parts';
import { profilePageOf as profilePage, type ProfileParts } from '../../profile/profile-page';
import type { MessageMapper } from '../sync/message-mapper';
import { PinListScreen } from './pin-list';

/** What the screens a chat opens over itself read and do of their page. */
export interface OpeningsHost {
  readonly bloc: DialogBloc;
  readonly session: AccountSession;
  readonly mapper: Pick<MessageMapper, 'quotedContentOf'>;
  popped(): boolean;
  gid(): number;
  toast(text: string): void;
  push(screen: AnyScreen): Promise<unknown>;
  locatePin(messageId: number): void;
  profile(): ProfileParts;
  groups(): GroupPageParts;
}

/** The screens the header and the bubbles open over the chat: a profile, the group's detail, the pinned list. */
export class ChatPageOpenings {
  constructor(private readonly host: OpeningsHost) {}

  /** Opens a user's profile: staff see every cached user, customers official accounts only. */
  openUserProfile(uid: number): void {
    const session = this.host.session;
    const user = session.users.users.get(uid);
    if (user !== undefined && (session.isBEnd || session.users.isOfficialUser(uid))) {
      void this.host.push(profilePage(session, uid, this.host.profile()));
      return;
    }
    this.host.toast(tr('You can only interact with official accounts', '你只能与官方账号互动'));
  }

  /** Opens the group's detail, fetching the group first when it is not cached; a failure says why. */
  async openGroupDetail(): Promise<void> {
    const { host } = this;
    resolveGroupId(host.bloc.dialog);
    const gid = host.gid();
    if (gid <= 0) return;
    const groups = host.session.groups;
    try {
      if (groups.groups.get(gid) === undefined) await groups.ensureGroup(gid);
    } catch (error) {
      if (!host.popped()) host.toast(rpcErrorText(error));
      return;
    }
    if (host.popped() || groups.groups.get(gid) === undefined) return;
    void host.push(groupDetailPage(gid, host.groups()));
  }

  /** Opens the list of the chat's pinned messages, as a centred dialog or a full page; completes when it closes. */
  async openPins(dialogPresentation: boolean): Promise<void> {
    const list = new PinListScreen(
      this.host.bloc,
      dialogPresentation,
      (id) => this.host.locatePin(id),
      (m) => this.host.mapper.quotedContentOf(m),
    );
    await this.host.push(list);
  }
}
