import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { motion } from '@app/core/design/design-motion';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { Device } from '@app/core/device/device';
import { activeLanguage, tr } from '@app/l10n/localization';
import { PinnedBanner } from '@app/widgets/feedback/pinned-banner';
import { QuotedContent } from '@app/widgets/lists/quoted-content';
import { QuotedContentRow } from '@app/widgets/lists/quoted-content-row';
import { useIsWideScreen } from '@app/widgets/screen-metrics';
import type { Message } from '@shared/proto/messages/message';
import { Measured } from '@ux/react/measured';
import { useEmitter, useValue } from '@ux/react/use-emitter';
import { sameItems, useSelect } from '@ux/react/use-select';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ChatPage } from './chat-page';
import { chatColumn } from './chat-page-actions';
import { pinMenuLevel, shownPin } from './chat-pinned-banner-state';
import { heldChanges } from '../sync/held-changes';
import { pinsMessages } from './message-actions';

/** Opens the pin menu of a pinned message as the page's menu sheet, which takes no pointer position. */
function openPinMenu(page: ChatPage, message: Message): void {
  const actions = page.actions;
  if (actions === null) return;
  const level = pinMenuLevel(message, {
    mayPin: pinsMessages(chatColumn(page, page.membersVisible)),
    reply: (m) => actions.actions.quote(page.mapper.replyOf(m)),
    unpin: (id) => actions.actions.unpin(id),
  });
  void actions.openLevel(level);
}

/**
 * The chat's pinned banner under its bar: the newest pinned message of a group that renders, growing and
 * shrinking with the banner timing; its height enters the page's metrics as it moves.
 */
export function ChatPinnedBanner({ page }: { page: ChatPage }) {
  // Every change of the dialog and its held messages is offered: only a change of the pin shown redraws the
  // banner. An edit changes the pinned message in place, so its content is selected beside it.
  const source = useMemo(() => heldChanges(page.bloc), [page.bloc]);
  const [message, content] = useSelect(
    source,
    () => {
      const pin = shownPin({ isGroup: page.isGroup, pins: page.bloc.pins }) ?? undefined;
      return [pin, pin?.content] as const;
    },
    sameItems,
  );
  useEmitter(motion);
  const language = useValue(activeLanguage);
  const removed = useValue(page.removedFromGroup);
  const top = useValue(Device.current.top);
  const bar = useValue(page.metrics.barHeight);
  const wide = useIsWideScreen();
  // Made again for another message, content (an edit) or language only, so a thumbnail is not decoded on every
  // notification.
  const quote = useMemo(
    () => (message === undefined ? undefined : new QuotedContent(page.mapper.quotedContentOf(message))),
    [page, message, content, language],
  );
  const inner = useRef<HTMLDivElement>(null);
  const outer = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const measureInner = () => setHeight(inner.current?.getBoundingClientRect().height ?? 0);
  const report = () =>
    page.hooks.afterFrame(() => {
      if (!page.disposed) page.metrics.pinBannerHeight.value = outer.current?.getBoundingClientRect().height ?? 0;
    });
  useLayoutEffect(() => () => void (page.metrics.pinBannerHeight.value = 0), [page]);
  const duration = motion.banner.duration;
  return (
    <div className="chat-pinned-banner" style={{ position: 'absolute', left: 0, right: 0, top: top + bar }}>
      <Measured onChange={report}>
        <div
          ref={outer}
          style={{
            height: message === undefined ? 0 : height,
            overflow: 'hidden',
            transition: duration === 0 ? undefined : `height ${duration}ms ${motion.banner.curve.css}`,
          }}
        >
          {message !== undefined && quote !== undefined && (
            <Measured onChange={measureInner}>
              <div ref={inner}>
                <PinnedBanner
                  quote={{ summary: '', leading: <PinQuote quote={quote} /> }}
                  label={tr('View all', '查看全部')}
                  onTap={() => page.locatePin(message.messageId)}
                  onLabelTap={() => void page.openPins(wide)}
                  onMenu={removed ? undefined : () => openPinMenu(page, message)}
                />
              </div>
            </Measured>
          )}
        </div>
      </Measured>
    </div>
  );
}

/** The quote in the banner's one line: its mark, then its text cut with an ellipsis. */
function PinQuote({ quote }: { quote: QuotedContent }) {
  return (
    <span data-pinned="quote" style={{ flex: '1 1 100%', minWidth: 0, display: 'flex' }}>
      <QuotedContentRow
        content={quote}
        textBuilder={(line) => (
          <span
            style={{
              ...textStyleCss(text.bannerSnippet),
              color: argbToCss(colors.textPrimary),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {line}
          </span>
        )}
      />
    </span>
  );
}
