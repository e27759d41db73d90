// Page-side helper of the chat skeleton's browser test: the skeleton alone in a phone-sized box.
import { createRoot } from 'react-dom/client';
import { argbToCss } from '../app/core/design/argb';
import { colors } from '../app/core/design/design-colors';
import { ChatSkeleton } from '../app/pages/chat/page/chat-skeleton';
import { prepare } from './message-views-page';

/** Mounts the skeleton in a `width` x `height` box at the window's top left. */
export async function mountSkeleton(width: number, height: number): Promise<void> {
  await prepare();
  const host = document.createElement('div');
  host.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px;background:${argbToCss(colors.scaffold)}`;
  document.body.style.margin = '0';
  document.body.append(host);
  createRoot(host).render(<ChatSkeleton width={width} />);
}
