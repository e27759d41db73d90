import { DialogTargetGid, type Dialog } from '@shared/proto/messages/dialog';
import { Log } from '@ux/log/log';
import { isPaneStacked, type AnyScreen } from '@ux/navi/screen-host';
import type { XRouter } from '@ux/navi/x-router';
import type { AppSession } from '../session/app-session';
import type { MirelToastHost } from '../widgets/feedback/mirel-toast-host';
import type { DialogBloc } from '../core/dialog/dialog-bloc';
import {
  isChatPeekScreen,
  isChatScreen,
  isGroupScreen,
  type ChatPeekScreen,
  type ChatScreen,
  type ChatScreens,
  type ChatScreensLoader,
  type MessageLinkResult,
} from './chat-screens';
import type { MessageLink } from './message-link';
import { dialogsPart } from '../session/plug-in-parts';
import { rpcErrorText } from '../l10n/rpc-error-text';
import type { BannerRect, InAppNotificationController, InAppNotificationItem } from '../widgets/feedback/in-app-notification-controller';

/** What chat opening uses of the account's dialogs service. */
interface HeldDialogs {
  readonly dialogs: readonly Dialog[];
  readonly blocs: ReadonlyMap<string, DialogBloc>;
  blocFor(dialogId: string): DialogBloc;
}

const log = Log.tag('chat');

function groupOf(dialog: Dialog): number {
  return dialog.target instanceof DialogTargetGid ? dialog.target.gid : 0;
}

function lastUpdatedOf(dialog: Dialog): bigint {
  return BigInt(dialog.lastUpdated ?? 0);
}

/** What chat opening uses of the app around it. */
export interface ChatOpeningApp {
  readonly router: XRouter;
  readonly session: AppSession;
  readonly pushBanner: InAppNotificationController;
  readonly toast: MirelToastHost;
  readonly chinese: boolean;
  tr(en: string, zh: string): string;
}

/**
 * Opens, brings forward and closes chat pages: by dialog id (waiting until the account can show it), by message
 * link, as a peek from a banner, and when the server reports a group disbanded, a removal or a dialog gone. Every
 * search looks at all screens, hidden panes included.
 */
export class ChatOpening {
  private standIn: ChatScreens | null = null;

  /** The chat screens in use, once loaded; tests put stand-ins here. */
  get screens(): ChatScreens {
    const screens = this.screensNow();
    if (screens === null) throw new Error('The chat screens are used before their code has loaded');
    return screens;
  }

  set screens(screens: ChatScreens) {
    this.standIn = screens;
  }

  private screensNow(): ChatScreens | null {
    return this.standIn ?? this.loader.loaded();
  }

  // Runs at once when the screens are loaded; otherwise once their code has arrived.
  private withScreens(use: (screens: ChatScreens) => void): void {
    const screens = this.screensNow();
    if (screens !== null) use(screens);
    else void this.loader.load().then(use, (error: unknown) => log.w('the chat screens did not load', { error }));
  }
  private pendingDialogId: string | null = null;
  private pendingMessageId: number | null = null;
  private pendingChatUnlisten: (() => void) | null = null;

  constructor(
    private readonly app: ChatOpeningApp,
    private readonly loader: ChatScreensLoader,
  ) {}

  private get router(): XRouter {
    return this.app.router;
  }

  private get visible(): readonly AnyScreen[] {
    return this.router.pages;
  }

  private get all(): readonly AnyScreen[] {
    return this.router.hosted;
  }

  /** The dialog the live peek shows, or null. */
  get peekDialogId(): string | null {
    return this.peek()?.dialogId ?? null;
  }

  /** The dialog waiting to be opened, for tests and the push host. */
  get pendingChat(): { dialogId: string; messageId: number | null } | null {
    return this.pendingDialogId === null
      ? null
      : { dialogId: this.pendingDialogId, messageId: this.pendingMessageId };
  }

  private peek(): ChatPeekScreen | undefined {
    return this.visible.find((s): s is ChatPeekScreen => isChatPeekScreen(s) && !s.popped);
  }

  private hostedChat(dialogId: string): ChatScreen | undefined {
    return this.all.find(
      (s): s is ChatScreen => isChatScreen(s) && !s.popped && s.bloc.dialog.dialogId === dialogId,
    );
  }

  private resolvePushTarget(dialogId: string): Dialog | undefined {
    const account = this.app.session.account;
    if (account.auth.user === null || account.auth.activated !== true) return undefined;
    return this.findDialog(dialogId);
  }

