import { useEffect, type ReactNode } from 'react';
import { Screen, type AnyScreen } from '@ux/navi/screen';
import { tellParentShell, type ScreenShell } from '@ux/navi/screen-host';
import { XRouter } from '@ux/navi/x-router';
import { useEmitter } from '@ux/react/use-emitter';
import { isWideScreen } from '../../core/design/text-metrics';
import { ChatPage } from './chat-page';
import { DemoBar } from './demo-bar';
import { demoText } from './demo-texts';

/** How many chats the list holds: enough that pushing and popping over it is measured on a real list. */
export const chatCount = 200;

function wide(): boolean {
  return isWideScreen({ width: window.innerWidth, height: window.innerHeight });
}

/**
 * The chat list as the home and a shell: on a wide window it hosts opened chats as panes beside the list, one shown
 * at a time and the others kept alive offstage; on a narrow one chats are stacked over it.
 */
export class ChatsHome extends Screen implements ScreenShell {
  readonly isScreenHost = true;
  readonly isScreenShell = true;
  private panes: ChatPage[] = [];
  private shown: ChatPage | null = null;

  override get typeName(): string {
    return 'ChatsHome';
  }

  get isBeside(): boolean {
    return wide();
  }

  get pages(): readonly AnyScreen[] {
    return this.shown === null ? [] : [this.shown];
  }

  get hosted(): readonly AnyScreen[] {
    return this.panes;
  }

  /** The chat shown beside the list, if any. */
  get shownChat(): ChatPage | null {
    return this.shown;
  }

  accept(screen: AnyScreen): boolean {
    if (!this.isBeside || !(screen instanceof ChatPage)) return false;
    this.panes.push(screen);
    this.shown = screen;
    this.notifyListeners();
    return true;
  }

  show(screen: AnyScreen): void {
    if (screen instanceof ChatPage) this.shown = screen;
    this.notifyListeners();
  }

  remove(screen: AnyScreen): void {
    this.panes = this.panes.filter((pane) => pane !== screen);
    if (this.shown === screen) this.shown = null;
    this.notifyListeners();
  }

  place(_screen: AnyScreen, child: ReactNode): ReactNode {
    return this.isBeside ? <div className="demo-pane">{child}</div> : child;
  }

  /** The window crossed the wide-layout line: shown panes move beside the list or over it. */
  layoutChanged(): void {
    this.notifyListeners();
    this.pagesChanged();
  }

  pagesChanged(): void {
    tellParentShell(this);
  }

  override handleBack(): boolean {
    const page = this.pages.findLast((p) => !p.popped);
    if (page === undefined) return false;
    if (!page.handleBack()) page.pop();
    return true;
  }

  buildPresenter(): ReactNode {
    return <ChatsView home={this} />;
  }
}

function ChatsView({ home }: { home: ChatsHome }): ReactNode {
  useEmitter(home);
  useEffect(() => {
    let beside = home.isBeside;
    const onResize = (): void => {
      if (home.isBeside === beside) return;
      beside = home.isBeside;
      home.layoutChanged();
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [home]);
  return (
    <div className={`demo-page demo-home${home.isBeside ? ' demo-home-wide' : ''}`}>
      <DemoBar title={demoText('chats')} />
      <ul className="demo-list" aria-label={demoText('chats')}>
        {Array.from({ length: chatCount }, (_, i) => i + 1).map((n) => (
          <li key={n}>
            <button
              type="button"
              className="demo-row"
              aria-current={home.shownChat?.chat === n ? 'page' : undefined}
              onClick={() => openChat(home, n)}
            >
              <span
                className="demo-avatar"
                aria-hidden="true"
                style={{ background: `hsl(${(n * 47) % 360} 55% 55%)` }}
              >
                {n % 100}
              </span>
              <span className="demo-row-text">
                <span className="demo-row-title">{demoText('chat', { n })}</span>
                <span className="demo-row-sub">{demoText('preview', { n })}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
      {home.isBeside && (
        <p className="demo-empty" aria-hidden={home.shownChat !== null}>
          {demoText('choose')}
        </p>
      )}
    </div>
  );
}

function openChat(home: ChatsHome, n: number): void {
  if (home.parentHost instanceof XRouter) void home.parentHost.push(new ChatPage(n));
}
