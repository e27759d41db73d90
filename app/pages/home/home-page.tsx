import type { AccountPush } from '@app/session/account-parts';
import type { ReactNode } from 'react';
import type { Dialog } from '@shared/proto/messages/dialog';
import type { Listenable } from '@ux/core/listenable';
import type { AnyScreen } from '@ux/navi/screen';
import { isPaneStacked, tellParentShell, type PaneStacked, type ScreenShell } from '@ux/navi/screen-host';
import type { XRouter } from '@ux/navi/x-router';
import { isChatScreen, type ChatScreen } from '@app/navigation/chat-screens';
import { DetailPane } from '@app/widgets/scaffold/detail-pane';
import { AppPage } from '../app-page';
import { lazyView, type LazyView } from '@ux/react/lazy-view';

let homeView: LazyView<{ home: HomePage }> | null = null;

/**
 * The signed-in home loads apart from the start-up script, which the sign-in page needs alone. The chats it opens
 * come with it, so a tap on a row opens its chat at once; the chats' code is the app's, whichever home loads it.
 */
function homeViewWith(hooks: HomeHooks): LazyView<{ home: HomePage }> {
  return (homeView ??= lazyView(() =>
    Promise.all([import('./home-view'), hooks.loadChats()]).then(([m]) => m.HomeView),
  ));
}

/** The home's tabs: Chats, Contacts, Settings. */
export type HomeTab = 0 | 1 | 2;

/** Where a hosted screen's pane sits: its tab, and whether it is stacked over the tab's primary pane. */
export interface PanePlace {
  readonly tab: HomeTab;
  readonly stacked: boolean;
}

/** What the home needs from outside; tests give their own. */
export interface HomeHooks {
  /** Whether the window is wide enough for the two-pane layout. */
  wide(): boolean;
  /** The chat page of a dialog, optionally opened at a message. */
  chatPage(dialog: Dialog, messageId?: number): AnyScreen;
  /** Tells the user that an action failed. */
  report(error: unknown): void;
  /** The session owner the home follows, or null while the app is not started. */
  session(): HomeSessionSource | null;
  /** Loads the code of the chats the home opens. */
  loadChats(): Promise<unknown>;
}

/** What the home follows of the session owner: sign-out, and the account's one-time permission question. */
export interface HomeSessionSource extends Listenable {
  readonly account: { readonly auth: { readonly user: unknown } };
  readonly pushService?: Pick<AccountPush, 'maybePromptForPermission'>;
}

/**
 * The signed-in root screen and the app's one shell: three tabs over a bottom navigation; chats are always hosted
 * as the Chats tab's pane, and on a wide window the Contacts and Settings details open beside the list.
 */
export class HomePage extends AppPage implements ScreenShell {
  readonly isScreenHost = true;
  readonly isScreenShell = true;
  private tab: HomeTab = 0;
  private readonly panes = new Map<HomeTab, AnyScreen>();
  private readonly stacks = new Map<HomeTab, (AnyScreen & PaneStacked)[]>();
  private readonly paneTabs = new WeakMap<AnyScreen, HomeTab>();
  private readonly hidden = new Set<AnyScreen>();
  private beside = false;
  private selecting: AnyScreen | null = null;
  private activated = false;
  private active = false;
  private activationPending = false;

  constructor(readonly hooks: HomeHooks) {
    super();
  }

  override get typeName(): string {
    return 'HomePage';
  }

  /** Every home equals every other one, so pushing a home returns to it. */
  override equals(other: unknown): boolean {
    return other instanceof HomePage;
  }

  get currentTab(): HomeTab {
    return this.tab;
  }

  get isBeside(): boolean {
    return this.beside;
  }

  get hosted(): readonly AnyScreen[] {
    return [...this.panes.values(), ...[...this.stacks.values()].flat()];
  }

  get pages(): readonly AnyScreen[] {
    if (this.beside) return this.shownStack(this.tab);
    return this.tab === 0 ? this.shownStack(0) : [...this.shownStack(this.tab), ...this.shownStack(0)];
  }

