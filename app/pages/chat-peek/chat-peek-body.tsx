import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { tr } from '@app/l10n/localization';
import { Composer } from '@app/widgets/composer/composer';
import { ToastAnchor } from '@app/widgets/feedback/toast-anchor';
import { useIsWideScreen } from '@app/widgets/screen-metrics';
import type { ValueEmitter } from '@ux/core/value-emitter';
import type { AnyScreen } from '@ux/navi/screen';
import type { RefObject } from 'react';
import { chatClipboard } from '../chat/page/chat-clipboard';
import type { ChatPeekBodyState } from './chat-peek-body-state';
import { ChatPeekList } from './chat-peek-list';
import type { MessageLinkActions } from '../chat/bubbles/message-link-actions';

/**
 * The elements the card's motion moves: the list down into place and the composer up during the morph. The list
 * keeps the height it has in the open card all along, so the growing card mounts no rows frame by frame.
 */
export interface BodyMovers {
  readonly list: RefObject<HTMLDivElement | null>;
  readonly composer: RefObject<HTMLDivElement | null>;
}

interface BodyProps {
  readonly page: AnyScreen;
  readonly state: ChatPeekBodyState;
  readonly width: number;
  readonly textSize: ValueEmitter<number>;
  readonly links: MessageLinkActions;
  readonly movers: BodyMovers;
  readonly push: (screen: AnyScreen) => Promise<unknown>;
  readonly toast: (text: string) => void;
}

/** The peek's body: the messages over its own composer, whose toasts sit 12 above it. */
export function ChatPeekBody({ page, state, width, textSize, links, movers, push, toast }: BodyProps) {
  const wide = useIsWideScreen();
  return (
    <div className="chat-peek-body" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <div ref={movers.list} style={{ position: 'absolute', left: 0, right: 0, top: 0, height: '100%', willChange: 'transform' }}>
          <ChatPeekList state={state} width={width} textSize={textSize} links={links} wide={wide} />
        </div>
      </div>
      <div style={{ flex: 'none', overflow: 'hidden' }}>
        <div
          ref={movers.composer}
          className="chat-peek-composer"
          style={{ willChange: 'transform', background: argbToCss(colors.surface), borderTop: `0.33px solid ${argbToCss(colors.divider)}` }}
        >
          <ToastAnchor screen={page} gap={12}>
            <Composer
              controller={state.composer}
              host={{
                clipboard: chatClipboard,
                toast,
                push: (dialog) => {
                  void push(dialog);
                  return dialog.future;
                },
              }}
              placeholder={tr('Type a message...', '输入消息...')}
              onSubmit={() => state.submit()}
            />
          </ToastAnchor>
        </div>
      </div>
    </div>
  );
}
