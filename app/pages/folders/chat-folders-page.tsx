/*
 * Lists the folders of one account and opens the editor for a tapped folder, or an empty editor to
 * create one. The page remembers the account it was opened for; the view selects that account's
 * folder list and draws an empty box once another account is current. Saving and deleting are left
 * to the pushed editor, and the list here follows from the store.
 */
import type { ReactNode } from 'react';
import { icons } from '@app/core/design/design-icons';
import { tr } from '@app/l10n/localization';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { SettingsActionRow, SettingsGroup, SettingsRow } from '@app/widgets/lists/settings-group';
import type { ChatFolder } from '@app/core/chat-folder';
import { useSelect } from '@ux/react/use-select';
import { AppPage } from '../app-page';
import { FolderEditorPage } from './folder-editor-page';
import type { FolderAccount, FolderParts } from './folder-parts';

/** The account's chat folders, each opening its editor, and the way to create one. */
export class ChatFoldersPage extends AppPage {
  readonly account: FolderAccount;

  constructor(readonly parts: FolderParts) {
    super();
    this.account = parts.account();
  }

  override get typeName(): string {
    return 'ChatFoldersPage';
  }

  /**
   * True while the parts still return the very account object captured in the constructor.
   */
  get current(): boolean {
    return this.parts.account() === this.account;
  }

  buildPresenter(): ReactNode {
    return <ChatFoldersView page={this} />;
  }
}

// The store keeps its list until the folders change: the page redraws with it, not with the rest of the account.
function foldersShown(page: ChatFoldersPage): readonly ChatFolder[] | null {
  // Null means the account has changed, which is different from an empty array: with no folders
  // the page still shows the create row and the fixed "All" row, which has no tap action.
  return page.current ? page.account.folders.folders : null;
}

function ChatFoldersView({ page }: { page: ChatFoldersPage }) {
  const folders = useSelect(page.parts.owner, () => foldersShown(page));
  if (folders === null) return <div style={{ width: 0, height: 0 }} />;
  // The result of the push is dropped on purpose: the editor saves by itself and returns nothing
  // this page needs.
  const edit = (editor: FolderEditorPage) => void page.parts.push(editor);
  return (
    <PageScaffold
      title={tr('Chat Folders', '聊天文件夹')}
      back={() => page.pop()}
      body={(insets) => (
        <div style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `${insets.top + 14}px 14px 24px` }}>
          <SettingsGroup
            rows={[
              <SettingsActionRow
                key="create"
                icon={icons.add}
                label={tr('Create folder', '新建文件夹')}
                onTap={() => edit(new FolderEditorPage(null, page.parts))}
              />,
            ]}
          />
          <div style={{ height: 20 }} />
          <SettingsGroup
            header={tr('Folders', '文件夹')}
            footer={tr('Tap a folder to edit or delete it.', '轻点文件夹以编辑或删除。')}
            rows={[
              <SettingsRow key="all" title={tr('All', '全部')} value={tr('System', '系统')} />,
              ...folders.map((folder) => (
                <SettingsRow key={folder.key} title={folder.name} onTap={() => edit(new FolderEditorPage(folder, page.parts))} />
              )),
            ]}
          />
        </div>
      )}
    />
  );
}
