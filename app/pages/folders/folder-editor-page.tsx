/*
 * Edits one chat folder on working copies of its name and rules, and hands them to the account's
 * folder store when the user saves. Tapped pills and the chat picker's answer alter the two rule
 * copies in place, and every such edit ends in notifyListeners, which also keeps the router
 * informed about the back swipe. Whether anything changed is found by comparing the copies with
 * the folder the page was given. Saving and deleting wait on requests, during which the page can
 * be popped, so both look at that again before touching the page. A request that fails keeps the
 * editor open with an error.
 */
import type { ReactNode } from 'react';
import { ChatFolder, ChatType, FolderRule } from '@app/core/chat-folder';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { tr } from '@app/l10n/localization';
import { RpcException } from '@app/net/rpc-exception';
import { FieldError } from '@app/widgets/fields/field-parts';
import { MirelDialog } from '@app/widgets/overlays/mirel-dialog';
import { MirelTextField } from '@app/widgets/fields/mirel-text-field';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { HeaderAction } from '@app/widgets/scaffold/page-headers';
import { SelectablePill, SelectablePillWrap, selectablePillReach } from '@app/widgets/controls/selectable-pill';
import { SettingsActionRow, SettingsGroup } from '@app/widgets/lists/settings-group';
import { TextEditingController } from '@app/widgets/fields/text-editing-controller';
import type { PaneStacked } from '@ux/navi/screen-host';
import { sameItems, useSelect } from '@ux/react/use-select';
import { AppPage } from '../app-page';
import { CredentialForm } from '../auth/form-parts';
import { AddChatsPage } from './add-chats-page';
import { chatTypeLabel, sameRule, type FolderAccount, type FolderParts } from './folder-parts';

/** Which request of the editor failed last. */
export type FolderAction = 'save' | 'delete';

/**
 * Creates, edits or deletes one chat folder. Nothing is stored before Save; leaving with changes asks first,
 * and while there are changes the back swipe is not offered.
 */
export class FolderEditorPage extends AppPage implements PaneStacked {
  readonly isPaneStacked = true;
  readonly account: FolderAccount;
  readonly name: TextEditingController;
  readonly include: FolderRule;
  readonly exclude: FolderRule;
  /**
   * True from the start of a save until it fails; after a success it stays true, as the page is
   * done.
   */
  saving = false;
  failed: FolderAction | null = null;
  /**
   * The open question's answer, shared by callers that come while it is open; null when nothing is
   * being asked.
   */
  private asking: Promise<boolean> | null = null;
  /**
   * The swipe state the router was last told; true fits an editor without changes.
   */
  private announcedSwipe = true;

  constructor(
    readonly folder: ChatFolder | null,
    readonly parts: FolderParts,
  ) {
    super();
    // Fixed for the page's life: after an account switch `current` turns false, and a save under
    // way still belongs to this account.
    this.account = parts.account();
    this.name = new TextEditingController(folder?.name ?? '');
    // Copies, because the edits work in place: on the folder's own rule, `changed` would compare
    // the rule with itself and see no difference.
    this.include = folder?.include.copy() ?? new FolderRule();
    this.exclude = folder?.exclude.copy() ?? new FolderRule();
    const edited = (): void => this.notifyListeners();
    this.name.addListener(edited);
    this.addDispose(() => this.name.dispose());
  }

  override get typeName(): string {
    return 'FolderEditorPage';
  }

  get current(): boolean {
    return this.parts.account() === this.account;
  }

  /** Whether anything differs from the stored folder (an empty one for a new folder). */
  get changed(): boolean {
    // The typed name is trimmed first, so 'Work ' against a stored 'Work' is no change. Rules
    // compare as sets: removing g-1 and picking it again also counts as unchanged.
    return (
      this.name.text.trim() !== (this.folder?.name ?? '') ||
      !sameRule(this.include, this.folder?.include) ||
      !sameRule(this.exclude, this.folder?.exclude)
    );
  }

  /** A folder needs a name that is not blank. */
  get valid(): boolean {
    return this.name.text.trim() !== '';
  }

  override get canSwipeBack(): boolean {
    return !this.changed;
  }

  /** Notifies, and tells the router when the back swipe came or went. */
  override notifyListeners(): void {
    super.notifyListeners();
    const swipe = this.canSwipeBack;
    // Only a flip is passed on. In a new folder, typing 'W' and then 'o' calls pagesChanged once,
    // at the 'W'; erasing both letters calls it a second time.
    if (swipe === this.announcedSwipe) return;
    // Recorded before the call, so a notification raised from within pagesChanged finds nothing
    // new to announce.
    this.announcedSwipe = swipe;
    this.parts.pagesChanged();
  }

