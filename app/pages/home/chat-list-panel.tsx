/*
 * Lays out the chat list page and decides what its body shows: search results while the search is
 * open with text in it, otherwise the dialogs with their folder chips. The panel itself holds only
 * the search state, with the text field's controller as the source and the query as its copy for
 * rendering. User, folders and dialogs are read through hooks from the session, so changes there
 * redraw the page without passing through the props. Selections go back to the shell through the
 * callbacks, except a folder choice, which is written to the folder store.
 */
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { folderChats, type ChatFolder } from '@app/core/chat-folder';
import { ChipBar } from '@app/widgets/controls/chip-bar';
import { CircleIconButton } from '@app/widgets/controls/circle-icon-button';
import { tr } from '@app/l10n/localization';
import { HeaderAvatar } from '@app/widgets/scaffold/page-headers';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { wideFolderBarHeight } from '@app/core/design/text-metrics';
import { noTextScaling } from '@app/core/design/text-scaler';
import { remoteImageOf } from '@app/core/images/remote-image-provider';
import { SearchField } from '@app/widgets/fields/search-field';
import { TextEditingController } from '@app/widgets/fields/text-editing-controller';
import type { Dialog } from '@shared/proto/messages/dialog';
import type { FileInfo } from '@shared/proto/messages/file-info';
import { avatarFile } from '@shared/proto/messages/record-helpers';
import { sameFields, useSelect } from '@ux/react/use-select';
import { useEffect, useMemo, useState } from 'react';
import type { AppSession } from '@app/session/app-session';
import type { FolderStore } from '@app/core/folder-store';
import { ChatListSearchPane } from './chat-list-search-pane';
import { DialogRows } from './dialog-rows';
import { EmptyState } from '@app/widgets/feedback/empty-state';
import { useHeldDialogs } from './held-dialogs';
import { usePageHooks } from '../page-hooks';

/** What the home shell hands the Chats tab. */
export interface ChatListPanelProps {
  readonly selectedDialogId: string | null;
  readonly wide: boolean;
  readonly bottomPadding: number;
  readonly onSelectDialog: (dialog: Dialog) => void;
  /**
   * Only the search pane uses this one, as a search hit can be a single message; the dialog list
   * reports whole dialogs.
   */
  readonly onSelectMessage: (dialog: Dialog, messageId: number) => void;
  readonly onSelectSettings: () => void;
}

/** The Chats tab: a large-title page with the own avatar, a search toggle, folder chips and the dialog list. */
export function ChatListPanel(props: ChatListPanelProps) {
  // ownUser builds a new object at each reading, so the comparison goes field by field; by
  // identity, each reading would count as a change.
  const user = useSelect(usePageHooks().session, ownUser, sameFields);
  const [searching, setSearching] = useState(false);
  // The initializer runs on the first render only, so one controller and its text last through
  // later redraws.
  const [controller] = useState(() => new TextEditingController());
  const [query, setQuery] = useState('');
  // Copies the controller's text into state, which is what redraws the body as the user types. The
  // cleanup takes the listener off before disposing of the controller.
  useEffect(() => {
    const onText = (): void => setQuery(controller.text);
    controller.addListener(onText);
    return () => {
      controller.removeListener(onText);
      controller.dispose();
    };
  }, [controller]);
  const userFile = user.file;
  // Keeps the same image object across redraws, such as those at each typed letter, until the
  // user's file changes.
  const userImage = useMemo(() => remoteImageOf(userFile), [userFile]);
  const toggleSearch = (): void => {
    // Closing the search also empties the field, so the next opening doesn't start with the old
    // text.
    if (searching) controller.clear();
    setSearching(!searching);
  };
  return (
    <PageScaffold.large
      title={tr('Chats', '聊天')}
      avatar={
        user.uid === null ? undefined : (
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
              // Blur events bubble in React, so focus moving between elements inside this box
              // arrives here too and must not count as leaving. When nothing else takes the focus,
              // relatedTarget is null, contains gives false, and it does count.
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

/** What the header shows of the signed-in user; `uid` null while signed out. */
interface OwnUser {
  readonly uid: number | null;
  readonly nickname: string;
  readonly file: FileInfo | undefined;
}

/**
 * The signed-out reading has a null uid, which makes the header leave out the avatar and with it
 * the way to the settings.
 */
function ownUser(session: AppSession): OwnUser {
  const user = session.account.auth.user;
  return user === null
    ? { uid: null, nickname: '', file: undefined }
    : { uid: user.uid, nickname: user.nickname, file: avatarFile(user) };
}

/**
 * An account that isn't bound yields no store, and the list then appears without folder chips.
 */
const folderStoreOf = (session: AppSession): FolderStore | null =>
  session.account.bound ? session.folders : null;

const noFolders: readonly ChatFolder[] = [];

// One empty list for every read without a store, so that equal readings compare equal.
const folderView = (store: FolderStore | null) => ({
  folders: store?.folders ?? noFolders,
  selected: store?.selected ?? null,
});

function DialogList({
  selectedDialogId,
  wide,
  bottomPadding,
  onSelectDialog,
  top,
}: ChatListPanelProps & { top: number }) {
  const session = usePageHooks().session;
  // Two steps: the session tells which store applies, then that store is watched for its folders
  // and selection. A change of store moves the second reading to the new one.
  const store = useSelect(session, folderStoreOf);
  const { folders, selected } = useSelect(store, folderView, sameFields);
  // The two arrays run in parallel: unread[i] belongs to dialogs[i].
  const { dialogs, unread } = useHeldDialogs(session);
  // listTop is the full inset when the list starts at the top of the page, and 0 below the chip
  // bar, whose own padding already takes up the inset.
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
  const shown = selected === null ? dialogs : folderChats(selected, dialogs);
  // Filtering by folder loses the positions that tie a dialog to its unread flag, so unread
  // dialogs are looked up by id from here on.
  const unreadIds = new Set(dialogs.filter((_, i) => unread[i]).map((d) => d.dialogId));
  const anyUnread = (ds: readonly Dialog[]) => ds.some((d) => unreadIds.has(d.dialogId));
  // Holds chip positions, not folder positions: 0 is the All chip and folder i sits at i + 1. With
  // two folders and unread chats only in the second, the set is 0 and 2.
  const dots = new Set<number>();
  if (anyUnread(dialogs)) dots.add(0);
  folders.forEach((folder, i) => {
    if (anyUnread(folderChats(folder, dialogs))) dots.add(i + 1);
  });
  // Matched by key, so the selected folder needn't be the same object as the listed one. The
  // second folder is found at 1 and gives chip 2.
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

/**
 * Draws the rows or, without dialogs, the general empty state. An empty folder doesn't get this
 * far, as DialogList shows its own message for it. The top inset pads whichever of the two is
 * drawn.
 */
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
    <DialogRows
      dialogs={dialogs}
      folder={folder}
      selectedDialogId={selectedDialogId}
      wide={wide}
      padding={{ top, bottom: bottomPadding }}
      label={tr('Chats', '聊天')}
      onSelectDialog={onSelectDialog}
    />
  );
}
