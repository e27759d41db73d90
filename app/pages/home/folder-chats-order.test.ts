import { ChatFolder, ChatType, FolderRule, folderChats } from '@app/core/chat-folder';
import { FolderStore, type FolderPrefs } from '@app/core/folder-store';
import { Dialog, DialogTargetUid } from '@shared/proto/messages/dialog';
import { Emitter } from '@ux/core/emitter';
import { describe, expect, it } from 'vitest';

/** Preferences held in memory: what the folder store saves is what it reads back, with a notification. */
class MemoryPrefs extends Emitter implements FolderPrefs {
  private readonly values = new Map<string, Map<string, string>>();
  readonly loaded = true;
  category(name: string): Map<string, string> {
    return this.values.get(name) ?? new Map<string, string>();
  }
  set(name: string, key: string, value: string): Promise<void> {
    this.values.set(name, new Map(this.category(name)).set(key, value));
    this.notifyListeners();
    return Promise.resolve();
  }
  delete(name: string, key: string): Promise<void> {
    const next = new Map(this.category(name));
    next.delete(key);
    this.values.set(name, next);
    this.notifyListeners();
    return Promise.resolve();
  }
}

const p2p = (dialogId: string, lastUpdated: number) =>
  new Dialog({
    dialogId,
    lastUpdated: BigInt(lastUpdated),
    target: new DialogTargetUid(Number(dialogId.slice(1))),
  });
const group = (dialogId: string, lastUpdated: number, gid: number) =>
  new Dialog({ dialogId, lastUpdated: BigInt(lastUpdated), gid });

describe('folder chats with pins', () => {
  const dialogs = [p2p('a1', 100), p2p('b2', 500), group('G-3', 300, 3), p2p('c4', 400)];

  it('pinning A and then B lists B, then A, then the rest newest first; a pinned group joins the folder', async () => {
    const store = new FolderStore(new MemoryPrefs());
    const created = ChatFolder.create({
      name: 'Private',
      include: new FolderRule({ types: [ChatType.private] }),
      exclude: new FolderRule(),
      created: 1,
    });
    await store.save(created);
    const ids = () => folderChats(store.folders[0]!, dialogs).map((d) => d.dialogId);
    expect(ids()).toEqual(['b2', 'c4', 'a1']);
    await store.pin(store.folders[0]!, 'a1');
    await store.pin(store.folders[0]!, 'G-3');
    expect(ids()).toEqual(['G-3', 'a1', 'b2', 'c4']);
    await store.unpin(store.folders[0]!, 'G-3');
    expect(ids()).toEqual(['a1', 'b2', 'c4', 'G-3']);
  });
});