  /** The tab's primary pane while it is live and not hidden. */
  shown(tab: HomeTab): AnyScreen | null {
    const pane = this.panes.get(tab);
    return pane !== undefined && !pane.popped && !this.hidden.has(pane) ? pane : null;
  }

  private shownStack(tab: HomeTab): AnyScreen[] {
    const pane = this.shown(tab);
    if (pane === null) return [];
    return [pane, ...(this.stacks.get(tab) ?? []).filter((s) => !s.popped)];
  }

  /** The chat in the Chats tab's pane, or null. */
  get activeChatPage(): ChatScreen | null {
    const pane = this.panes.get(0);
    return pane !== undefined && isChatScreen(pane) ? pane : null;
  }

  /** The dialog of the live chat in the chat pane, or null. */
  get openDialogId(): string | null {
    const chat = this.activeChatPage;
    return chat === null || chat.popped ? null : chat.bloc.dialog.dialogId;
  }

  /** Where a hosted screen sits; the screen must be hosted. */
  placeOf(screen: AnyScreen): PanePlace {
    const tab = this.paneTabs.get(screen);
    if (tab === undefined) throw new Error(`${screen.typeName} is not hosted by the home`);
    return { tab, stacked: (this.stacks.get(tab) ?? []).includes(screen as AnyScreen & PaneStacked) };
  }

  accept(screen: AnyScreen): boolean {
    if (isPaneStacked(screen) && this.beside && this.shown(this.tab) !== null) {
      const list = this.stacks.get(this.tab) ?? [];
      list.push(screen);
      this.stacks.set(this.tab, list);
      this.paneTabs.set(screen, this.tab);
      this.notifyListeners();
      return true;
    }
    const tab: HomeTab | null = screen === this.selecting ? this.tab : isChatScreen(screen) ? 0 : null;
    if (tab === null) return false;
    const old = this.panes.get(tab);
    const taken = this.stacks.get(tab) ?? [];
    this.stacks.delete(tab);
    this.panes.set(tab, screen);
    this.paneTabs.set(screen, tab);
    this.reveal(screen);
    this.notifyListeners();
    for (const stacked of [...taken].reverse()) stacked.pop();
    old?.pop();
    return true;
  }

  show(screen: AnyScreen): void {
    this.reveal(screen);
    this.notifyListeners();
  }

  remove(screen: AnyScreen): void {
    for (const [tab, pane] of this.panes) if (pane === screen) this.panes.delete(tab);
    for (const [tab, list] of this.stacks) {
      const kept = list.filter((s) => s !== screen);
      if (kept.length === 0) this.stacks.delete(tab);
      else this.stacks.set(tab, kept);
    }
    this.hidden.delete(screen);
    this.notifyListeners();
  }

  place(screen: AnyScreen, child: ReactNode): ReactNode {
    if (!this.beside) return child;
    const { tab, stacked } = this.placeOf(screen);
    return (
      <div
        className="home-detail-pane"
        data-stacks={stacked ? 'true' : undefined}
        style={{ position: 'absolute', left: 341, top: 0, right: 0, bottom: 0, overflow: 'hidden' }}
      >
        <DetailPane maxWidth={detailWidths[tab]} stacks={stacked}>
          {child}
        </DetailPane>
      </div>
    );
  }

  pagesChanged(): void {
    tellParentShell(this);
  }

  private get router(): XRouter {
    const parent = this.parentHost as XRouter | null;
    if (parent === null) throw new Error('The home is not shown by a router yet');
    return parent;
  }

  /** Selects a tab from the bottom navigation or the own-avatar shortcut. */
  selectTab(index: HomeTab): void {
    this.select(index);
    this.notifyListeners();
    this.pagesChanged();
  }

  private select(tab: HomeTab): void {
    const current = this.panes.get(this.tab);
    if (current !== undefined) this.hidden.add(current);
    this.tab = tab;
    const next = this.panes.get(tab);
    if (next !== undefined) this.hidden.delete(next);
  }

  private reveal(screen: AnyScreen): void {
    if (this.beside) this.select(this.placeOf(screen).tab);
    else this.hidden.delete(screen);
  }

