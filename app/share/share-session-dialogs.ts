import { cacheRelativePath } from '@app/core/files/cache-names';
import type { LocalDb } from '@app/core/storage/local-db';
import { DialogTargetGid, DialogTargetUid } from '@shared/proto/messages/dialog';
import type { FileInfo } from '@shared/proto/messages/file-info';
import type { Group } from '@shared/proto/messages/group';
import { avatarFile, displayName, isBot } from '@shared/proto/messages/record-helpers';
import type { ShareDialog } from './share-session-state';

/** What the dialog list reads of the account database. */
export type ShareDialogSource = Pick<
  LocalDb,
  'getAllGroups' | 'getAllUsers' | 'getAllDialogs' | 'getFileLocationRow'
>;

/**
 * The conversations the user can share to, newest first: deleted dialogs, dialogs without an id (nothing could
 * be sent to them, and they would toggle together) and dialogs whose target is neither a group nor a user are
 * left out. `cacheDir` is the messenger's file cache; `fileExists` checks a cached avatar without waiting.
 */
export function readShareDialogs(
  db: ShareDialogSource,
  cacheDir: string,
  fileExists: (path: string) => boolean,
): ShareDialog[] {
  const groups = new Map<number, Group>(db.getAllGroups().map((g) => [g.gid, g]));
  const users = db.getAllUsers();
  const avatarPath = (file: FileInfo | undefined): string | undefined => {
    if (file === undefined || file.fileId === '') return undefined;
    const row = db.getFileLocationRow(file.fileId);
    if (row === undefined) return undefined;
    const path =
      row.cacheBasename !== undefined
        ? `${cacheDir}/${cacheRelativePath(file.fileId, row.cacheBasename)}`
        : row.localPath;
    return path !== undefined && fileExists(path) ? path : undefined;
  };
  const dialogs: ShareDialog[] = [];
  for (const dialog of db.getAllDialogs()) {
    if (dialog.deleted || dialog.dialogId === '') continue;
    const target = dialog.target;
    if (target instanceof DialogTargetGid && target.gid >= 1) {
      const group = groups.get(target.gid);
      dialogs.push({
        id: dialog.dialogId,
        title: group !== undefined ? group.name : `Group ${target.gid}`,
        targetId: target.gid,
        isBot: false,
        avatarPath: avatarPath(group !== undefined ? avatarFile(group) : undefined),
      });
    } else if (target instanceof DialogTargetUid && target.uid >= 1) {
      const user = users.get(target.uid);
      dialogs.push({
        id: dialog.dialogId,
        title: displayName(user, target.uid),
        targetId: target.uid,
        isBot: isBot(user),
        avatarPath: avatarPath(user !== undefined ? avatarFile(user) : undefined),
      });
    }
  }
  return dialogs;
}