  private get held(): HeldDialogs | undefined {
    return dialogsPart.find(this.app.session.account) ?? undefined;
  }

  private findDialog(dialogId: string): Dialog | undefined {
    return this.held?.dialogs.find((d) => d.dialogId === dialogId);
  }

  private blocOf(dialog: Dialog): DialogBloc {
    const held = this.held;
    if (held === undefined) throw new Error(`No dialogs service holds ${dialog.dialogId}`);
    return held.blocFor(dialog.dialogId);
  }

  /** Brings a mounted chat page forward once every stacked pane agrees to leave; false when one refused. */
  private async show(page: AnyScreen): Promise<boolean> {
    if (this.visible.includes(page)) return true;
    const panes = this.router.stack
      .toList()
      .filter((s) => isPaneStacked(s))
      .reverse();
    for (const pane of panes) {
      if (pane.popped || !isPaneStacked(pane)) continue;
      if ((await pane.mayLeave()) !== true) return false;
    }
    if (page.popped) {
      for (const pane of panes) pane.pop();
      return false;
    }
    void this.router.push(page);
    return true;
  }

  /** Opens the chat of `dialogId`, at `messageId` when given; waits for an account that can show it. */
  async openChatById(dialogId: string, messageId?: number): Promise<void> {
    this.app.pushBanner.removeGroupingKey(dialogId);
    this.peek()?.pop();
    const page = this.hostedChat(dialogId);
    if (page !== undefined) {
      if ((await this.show(page)) && messageId !== undefined) page.scrollToMessage(messageId);
      return;
    }
    const target = this.resolvePushTarget(dialogId);
    if (target !== undefined) {
      this.withScreens((screens) => void this.router.push(screens.chat(this.blocOf(target), messageId)));
      return;
    }
    this.pendingDialogId = dialogId;
    this.pendingMessageId = messageId ?? null;
    this.ensurePendingChatListener();
  }

  private ensurePendingChatListener(): void {
    if (this.pendingChatUnlisten !== null) return;
    const session = this.app.session;
    const listener = (): void => {
      const dialogId = this.pendingDialogId;
      if (dialogId === null) return;
      if (session.account.auth.user === null) {
        this.pendingDialogId = null;
        this.pendingMessageId = null;
        this.stopListening();
        return;
      }
      const target = this.resolvePushTarget(dialogId);
      if (target === undefined) return;
      const messageId = this.pendingMessageId;
      this.pendingDialogId = null;
      this.pendingMessageId = null;
      this.stopListening();
      this.withScreens(
        (screens) => void this.router.push(screens.chat(this.blocOf(target), messageId ?? undefined)),
      );
    };
    session.addListener(listener);
    this.pendingChatUnlisten = () => session.removeListener(listener);
  }

  private stopListening(): void {
    this.pendingChatUnlisten?.();
    this.pendingChatUnlisten = null;
  }

  /** Pops every live chat page of the dialog. */
  closeChat(dialogId: string): void {
    for (const s of this.all)
      if (isChatScreen(s) && !s.popped && s.bloc.dialog.dialogId === dialogId) s.pop();
  }

  /** Opens the chat peek that an expanded banner becomes. */
  showChatPeek(item: InAppNotificationItem, rect: BannerRect): void {
    const dialogId = item.dialogId;
    if (dialogId === undefined) return;
    const dialog = this.findDialog(dialogId);
    if (dialog === undefined) return;
    const live = this.peek();
    if (live?.dialogId === dialogId) return;
    live?.pop();
    this.withScreens(
      (screens) =>
        void this.router.push(screens.peek(item, dialogId, rect, this.app.session.dialogTitle(dialog))),
    );
  }

