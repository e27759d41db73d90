import { appOrNull } from '@app/app-global';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { folderChats, type ChatFolder } from '@app/core/chat-folder';
import { RpcException } from '@app/net/rpc-exception';
import { ActionSheet } from '@app/widgets/action-sheet';
import { ChipBar } from '@app/widgets/chip-bar';
import { CircleIconButton } from '@app/widgets/circle-icon-button';
import { tr } from '@app/l10n/localization';
import { HeaderAvatar } from '@app/widgets/page-headers';
import { PageScaffold } from '@app/widgets/page-scaffold';
import { wideFolderBarHeight } from '@app/core/design/text-metrics';
import { noTextScaling } from '@app/core/design/text-scaler';
import { remoteImageOf } from '@app/widgets/remote-image-provider';
import { SearchField } from '@app/widgets/search-field';
import { TextEditingController } from '@app/widgets/text-editing-controller';
import type { Dialog } from '@shared/proto/messages/dialog';
import { avatarFile } from '@shared/proto/messages/record-helpers';
import { useEmitter } from '@ux/react/use-emitter';
import { useEffect, useMemo, useState } from 'react';
import { ChatListSearchPane } from './chat-list-search-pane';
import { DialogTile, dialogRowExtent } from './dialog-tile';
import { EmptyState } from '@app/widgets/empty-state';
import { homeDialogs, homeSession } from './home-session';
import { VirtualList } from './virtual-list';

/** What the home shell hands the Chats tab. */
export interface ChatListPanelProps {
  readonly selectedDialogId: string | null;
  readonly wide: boolean;
  readonly bottomPadding: number;
  readonly onSelectDialog: (dialog: Dialog) => void;
  readonly onSelectMessage: (dialog: Dialog, messageId: number) => void;
  readonly onSelectSettings: () => void;
}

/** The Chats tab: a large-title page with the own avatar, a search toggle, folder chips and the dialog list. */
export function ChatListPanel(props: ChatListPanelProps) {
  const session = homeSession();
  useEmitter(session);
  const [searching, setSearching] = useState(false);
  const [controller] = useState(() => new TextEditingController());
  const [query, setQuery] = useState('');
  useEffect(() => {
    const onText = (): void => setQuery(controller.text);
    controller.addListener(onText);
    return () => {
      controller.removeListener(onText);
      controller.dispose();
    };
  }, [controller]);
  const user = session.account.auth.user;
  const userFile = user === null ? undefined : avatarFile(user);
  const userImage = useMemo(() => remoteImageOf(userFile), [userFile]);
  const toggleSearch = (): void => {
    if (searching) controller.clear();
    setSearching(!searching);
  };
  return (
    <PageScaffold.large
      title={tr('Chats', '聊天')}
      avatar={
        user === null ? undefined : (
          <HeaderAvatar
            displayName={user.nickname}
            seedId={user.uid}
            image={userImage}
            tooltip={tr('Settings', '设置')}
            onTap={props.onSelectSettings}
          />
        )
      }
      search={
        searching ? (
          <div
            style={{ flex: 1, minWidth: 0 }}
            onBlur={(e) => {
              if (e.currentTarget.contains(e.relatedTarget)) return;
              if (controller.text === '') setSearching(false);
            }}
          >
            <SearchField
              controller={controller}
              hint={tr('Search', '搜索')}
              autofocus
              showClearButton={false}
            />
          </div>
        ) : undefined
      }
      actions={[
        <CircleIconButton
          key="search"
          icon={searching ? icons.close : icons.search}
          tooltip={searching ? tr('Close', '关闭') : tr('Search', '搜索')}
          fill="surface"
          onTap={toggleSearch}
        />,
      ]}
      body={(insets) =>
        searching && query !== '' ? (
          <div style={{ height: '100%', boxSizing: 'border-box', paddingTop: insets.top }}>
            <ChatListSearchPane
              query={query}
              selectedDialogId={props.selectedDialogId}
              wide={props.wide}
              bottomPadding={props.bottomPadding}
              onSelectDialog={props.onSelectDialog}
              onSelectMessage={props.onSelectMessage}
            />
          </div>
        ) : (
          <DialogList {...props} top={insets.top} />
        )
      }
    />
  );
}

