import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { SecondaryButton } from '@app/widgets/controls/buttons';
import { CircleIconButton } from '@app/widgets/controls/circle-icon-button';
import { ListCard } from '@app/widgets/lists/list-rows';
import { tr } from '@app/l10n/localization';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { SearchField } from '@app/widgets/fields/search-field';
import { TextEditingController } from '@app/widgets/fields/text-editing-controller';
import type { Dialog } from '@shared/proto/messages/dialog';
import type { Group } from '@shared/proto/messages/group';
import { avatarFile, isAdmin, isBot } from '@shared/proto/messages/record-helpers';
import type { User } from '@shared/proto/messages/user';
import type { AnyScreen } from '@ux/navi/screen';
import { Log } from '@ux/log/log';
import { sameItems, useSelect } from '@ux/react/use-select';
import type { AppSession } from '@app/session/app-session';
import { useEffect, useState } from 'react';
import { rpcErrorText } from '@app/widgets/feedback/rpc-error-text';
import { openContactChat, openGroupChat } from './contacts-actions';
import { canCreateGroup, listedContacts, listedGroups } from './contacts-filter';
import { EmptyState } from '@app/widgets/feedback/empty-state';
import { homeDialogs } from './home-session';
import { usePageHooks } from '../page-hooks';
import { CreateGroupScreen } from '../groups/create-group-screen';
import { GroupDetailPage, groupDetailPage } from '../groups/group-detail-page';
import { AddFriendPage } from '../profile/add-friend-page';
import { ProfilePage } from '../profile/profile-page';

const log = Log.tag('contacts');

/** What the tab draws of the session: the listed contacts and groups and each group's cached member count. */
interface ContactsView {
  readonly account: AppSession['account'];
  readonly signedIn: User | null;
  readonly contacts: readonly User[];
  readonly groups: readonly Group[];
  readonly members: readonly number[];
}

function contactsView(session: AppSession, filter: string): ContactsView {
  const account = session.account;
  const signedIn = account.auth.user;
  const groups = account.bound ? listedGroups(account.groups.groups, filter) : [];
  return {
    account,
    signedIn,
    contacts: account.bound ? listedContacts(account.users.contacts.values(), signedIn, filter) : [],
    groups,
    members: groups.map((group) => account.groupMembers.cached(group.gid).length),
  };
}

// The tab redraws when what it lists changes, not on every change of the account.
function sameView(a: ContactsView, b: ContactsView): boolean {
  return (
    a.account === b.account &&
    a.signedIn === b.signedIn &&
    sameItems(a.contacts, b.contacts) &&
    sameItems(a.groups, b.groups) &&
    sameItems(a.members, b.members)
  );
}

/** What the home shell hands the Contacts tab. */
export interface ContactsPanelProps {
  readonly detail: AnyScreen | null;
  readonly wide: boolean;
  readonly bottomPadding: number;
  readonly onSelectDetail: (screen: AnyScreen) => Promise<void>;
  readonly onSelectDialog: (dialog: Dialog) => void;
}