  /** Opens the dialog's chat in the chat pane; a failure reaches the user as its error text. */
  selectDialog(dialog: Dialog): void {
    this.openChat(dialog);
  }

  /** Opens the dialog's chat at a message; an already mounted chat of the dialog is revealed and scrolled there. */
  selectMessage(dialog: Dialog, messageId: number): void {
    const page = this.openChat(dialog, messageId);
    if (page === null) return;
    const mounted = this.router.hosted.find(
      (s): s is ChatScreen =>
        s !== page && !s.popped && isChatScreen(s) && s.bloc.dialog.dialogId === dialog.dialogId,
    );
    mounted?.scrollToMessage(messageId);
  }

  private openChat(dialog: Dialog, messageId?: number): AnyScreen | null {
    let page: AnyScreen;
    try {
      page = this.hooks.chatPage(dialog, messageId);
    } catch (error) {
      this.hooks.report(error);
      return null;
    }
    void this.router.push(page);
    return page;
  }

  /** Opens a detail screen from the Contacts or Settings list: beside the list when wide, else full screen. */
  async selectDetail(screen: AnyScreen): Promise<void> {
    if (this.beside) {
      const stacked = (this.stacks.get(this.tab) ?? []).filter((s) => !s.popped).reverse();
      for (const pane of stacked) if ((await pane.mayLeave()) !== true) return;
    }
    this.selecting = this.beside ? screen : null;
    try {
      void this.router.push(screen);
    } finally {
      this.selecting = null;
    }
  }

  /** Closes what covers the chat list and shows the Chats tab; a stacked pane may refuse to leave. */
  async showChats(): Promise<void> {
    const router = this.router;
    const collected = [
      ...router.stack
        .toList()
        .filter((s) => !s.popped)
        .reverse(),
      ...(this.stacks.get(this.tab) ?? []).filter((s) => !s.popped).reverse(),
    ];
    for (const screen of collected) if (isPaneStacked(screen) && (await screen.mayLeave()) !== true) return;
    for (const screen of collected) screen.pop();
    this.selectTab(0);
  }

  /** Applies a layout change; going wide with a page open lands on that page's tab. */
  layOut(wide: boolean): void {
    if (wide === this.beside) return;
    const last = this.pages.at(-1);
    this.beside = wide;
    if (wide && last !== undefined) this.select(this.placeOf(last).tab);
    this.notifyListeners();
    this.pagesChanged();
  }

  override handleBack(): boolean {
    const top = this.pages.findLast((s) => !s.popped);
    if (top === undefined) return false;
    if (!top.handleBack()) top.pop();
    return true;
  }

  override onActive(): void {
    this.active = true;
    if (this.activated || this.activationPending) return;
    this.activationPending = true;
    afterFrame(() => {
      this.activationPending = false;
      this.activate();
    });
  }

  override onInactive(): void {
    this.active = false;
  }

  // Runs after the frame of an activation; a home that is no longer the active page (the router shows the
  // sign-in pages at start) waits for its next activation, and only a home that subscribed counts as activated.
  private activate(): void {
    if (this.activated || !this.active || this.disposed) return;
    const session = this.hooks.session();
    if (session === null) return;
    const onSession = (): void => this.onSessionChanged(session.account.auth.user === null);
    session.addListener(onSession);
    this.addDispose(() => session.removeListener(onSession));
    this.activated = true;
    void session.pushService?.maybePromptForPermission().catch(() => {});
  }

  /** Signing out returns the home to the Chats tab. */
  onSessionChanged(signedOut: boolean): void {
    if (!signedOut || this.tab === 0) return;
    this.tab = 0;
    this.notifyListeners();
  }

  buildPresenter(): ReactNode {
    const View = homeViewWith(this.hooks).View;
    return <View home={this} />;
  }
}

/** The widest a detail page may be in each tab's pane; the chat takes the whole pane. */
const detailWidths: Record<HomeTab, number | null> = { 0: null, 1: 480, 2: 640 };

function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
}