  override handleBack(): boolean {
    if (!this.changed) return false;
    // Not awaited: true is returned while the question is still open, and the page pops later if
    // the user agrees.
    void this.leave();
    return true;
  }

  /** Whether the editor may close: at once when unchanged, else by asking; one question at a time. */
  mayLeave(): Promise<boolean> {
    if (!this.changed) return Promise.resolve(true);
    // A second back press joins the open question instead of stacking another dialog. Clearing the
    // field once it settles, even by an error, lets the next attempt ask anew.
    this.asking ??= this.ask().finally(() => (this.asking = null));
    return this.asking;
  }

  private async ask(): Promise<boolean> {
    const dialog = new MirelDialog(tr('Leave without saving?', '不保存就离开？'), tr('Leave', '离开'), tr('Stay', '留下'), {
      danger: true,
    });
    // Only true means leave; a dialog closed with any other result keeps the editor open.
    return (await this.parts.push(dialog)) === true;
  }

  /** The back control: closes when it may. */
  async leave(): Promise<void> {
    if (await this.mayLeave()) this.pop();
  }

  /** Removes a type or a dialog id from a rule (a pill was tapped). */
  removeType(rule: FolderRule, type: ChatType): void {
    rule.types.delete(type);
    this.notifyListeners();
  }

  removeDialog(rule: FolderRule, dialogId: string): void {
    const at = rule.dialogIds.indexOf(dialogId);
    // For an id no longer listed indexOf gives -1, and splice(-1, 1) would drop the last id
    // instead.
    if (at >= 0) rule.dialogIds.splice(at, 1);
    this.notifyListeners();
  }

  /** Picks the chats and types of a rule; the answer replaces the rule's in place. */
  async addChats(rule: FolderRule, include: boolean): Promise<void> {
    const result = await this.parts.push(new AddChatsPage(include, rule, this.parts));
    // Without an answer the rule stays as it was.
    if (result === undefined || this.popped) return;
    rule.types.clear();
    for (const type of result.types) rule.types.add(type);
    // Swaps the contents and keeps the array, since the view and `changed` read this same rule:
    // ['g-1'] answered with ['p-1000', 'g-1'] becomes the latter, in the picker's order.
    rule.dialogIds.splice(0, rule.dialogIds.length, ...result.dialogIds);
    this.notifyListeners();
  }

  /** Stores the folder and closes; a new one is selected in the chat list, which is shown. */
  async save(): Promise<void> {
    // The header button is disabled in these cases, but the form and the text field call save
    // directly. As `saving` is set before the first await, a second submit stops here.
    if (!this.valid || this.saving) return;
    const store = this.account.folders;
    const name = this.name.text.trim();
    const stored = this.folder;
    // The store gets copies of the rules, so edits made while the request runs do not reach the
    // folder being stored.
    const folder =
      stored === null
        ? ChatFolder.create({ name, include: this.include.copy(), exclude: this.exclude.copy(), created: this.parts.now() })
        : stored.copyWith({
            name,
            include: this.include.copy(),
            exclude: this.exclude.copy(),
            // A pin survives only for a dialog the folder still lists by id.
            pinned: stored.pinned.filter((id) => this.include.dialogIds.includes(id)),
          });
    this.saving = true;
    this.failed = null;
    this.notifyListeners();
    try {
      await store.save(folder);
    } catch (failure) {
      // Only a failed request becomes a message in the page; other errors are passed on.
      if (!(failure instanceof RpcException)) throw failure;
      if (this.popped) return;
      this.saving = false;
      this.failed = 'save';
      this.notifyListeners();
      return;
    }
    // If the user left while the request ran, the folder is stored, but a new one is neither
    // selected nor shown.
    if (this.popped) return;
    this.pop();
    if (stored === null) {
      store.select(folder);
      this.parts.showChats();
    }
  }

  /** Deletes the stored folder after asking; its chats stay. */
  async delete(): Promise<void> {
    const folder = this.folder;
    if (folder === null) return;
    this.parts.warning();
    const dialog = new MirelDialog(
      tr('Delete this folder? Chats will not be deleted.', '删除此文件夹？聊天不会被删除。'),
      tr('Delete', '删除'),
      tr('Cancel', '取消'),
      { danger: true },
    );
    // Stops before any request unless the answer is true and the editor is still open.
    if ((await this.parts.push(dialog)) !== true || this.popped) return;
    this.failed = null;
    this.notifyListeners();
    try {
      await this.account.folders.delete(folder);
    } catch (failure) {
      if (!(failure instanceof RpcException)) throw failure;
      if (this.popped) return;
      this.failed = 'delete';
      this.notifyListeners();
      return;
    }
    if (!this.popped) this.pop();
  }

  buildPresenter(): ReactNode {
    return <FolderEditorView page={this} />;
  }
}

