import type { ReactNode } from 'react';
import type { AccountSession } from '@app/session/account-session';
import type { ChatPeekScreen } from '@app/navigation/chat-screens';
import { dialogsPart } from '@app/session/plug-in-parts';
import type { BannerRect, InAppNotificationItem } from '@app/widgets/feedback/in-app-notification-controller';
import type { Animation } from '@ux/anim/animation';
import { lazyView } from '@ux/react/lazy-view';
import { useSelect } from '@ux/react/use-select';
import { Screen } from '@ux/navi/screen';
import type { TransitionContext, TransitionFrame } from '@ux/navi/screen-transitions';
import { ChatPeekController } from './chat-peek-controller';
import type { ChatPeekHooks } from './chat-peek-hooks';

/** The peek's view tree loads apart from the start-up script, like the chat's. */
export const chatPeekView = lazyView(() => import('./chat-peek').then((m) => m.ChatPeek));

/**
 * The chat peek as a router screen: the banner's chat over the dimmed current screen, for the account that was
 * current when it opened; it draws nothing once another account is current (a sign-out, a switch).
 */
export class ChatPeekPage extends Screen implements ChatPeekScreen {
  readonly isChatPeekPage = true;
  readonly account: AccountSession | null;
  private controllerField: ChatPeekController | null = null;

  constructor(
    readonly item: InAppNotificationItem,
    readonly dialogId: string,
    readonly bannerRect: BannerRect,
    readonly title: string,
    readonly hooks: ChatPeekHooks,
  ) {
    super();
    this.account = hooks.account();
    // Usually loaded with the chat's code already; a first peek before that waits for it a moment.
    void chatPeekView.preload().catch(() => undefined);
  }

  override get typeName(): string {
    return 'ChatPeekPage';
  }

  /** The peek's controller over the dialog's state holder, made on first use; it closes by popping the page. */
  get controller(): ChatPeekController {
    if (this.controllerField === null) {
      const dialogs = this.account === null ? null : dialogsPart.find(this.account);
      if (dialogs === null) throw new Error(`ChatPeekPage(${this.dialogId}): the account has no dialogs service`);
      this.controllerField = new ChatPeekController(dialogs.blocFor(this.dialogId), this.title, () => this.pop());
    }
    return this.controllerField;
  }

  /** Whether the account the peek opened for is still the current one. */
  get current(): boolean {
    return this.account !== null && this.hooks.account() === this.account;
  }

  // The card draws its own entrance and exit: the screen itself stays still, taking no input while it leaves.
  override buildTransition(_context: TransitionContext, animation: Animation): TransitionFrame {
    return { x: 0, y: 0, opacity: 1, ignoresInput: animation.status === 'reverse' || animation.status === 'dismissed' };
  }

  /** Back closes the peek the way its close button does, with the exit. */
  override handleBack(): boolean {
    this.controllerField?.dismiss();
    return this.controllerField !== null;
  }

  override onRemoved(): void {
    super.onRemoved();
    if (!this.popped) return;
    this.controllerField?.dispose();
  }

  buildPresenter(): ReactNode {
    return <ChatPeekPageView page={this} />;
  }
}

function ChatPeekPageView({ page }: { page: ChatPeekPage }) {
  const current = useSelect(page.hooks.accountChanges, () => page.current);
  if (!current) return <div className="chat-peek-empty" style={{ width: 0, height: 0 }} />;
  return <chatPeekView.View page={page} controller={page.controller} />;
}
