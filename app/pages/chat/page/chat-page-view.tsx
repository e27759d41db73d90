import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { useEmitter } from '@ux/react/use-emitter';
import { ChatBody } from './chat-body';
import { ChatHeader } from './chat-header';
import type { ChatPage } from './chat-page';

/** The chat page's view: the body behind the bar, the bar over it; nothing once another account is signed in. */
export function ChatPageView({ page }: { page: ChatPage }) {
  useEmitter(page);
  if (page.hooks.session() !== page.session) return null;
  return (
    <div
      className="chat-page"
      style={{ position: 'relative', height: '100%', overflow: 'hidden', background: argbToCss(colors.scaffold) }}
    >
      <ChatBody page={page} />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <ChatHeader page={page} />
      </div>
    </div>
  );
}