/** The Contacts tab: contacts and groups under a search field, with add-friend and, for staff, create-group. */
export function ContactsPanel({
  detail,
  wide,
  bottomPadding,
  onSelectDetail,
  onSelectDialog,
}: ContactsPanelProps) {
  const hooks = usePageHooks();
  const session = hooks.session;
  const [controller] = useState(() => new TextEditingController());
  const [filter, setFilter] = useState('');
  const [, setRosters] = useState(0);
  useEffect(() => {
    const onText = (): void => setFilter(controller.text.toLowerCase());
    controller.addListener(onText);
    return () => {
      controller.removeListener(onText);
      controller.dispose();
    };
  }, [controller]);
  useEffect(() => {
    const account = session.account;
    if (!account.bound) return;
    const seen = new Map<number, bigint>();
    let live = true;
    const loadRosters = (): void => {
      for (const group of account.groups.groups) {
        const stamp = group.memberUpdated;
        if (seen.get(group.gid) === stamp) continue;
        seen.set(group.gid, stamp);
        account.groupMembers.list(group.gid).then(
          () => live && setRosters((n) => n + 1),
          (error: unknown) => log.d(`roster(${group.gid}) failed: ${String(error)}`),
        );
      }
    };
    account.addListener(loadRosters);
    loadRosters();
    return () => {
      live = false;
      account.removeListener(loadRosters);
    };
  }, [session.account]);

  const { signedIn, contacts, groups, members } = useSelect(session, (s) => contactsView(s, filter), sameView);
  const live = detail !== null && !detail.popped ? detail : null;
  const shownUid = live instanceof ProfilePage ? live.user.uid : null;
  const shownGroup = live instanceof GroupDetailPage ? live.gid : null;

  const report = (error: unknown): void => hooks.toast(rpcErrorText(error));
  const handOver = { select: onSelectDialog, report };
  const openChat = async (uid: number): Promise<void> => {
    const dialogs = homeDialogs(session);
    if (dialogs !== null) await openContactChat(dialogs, uid, handOver);
  };
  const openGroup = async (gid: number): Promise<void> => {
    const dialogs = homeDialogs(session);
    if (dialogs !== null) await openGroupChat(dialogs, gid, handOver);
  };
  const push = (screen: AnyScreen): void => void hooks.push(screen);

  return (
    <PageScaffold.large
      title={tr('Contacts', '联系人')}
      actions={[
        <CircleIconButton
          key="add"
          icon={icons.addPerson}
          tooltip={tr('Add Friend', '添加好友')}
          fill="surface"
          onTap={() => push(new AddFriendPage(hooks.settings(), () => hooks.profile()))}
        />,
      ]}
      body={(insets) => (
        <div
          style={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            paddingTop: insets.top,
            paddingBottom: bottomPadding,
          }}
        >
          <div style={{ padding: '10px 14px' }}>
            <SearchField controller={controller} hint={tr('Search contacts', '搜索联系人')} />
          </div>
          {canCreateGroup(signedIn) && (
            <div style={{ padding: '4px 14px', display: 'grid' }}>
              <SecondaryButton
                label={tr('Create Group', '创建群聊')}
                icon={icons.createGroup}
                size="regular"
                onTap={() => push(new CreateGroupScreen(onSelectDialog, hooks.groups()))}
              />
            </div>
          )}
          <SectionHeader title={tr(`Contacts (${contacts.length})`, `联系人 (${contacts.length})`)} />
          <div role="list" aria-label={tr('Contacts', '联系人')}>
            {contacts.length === 0 ? (
              <EmptyState icon={icons.contacts} title={tr('No contacts yet', '暂无联系人')} />
            ) : (
              contacts.map((user) => {
                const selected = wide && shownUid === user.uid;
                return (
                  <div role="listitem" key={user.uid}>
                    <ContactTile
                      user={user}
                      selected={selected}
                      onTap={() =>
                        wide
                          ? selected
                            ? undefined
                            : onSelectDetail(new ProfilePage(user, hooks.profile()))
                          : openChat(user.uid)
                      }
                    />
                  </div>
                );
              })
            )}
          </div>
          <SectionHeader title={tr(`Group (${groups.length})`, `群聊 (${groups.length})`)} />
          <div role="list" aria-label={tr('Groups', '群聊')}>
            {groups.map((group, i) => {
              const selected = wide && shownGroup === group.gid;
              return (
                <div role="listitem" key={group.gid}>
                  <GroupTile
                    group={group}
                    members={members[i] ?? 0}
                    selected={selected}
                    onTap={() =>
                      wide
                        ? selected
                          ? undefined
                          : onSelectDetail(groupDetailPage(group.gid, hooks.groups()))
                        : openGroup(group.gid)
                    }
                  />
                </div>
              );
            })}
          </div>
        </div>
      )}
    />
  );
}

function SectionHeader({ title }: { title: string }) {
  return (
    <h2
      style={{
        ...textStyleCss(text.sectionHeader),
        color: argbToCss(colors.textSecondary),
        textTransform: 'uppercase',
        margin: 0,
        padding: '10px 14px 4px',
      }}
    >
      {title}
    </h2>
  );
}

function ContactTile({ user, selected, onTap }: { user: User; selected: boolean; onTap: () => unknown }) {
  return (
    <ListCard
      seedId={user.uid}
      avatarSize={44}
      title={user.nickname}
      official={isAdmin(user)}
      brand={isBot(user)}
      avatarFile={avatarFile(user) ?? null}
      subtitle={`ID: ${user.uid}`}
      subtitleStyle={text.footnote}
      verticalPadding={8}
      gap={10}
      divider
      selected={selected}
      onTap={onTap}
    />
  );
}

function GroupTile({
  group,
  members,
  selected,
  onTap,
}: {
  group: Group;
  members: number;
  selected: boolean;
  onTap: () => unknown;
}) {
  return (
    <ListCard
      seedId={group.gid}
      avatarSize={44}
      title={group.name}
      avatarFile={avatarFile(group) ?? null}
      subtitle={members === 0 ? '' : tr(`${members} members`, `${members} 位成员`)}
      subtitleStyle={text.footnote}
      verticalPadding={8}
      gap={10}
      divider
      selected={selected}
      onTap={onTap}
    />
  );
}
