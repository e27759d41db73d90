import { icons } from '@app/core/design/design-icons';
import type { ChatFolder } from '@app/core/chat-folder';
import { RpcException } from '@app/net/rpc-exception';
import { ActionSheet } from '@app/widgets/overlays/action-sheet';
import { tr } from '@app/l10n/localization';
import type { Dialog } from '@shared/proto/messages/dialog';
import { memo, useMemo } from 'react';
import { DialogTile, dialogRowExtent } from './dialog-tile';
import { VirtualList, type RowItem } from '@app/widgets/lists/virtual-list';
import { usePageHooks, type PageHooks } from '../page-hooks';

/** What every dialog row of one list shares. */
interface DialogRowProps {
  /** The folder the list shows, whose pins the rows mark and whose row menu pins; null for all chats. */
  readonly folder: ChatFolder | null;
  readonly selectedDialogId: string | null;
  readonly wide: boolean;
  readonly onSelectDialog: (dialog: Dialog) => void;
}

const dialogKey = (dialog: Dialog): string => dialog.dialogId;

/** A virtual list of dialog rows: the chat list, a folder's chats and the chat search results. */
export function DialogRows({
  dialogs,
  folder,
  selectedDialogId,
  wide,
  padding,
  label,
  onSelectDialog,
}: DialogRowProps & {
  dialogs: readonly Dialog[];
  padding: { top: number; bottom: number };
  label: string;
}) {
  const rowProps = useMemo<DialogRowProps>(
    () => ({ folder, selectedDialogId, wide, onSelectDialog }),
    [folder, selectedDialogId, wide, onSelectDialog],
  );
  return (
    <VirtualList
      items={dialogs}
      rowExtent={dialogRowExtent}
      keyOf={dialogKey}
      row={DialogRow}
      rowProps={rowProps}
      padding={padding}
      label={label}
    />
  );
}

const DialogRow = memo(function DialogRow({
  item,
  folder,
  selectedDialogId,
  wide,
  onSelectDialog,
}: RowItem<Dialog> & DialogRowProps) {
  const hooks = usePageHooks();
  return (
    <DialogTile
      dialog={item}
      selectedDialogId={selectedDialogId}
      wide={wide}
      pinned={folder?.pinned.includes(item.dialogId) ?? false}
      onTap={() => onSelectDialog(item)}
      onMenu={folder === null ? undefined : () => openFolderMenu(hooks, folder, item)}
    />
  );
});

/** The row menu inside a folder: pin or unpin the dialog there; a refused request says so in a toast. */
function openFolderMenu(hooks: PageHooks, folder: ChatFolder, dialog: Dialog): void {
  const store = hooks.session.folders;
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
            hooks.toast(
              pinned
                ? tr("Couldn't unpin, please try again", '取消置顶失败，请重试')
                : tr("Couldn't pin, please try again", '置顶失败，请重试'),
            );
          }
        },
      },
    ],
  });
  void hooks.push(sheet);
}
