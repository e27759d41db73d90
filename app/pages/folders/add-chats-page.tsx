/*
 * Lets the user tick chat types and chats for one include or exclude rule of a folder. The page
 * holds a private copy of the rule, which the rows toggle, and popping with that copy is the sole
 * way the edits get out. The view selects from the account's owner whether the page still belongs
 * to the current account and which chats match the search, and draws an empty box once the account
 * has changed. Each chat row selects its own few fields, so an account change redraws just the
 * rows it touches.
 */
import { useMemo, type ReactNode } from 'react';
import { ChatType, type FolderRule } from '@app/core/chat-folder';
import { tr } from '@app/l10n/localization';
import { HeaderAction } from '@app/widgets/scaffold/page-headers';
import { MirelAvatar } from '@app/widgets/images/mirel-avatar';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { remoteImageOf } from '@app/core/images/remote-image-provider';
import { SelectRow } from '@app/widgets/lists/list-rows';
import { SearchField } from '@app/widgets/fields/search-field';
import { SettingsGroup, SettingsRow } from '@app/widgets/lists/settings-group';
import { BotTag, OfficialTag } from '@app/widgets/lists/tag';
import { TextEditingController } from '@app/widgets/fields/text-editing-controller';
import { DialogTargetUid, type Dialog } from '@shared/proto/messages/dialog';
import { avatarId } from '@shared/proto/messages/record-helpers';
import type { PaneStacked } from '@ux/navi/screen-host';
import { sameFields, sameItems, useSelect } from '@ux/react/use-select';
import { AppPage } from '../app-page';
import { chatTypeLabel, type FolderAccount, type FolderParts } from './folder-parts';

/** The note under the exclude rule's lists. */
function priorityNote(): string {
  return tr(
    'Exclude takes priority: a chat matched here never shows, even if Include matches it.',
    '排除优先：此处匹配的聊天不会显示，即使包含条件也匹配。',
  );
}

/**
 * Edits one rule of a folder for the editor: the chat types it offers (private chats and groups to include, read
 * chats to exclude) and every held chat to tick. Done hands the rule back; leaving otherwise changes nothing.
 */
export class AddChatsPage extends AppPage<FolderRule> implements PaneStacked {
  readonly isPaneStacked = true;
  /**
   * Taken once at construction and kept, so that a later switch of accounts can be noticed by
   * comparing against it.
   */
  readonly account: FolderAccount;
  readonly search = new TextEditingController();
  readonly rule: FolderRule;

  constructor(
    readonly include: boolean,
    rule: FolderRule,
    readonly parts: FolderParts,
  ) {
    super();
    this.account = parts.account();
    // The toggles change the rule's set and array in place; without the copy they would alter the
    // caller's rule even when the page is left without Done.
    this.rule = rule.copy();
    // Typing changes what is listed, so each edit of the search text is passed on as a change of
    // the page. The controller belongs to the page and is disposed with it.
    const edited = (): void => this.notifyListeners();
    this.search.addListener(edited);
    this.addDispose(() => this.search.dispose());
  }

  override get typeName(): string {
    return 'AddChatsPage';
  }

  /**
   * Compares by identity: the page counts as stale as soon as the parts hand out another account
   * object.
   */
  get current(): boolean {
    return this.parts.account() === this.account;
  }

