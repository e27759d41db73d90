import { Emitter } from '@ux/core/emitter';
import { ChatFolder, textOrder } from './chat-folder';
import type { PreferencesService } from './preferences-service';

/** The preference category that holds one chat folder per key. */
export const FOLDER_CATEGORY = 'folder';

/** What the folder store needs of the synced preferences. */
export type FolderPrefs = Pick<
  PreferencesService,
  'addListener' | 'removeListener' | 'category' | 'set' | 'delete' | 'loaded'
>;

/**
 * The account's chat folders, the selected one and pinning. Folders change only through the server: every
 * notification of the preferences drops the decoded list, which is rebuilt on the next read.
 */
export class FolderStore extends Emitter {
  private selectedKey: string | null = null;
  private cache: ChatFolder[] | null = null;

  constructor(private readonly prefs: FolderPrefs) {
    super();
    const onPrefs = () => {
      this.cache = null;
      this.notifyListeners();
    };
    prefs.addListener(onPrefs);
    this.addDispose(() => prefs.removeListener(onPrefs));
  }

  override get typeName(): string {
    return 'FolderStore';
  }

  /** The folders, oldest first; folders created in the same millisecond by key. Invalid ones are left out. */
  get folders(): readonly ChatFolder[] {
    if (this.cache !== null) return this.cache;
    const folders: ChatFolder[] = [];
    for (const [key, value] of this.prefs.category(FOLDER_CATEGORY)) {
      const folder = ChatFolder.decode(key, value);
      if (folder !== null) folders.push(folder);
    }
    folders.sort((a, b) => a.created - b.created || textOrder(a.key, b.key));
    this.cache = folders;
    return folders;
  }

  /** The selected folder; null for all chats, also when the selected folder no longer exists. */
  get selected(): ChatFolder | null {
    const key = this.selectedKey;
    return key === null ? null : (this.folders.find((folder) => folder.key === key) ?? null);
  }

  /** Selects a folder, or all chats for null. Held in memory only. */
  select(folder: ChatFolder | null): void {
    this.selectedKey = folder?.key ?? null;
    this.notifyListeners();
  }

  save(folder: ChatFolder): Promise<void> {
    return this.prefs.set(FOLDER_CATEGORY, folder.key, folder.encode());
  }

  delete(folder: ChatFolder): Promise<void> {
    return this.prefs.delete(FOLDER_CATEGORY, folder.key);
  }

  /** Pins a dialog first in the folder, adding it to the folder's include list when only its kind put it there. */
  pin(folder: ChatFolder, dialogId: string): Promise<void> {
    const include = folder.include.copy();
    if (!include.dialogIds.includes(dialogId)) include.dialogIds.push(dialogId);
    const pinned = [dialogId, ...folder.pinned.filter((id) => id !== dialogId)];
    return this.save(folder.copyWith({ pinned, include }));
  }

  unpin(folder: ChatFolder, dialogId: string): Promise<void> {
    return this.save(folder.copyWith({ pinned: folder.pinned.filter((id) => id !== dialogId) }));
  }

  /** Whether the preferences have been resynchronised at least once. */
  get loaded(): boolean {
    return this.prefs.loaded;
  }
}