function FolderEditorView({ page }: { page: FolderEditorPage }) {
  // Watches the owner for account switches only; edits of the page are announced by its own
  // notifyListeners.
  const current = useSelect(page.parts.owner, () => page.current);
  if (!current) return <div style={{ width: 0, height: 0 }} />;
  const title = page.folder === null ? tr('New Folder', '新文件夹') : tr('Edit Folder', '编辑文件夹');
  return (
    <PageScaffold
      title={title}
      back={() => void page.leave()}
      action={<HeaderAction label={tr('Save', '保存')} onTap={page.valid && !page.saving ? () => void page.save() : undefined} />}
      body={(insets) => (
        <div style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `${insets.top + 14}px 14px 24px` }}>
          <CredentialForm label={title} onSubmit={() => void page.save()}>
            <MirelTextField
              controller={page.name}
              label={tr('Folder name', '文件夹名称')}
              textInputAction="done"
              onSubmitted={() => void page.save()}
            />
          </CredentialForm>
          {page.failed === 'save' && (
            <div style={{ marginTop: 8 }}>
              <FieldError text={tr("Couldn't save, please try again", '保存失败，请重试')} />
            </div>
          )}
          <div style={{ height: 20 }} />
          <RuleSection page={page} rule={page.include} include after={20} />
          <RuleSection page={page} rule={page.exclude} include={false} after={12} />
          <p style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary), margin: 0, padding: '0 16px' }}>
            {tr('Chats matching these will never appear in this folder.', '符合这些条件的聊天不会出现在此文件夹中。')}
          </p>
          {page.folder !== null && (
            <>
              <div style={{ height: 20 }} />
              <SettingsGroup
                footer={tr('Chats will not be deleted.', '聊天不会被删除。')}
                rows={[
                  <SettingsActionRow key="delete" label={tr('Delete folder', '删除文件夹')} danger onTap={() => void page.delete()} />,
                ]}
              />
              {page.failed === 'delete' && (
                <div style={{ marginTop: 8 }}>
                  <FieldError text={tr("Couldn't delete the folder, please try again", '删除文件夹失败，请重试')} />
                </div>
              )}
            </>
          )}
        </div>
      )}
    />
  );
}

/**
 * Fixes the order of the type pills, whatever order the types were added to the rule in.
 */
const typeOrder = [ChatType.private, ChatType.groups, ChatType.read];

// The title of each chat the rule lists by id, null for one not held: the pills redraw when one of these changes.
function heldTitles(page: FolderEditorPage, rule: FolderRule): readonly (string | null)[] {
  const held = new Map(page.account.dialogs.map((d) => [d.dialogId, d]));
  // One entry per id, null included, because RuleSection pairs titles with ids by index. With only
  // g-1 held, ['g-1', 'x'] gives its title and then null.
  return rule.dialogIds.map((id) => {
    const dialog = held.get(id);
    return dialog === undefined ? null : page.account.dialogTitle(dialog);
  });
}

function RuleSection({ page, rule, include, after }: { page: FolderEditorPage; rule: FolderRule; include: boolean; after: number }) {
  // heldTitles builds a new array each time, so the items are compared; by identity, every
  // notification would redraw the section.
  const titles = useSelect(page.parts.owner, () => heldTitles(page, rule), sameItems);
  const pills: ReactNode[] = [
    ...typeOrder
      .filter((type) => rule.types.has(type))
      .map((type) => (
        <SelectablePill key={`type:${type.name}`} label={chatTypeLabel(type)} selected={include} onTap={() => page.removeType(rule, type)} />
      )),
    ...rule.dialogIds.flatMap((id, i) => {
      // A dialog that is not held gets no pill, yet its id stays in the rule and is saved with it.
      const title = titles[i] ?? null;
      return title === null
        ? []
        : [<SelectablePill key={`id:${id}`} label={title} selected={include} onTap={() => page.removeDialog(rule, id)} />];
    }),
  ];
  // Taken off the gaps above and below the pills: a reach of 4 would turn the 12 into 8 and an
  // `after` of 20 into 16.
  const reach = selectablePillReach();
  return (
    <>
      <SettingsGroup
        header={include ? tr('Included chats', '包含的聊天') : tr('Excluded chats', '排除的聊天')}
        rows={[
          <SettingsActionRow key="add" icon={icons.add} label={tr('Add Chats', '添加聊天')} onTap={() => void page.addChats(rule, include)} />,
        ]}
      />
      {pills.length > 0 ? (
        <>
          <div style={{ height: 12 - reach }} />
          <SelectablePillWrap>{pills}</SelectablePillWrap>
          <div style={{ height: after - reach }} />
        </>
      ) : (
        <div style={{ height: after }} />
      )}
    </>
  );
}