  /** Opens a message link, or tells why it cannot be opened. */
  async openMessageLink(link: MessageLink): Promise<void> {
    const chinese = this.app.chinese;
    const tr = (en: string, zh: string): string => (chinese ? zh : en);
    let result: MessageLinkResult;
    try {
      const screens = this.screensNow() ?? (await this.loader.load());
      result = await screens.resolveMessageLink(this.app.session.account, link);
    } catch (error) {
      // Not a request's failure (a broken store, say): told like one rather than left unhandled.
      log.w(`the message link ${link.chatId}/${link.messageId} was not resolved`, { error });
      const text = rpcErrorText(error);
      this.app.toast.show(tr(text.en, text.zh));
      return;
    }
    switch (result.kind) {
      case 'opened': {
        const dialogId = result.dialog.dialogId;
        this.app.pushBanner.removeGroupingKey(dialogId);
        this.peek()?.pop();
        const page = this.hostedChat(dialogId);
        if (page === undefined) {
          void this.router.push(
            this.screens.linked(this.blocOf(result.dialog), result.held, result.messageId),
          );
        } else if (await this.show(page)) {
          page.locateLinked(result.messageId);
        }
        return;
      }
      case 'denied':
        this.app.toast.show(tr("You don't have access to this chat", '你无权访问此聊天'));
        return;
      case 'gone':
        this.app.toast.show(tr('Message not found', '消息不存在'));
        return;
      case 'offline':
        this.app.toast.show(tr('No internet connection', '无网络连接'), {
          action: { label: tr('Tap to retry', '点击重试'), onPressed: () => void this.openMessageLink(link) },
        });
        return;
    }
  }

  /**
   * Closes the matched screens and the non-chat screens opened above a matched one; true when a closed screen was
   * visible.
   */
  private closePages(match: (s: AnyScreen) => boolean, stays: (s: AnyScreen) => boolean): boolean {
    const above: AnyScreen[] = [];
    let closing = false;
    for (const s of this.visible) {
      if (match(s)) closing = true;
      else if (isChatScreen(s) || isChatPeekScreen(s)) closing = false;
      else if (closing) above.push(s);
    }
    const matched = this.all.filter((s) => !s.popped && match(s) && !stays(s));
    const visible = matched.some((s) => this.visible.includes(s));
    for (const s of above.reverse()) s.pop();
    for (const s of matched) s.pop();
    return visible;
  }

  private closeGroupPages(gid: number, disbanded: boolean): boolean {
    const peek = this.peek();
    const peekDialog = peek === undefined ? undefined : this.findDialog(peek.dialogId);
    const peekInGroup = peekDialog !== undefined && groupOf(peekDialog) === gid;
    const match = (s: AnyScreen): boolean =>
      (isChatScreen(s) && groupOf(s.bloc.dialog) === gid) ||
      (isGroupScreen(s) && s.gid === gid) ||
      (peekInGroup && s === peek);
    const stays = (s: AnyScreen): boolean => {
      if (!isChatScreen(s)) return false;
      const removal = s.bloc.groupRemoval;
      return removal !== null && !(disbanded && removal.swept);
    };
    return this.closePages(match, stays);
  }

  /** The server disbanded a group: its pages close, with a toast when one was on screen. */
  onGroupDisbandedRemotely(gid: number): void {
    if (this.closeGroupPages(gid, true))
      this.app.toast.show(this.app.tr('This group has been disbanded.', '该群组已被解散。'));
  }

  /**
   * The user left a group: its open chats show the removal and stay; its other pages close. True when a chat page
   * of the group still shows it, so the caller keeps the group's dialog.
   */
  onRemovedFromGroupRemotely(gid: number, dialog: Dialog, { swept }: { swept: boolean }): boolean {
    const chats = this.all.filter(
      (s): s is ChatScreen => isChatScreen(s) && !s.popped && gid > 0 && groupOf(s.bloc.dialog) === gid,
    );
    const visible = chats.some((s) => this.visible.includes(s));
    const blocs = this.held?.blocs;
    for (const page of chats) {
      const dialogId = page.bloc.dialog.dialogId;
      const bloc = blocs?.get(dialogId);
      if (
        bloc !== undefined &&
        (bloc.groupRemoval === null || lastUpdatedOf(bloc.groupRemoval.dialog) < lastUpdatedOf(dialog))
      ) {
        bloc.markGroupRemoval({ dialog, swept });
      }
      const live = this.app.pushBanner.live;
      if (live !== undefined && live.item.dialogId === dialogId) this.app.pushBanner.dismiss(live);
    }
    if (!swept || visible) {
      if (this.closeGroupPages(gid, false) && !visible)
        this.app.toast.show(
          this.app.tr('You are no longer a member of this group.', '你已不再是该群组的成员。'),
        );
    }
    return chats.length > 0;
  }

  /** A one-to-one dialog is gone: its chat pages and peek close. */
  closeP2pPages(dialogId: string): void {
    this.closePages(
      (s) =>
        (isChatScreen(s) && s.bloc.dialog.dialogId === dialogId) ||
        (isChatPeekScreen(s) && s.dialogId === dialogId),
      () => false,
    );
  }
}