  /**
   * Leaving needs no question, since unfinished edits live in the copy and are simply dropped.
   */
  mayLeave(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** The chat types this rule offers. */
  get types(): readonly ChatType[] {
    return this.include ? [ChatType.private, ChatType.groups] : [ChatType.read];
  }

  /** The held dialogs whose title contains the search text, in the list's order. */
  get listed(): readonly Dialog[] {
    // Spaces around the text and letter case do not count: " LOUNGE " becomes "lounge" and finds
    // "Mirel Lounge". Blank text keeps every chat.
    const q = this.search.text.trim().toLowerCase();
    return this.account.dialogs.filter((d) => q === '' || this.account.dialogTitle(d).toLowerCase().includes(q));
  }

  toggleType(type: ChatType): void {
    if (this.rule.types.has(type)) this.rule.types.delete(type);
    else this.rule.types.add(type);
    this.parts.selection();
    this.notifyListeners();
  }

  /** Unticks a chat, or ticks it at the end of the list. */
  toggleChat(dialogId: string): void {
    // The order of the ids is kept and matters to the result: with g-1 and p-1000 ticked,
    // unticking g-1 and ticking it again gives p-1000, g-1.
    const at = this.rule.dialogIds.indexOf(dialogId);
    if (at >= 0) this.rule.dialogIds.splice(at, 1);
    else this.rule.dialogIds.push(dialogId);
    this.parts.selection();
    this.notifyListeners();
  }

  done(): void {
    // Pops with the edited copy as the result; the back button pops without one, which is how the
    // opener tells the two apart.
    this.pop(this.rule);
  }

  buildPresenter(): ReactNode {
    return <AddChatsView page={this} />;
  }
}

// Nothing of another account is listed.
const noChats: readonly Dialog[] = [];

/**
 * The exclude note appears once: under the chat list when there is one, and under the types when
 * no chat is listed and that group is not drawn.
 */
function AddChatsView({ page }: { page: AddChatsPage }) {
  const current = useSelect(page.parts.owner, () => page.current);
  // Filtering builds a new array on each run, so the items are compared instead of the array;
  // otherwise any change of the owner would count as a new list.
  const listed = useSelect(page.parts.owner, () => (page.current ? page.listed : noChats), sameItems);
  if (!current) return <div style={{ width: 0, height: 0 }} />;
  return (
    <PageScaffold
      title={tr('Add Chats', '添加聊天')}
      back={() => page.pop()}
      action={<HeaderAction label={tr('Done', '完成')} onTap={() => page.done()} />}
      body={(insets) => (
        <div style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `${insets.top + 14}px 14px 24px` }}>
          <SearchField controller={page.search} hint={tr('Search chats…', '搜索聊天…')} />
          <div style={{ height: 20 }} />
          <SettingsGroup
            header={tr('Chat types', '聊天类型')}
            footer={!page.include && listed.length === 0 ? priorityNote() : null}
            rows={page.types.map((type) => (
              <SettingsRow
                key={type.name}
                title={chatTypeLabel(type)}
                checked={page.rule.types.has(type)}
                instantCheck
                onTap={() => page.toggleType(type)}
              />
            ))}
          />
          {listed.length > 0 && (
            <>
              <div style={{ height: 20 }} />
              <SettingsGroup
                header={tr('Chats', '聊天')}
                footer={page.include ? null : priorityNote()}
                rows={listed.map((dialog) => (
                  <ChatRow key={dialog.dialogId} page={page} dialog={dialog} />
                ))}
              />
            </>
          )}
        </div>
      )}
    />
  );
}

// What a row draws of its chat; the row redraws when one of these changes, not with every change of the account.
function chatRowView(account: FolderAccount, dialog: Dialog) {
  // Chats that are not with a single user get 0, which fails the peer >= 1 checks below, so they
  // show neither tag.
  const peer = dialog.target instanceof DialogTargetUid ? dialog.target.uid : 0;
  const bot = peer >= 1 && account.users.isBotUser(peer);
  return {
    bot,
    official: peer >= 1 && !bot && account.users.isOfficialUser(peer),
    title: account.dialogTitle(dialog),
    file: account.dialogAvatarFile(dialog),
  };
}

function ChatRow({ page, dialog }: { page: AddChatsPage; dialog: Dialog }) {
  // The selected object is new each time, so its fields are compared one by one to decide whether
  // the row redraws.
  const { bot, official, title, file } = useSelect(page.parts.owner, () => chatRowView(page.account, dialog), sameFields);
  // Keeps the same image object across redraws, for instance when the row is ticked, until the
  // avatar file changes.
  const image = useMemo(() => remoteImageOf(file), [file]);
  return (
    <SelectRow
      avatar={<MirelAvatar size={36} name={title} seed={avatarId(dialog) ?? null} brand={bot} image={image} />}
      title={title}
      badge={bot ? <BotTag /> : official ? <OfficialTag /> : undefined}
      selected={page.rule.dialogIds.includes(dialog.dialogId)}
      instant
      inset={16}
      onTap={() => page.toggleChat(dialog.dialogId)}
    />
  );
}
