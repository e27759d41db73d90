import type { ReactNode } from 'react';
import { Screen } from '@ux/navi/screen';
import { XRouter } from '@ux/navi/x-router';
import { useEmitter } from '@ux/react/use-emitter';
import { motion } from '../../core/design/design-motion';
import { DeleteDialog } from './delete-dialog';
import { DemoBar } from './demo-bar';
import { demoText } from './demo-texts';
import { DetailsPage } from './details-page';
import { PhotoSheet } from './photo-sheet';

const messageCount = 200;

/** One chat: its messages, and the details page, photo sheet and delete dialog it opens. */
export class ChatPage extends Screen {
  picked: string | null = null;
  deleted = false;

  constructor(readonly chat: number) {
    super();
  }

  override get typeName(): string {
    return 'ChatPage';
  }

  override equals(other: unknown): boolean {
    return other instanceof ChatPage && other.chat === this.chat;
  }

  override get transitionDuration(): number {
    return motion.push.duration;
  }

  buildPresenter(): ReactNode {
    return <ChatView page={this} />;
  }

  /** Pushes `screen` on the router that shows this chat. */
  async open<T>(screen: Screen<T>): Promise<T | undefined> {
    return this.parentHost instanceof XRouter ? this.parentHost.push(screen) : undefined;
  }

  async pickPhoto(): Promise<void> {
    const photo = await this.open(new PhotoSheet());
    if (photo === undefined) return;
    this.picked = photo;
    this.notifyListeners();
  }

  async askDelete(): Promise<void> {
    if ((await this.open(new DeleteDialog())) !== true) return;
    this.deleted = true;
    this.notifyListeners();
  }
}

function ChatView({ page }: { page: ChatPage }): ReactNode {
  useEmitter(page);
  const title = demoText('chat', { n: page.chat });
  return (
    <div className="demo-page">
      <DemoBar title={title} onBack={() => page.pop()} />
      <div className="demo-actions">
        <button
          type="button"
          className="demo-button"
          onClick={() => void page.open(new DetailsPage(page.chat))}
        >
          {demoText('details')}
        </button>
        <button type="button" className="demo-button" onClick={() => void page.pickPhoto()}>
          {demoText('pickPhoto')}
        </button>
        <button type="button" className="demo-button demo-danger" onClick={() => void page.askDelete()}>
          {demoText('deleteChat')}
        </button>
      </div>
      {(page.picked !== null || page.deleted) && (
        <p className="demo-status" role="status">
          {page.deleted ? demoText('deleted') : demoText('picked', { photo: page.picked ?? '' })}
        </p>
      )}
      <ol className="demo-list demo-messages" aria-label={title} data-testid="messages">
        {Array.from({ length: messageCount }, (_, i) => i + 1).map((n) => (
          <li key={n} className={`demo-bubble${n % 3 === 0 ? ' demo-bubble-mine' : ''}`}>
            {demoText('message', { n })}
          </li>
        ))}
      </ol>
    </div>
  );
}