function DialogList({
  selectedDialogId,
  wide,
  bottomPadding,
  onSelectDialog,
  top,
}: ChatListPanelProps & { top: number }) {
  const session = homeSession();
  const store = session.account.bound ? session.folders : null;
  useEmitter(store);
  const dialogs = homeDialogs(session)?.dialogs ?? [];
  const folders = store?.folders ?? [];
  const list = (shown: readonly Dialog[], folder: ChatFolder | null, listTop: number) => (
    <Dialogs
      top={listTop}
      dialogs={shown}
      folder={folder}
      selectedDialogId={selectedDialogId}
      wide={wide}
      bottomPadding={bottomPadding}
      onSelectDialog={onSelectDialog}
    />
  );
  if (store === null || folders.length === 0) return list(dialogs, null, top);
  const selected = store.selected;
  const shown = selected === null ? dialogs : folderChats(selected, dialogs);
  const unread = (ds: readonly Dialog[]) => ds.some((d) => d.unreadCount >= 1);
  const dots = new Set<number>();
  if (unread(dialogs)) dots.add(0);
  folders.forEach((folder, i) => {
    if (unread(folderChats(folder, dialogs))) dots.add(i + 1);
  });
  const selectedChip = selected === null ? 0 : 1 + folders.findIndex((f) => f.key === selected.key);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        style={{
          paddingTop: top,
          minHeight: wide ? top + wideFolderBarHeight(noTextScaling) : undefined,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          borderBottom: `1px solid ${argbToCss(colors.border)}`,
          background: argbToCss(colors.scaffold),
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <ChipBar
            labels={[tr('All', '全部'), ...folders.map((f) => f.name)]}
            selected={selectedChip}
            dots={dots}
            onSelected={(i) => store.select(i === 0 ? null : (folders[i - 1] ?? null))}
          />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {selected !== null && shown.length === 0 ? (
          <EmptyState icon={icons.folders} title={tr('No chats in this folder', '此文件夹暂无聊天')} />
        ) : (
          list(shown, selected, 0)
        )}
      </div>
    </div>
  );
}

function Dialogs({
  top,
  dialogs,
  folder,
  selectedDialogId,
  wide,
  bottomPadding,
  onSelectDialog,
}: {
  top: number;
  dialogs: readonly Dialog[];
  folder: ChatFolder | null;
  selectedDialogId: string | null;
  wide: boolean;
  bottomPadding: number;
  onSelectDialog: (dialog: Dialog) => void;
}) {
  if (dialogs.length === 0)
    return (
      <div style={{ height: '100%', boxSizing: 'border-box', paddingTop: top }}>
        <EmptyState icon={icons.chats} title={tr('No chats yet', '暂无聊天')} />
      </div>
    );
  return (
    <VirtualList
      items={dialogs}
      rowExtent={dialogRowExtent}
      keyOf={(d) => d.dialogId}
      padding={{ top, bottom: bottomPadding }}
      label={tr('Chats', '聊天')}
      renderRow={(d) => (
        <DialogTile
          dialog={d}
          selectedDialogId={selectedDialogId}
          wide={wide}
          pinned={folder?.pinned.includes(d.dialogId) ?? false}
          onTap={() => onSelectDialog(d)}
          onMenu={folder === null ? undefined : () => openMenu(folder, d)}
        />
      )}
    />
  );
}

/** The row menu inside a folder: pin or unpin the dialog there; a refused request says so in a toast. */
function openMenu(folder: ChatFolder, dialog: Dialog): void {
  const app = appOrNull();
  if (app === null) return;
  const store = app.session.folders;
  const pinned = folder.pinned.includes(dialog.dialogId);
  const sheet = new ActionSheet({
    actions: [
      {
        icon: icons.pin,
        label: pinned ? tr('Unpin', '取消置顶') : tr('Pin', '置顶'),
        onSelected: async () => {
          try {
            await (pinned ? store.unpin(folder, dialog.dialogId) : store.pin(folder, dialog.dialogId));
          } catch (error) {
            if (!(error instanceof RpcException)) throw error;
            app.toast.show(
              pinned
                ? tr("Couldn't unpin, please try again", '取消置顶失败，请重试')
                : tr("Couldn't pin, please try again", '置顶失败，请重试'),
            );
          }
        },
      },
    ],
  });
  void app.router.push(sheet);
}
