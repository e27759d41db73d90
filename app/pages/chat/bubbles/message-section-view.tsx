import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { haptics } from '@app/core/design/haptics';
import { textStyleCss } from '@app/core/design/text-css';
import { w } from '@app/core/device/device';
import type { Envelope } from '@app/models/envelope';
import { foldNewlines } from '@app/core/fold-newlines';
import type { Message } from '@app/models/message';
import { MessageStatus } from '@app/models/message-status';
import { BoundedLongPressGestureRecognizer } from '@app/widgets/controls/bounded-long-press';
import { CheckCircle } from '@app/widgets/controls/check-circle';
import { useIsWideScreen } from '@app/widgets/screen-metrics';
import { tr } from '@app/l10n/localization';
import { QuotedContent } from '@app/widgets/lists/quoted-content';
import { OfficialTag } from '@app/widgets/lists/tag';
import { usePointerRecognizers } from '@app/widgets/controls/use-recognizers';
import { useWidgetState } from '@app/widgets/widget-state';
import type { Offset } from '@ux/gestures/link-tap-recognizer';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { useValue } from '@ux/react/use-emitter';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { MessageBubbleView, premeasureBubbles } from './message-bubble-view';
import type { MessageLinkActions } from './message-link-actions';
import { EnvelopeSeam, envelopeSeamCorners } from './message-seams';
import { bubbleLimits, cornersOf, outlinePath, removalOf, senderColumn } from './message-section-layout';
import { MessageSectionViewState } from './message-section-view-state';
import type { MessageMenuTarget, MessageSelection } from './message-selection';
import type { MessageSection } from '../sync/section';
import './message-views.css';

/** What a message section view is made from; the chat peek sets only the first five and the run flags. */
export interface MessageSectionViewProps {
  readonly section: MessageSection;
  readonly myUid: number;
  /** The width of the stream. */
  readonly width: number;
  /** The app's message text size. */
  readonly textSize: ValueEmitter<number>;
  /** Opens the message menu at a client position; none: no menu at all. */
  readonly onMenu?: (section: MessageSection, position: Offset) => void;
  readonly menuTarget?: MessageMenuTarget;
  readonly selection?: MessageSelection;
  /** Resends a failed message. */
  readonly onRetry?: (section: MessageSection) => void;
  /** Scrolls the chat to a quoted message. */
  readonly onJumpTo?: (messageId: number) => void;
  /** Opens an envelope with what its bubble knows of it (undefined while its record is missing). */
  readonly onOpenEnvelope?: (section: MessageSection, envelope: Envelope | undefined) => void;
  /** The next newer section belongs to the same run. */
  readonly continues: boolean;
  /** The section starts a run in a group chat. */
  readonly startsRun: boolean;
  /** What a tap and a hold on the text's links do. */
  readonly links: MessageLinkActions;
  /** Shows the next stretch of a cut text; none: a cut text shows its start only. */
  readonly onShowMore?: (section: MessageSection) => void;
}

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/**
 * One message in the stream: the bubble on its side, the sender's name over a group run's first bubble, the
 * shrink and fade of a removal, the check row while selecting, and the taps, holds and right clicks that retry a
 * failed message or open the message menu.
 */
export function MessageSectionView(props: MessageSectionViewProps) {
  const { section, myUid, width, onMenu, selection, onRetry, onJumpTo, onOpenEnvelope, continues, startsRun } = props;
  const message = section.message;
  const state = useWidgetState((p: MessageSectionViewProps & { message: typeof message }) => new MessageSectionViewState(p), { ...props, message });
  const status = useValue(section.status);
  const wide = useIsWideScreen();
  const bubble = useRef<HTMLDivElement>(null);
  const removal = useRef<HTMLDivElement>(null);
  const longPressed = useRef(false);

  const mine = message.sender.uid === myUid;
  const selecting = selection !== undefined && !selection.isEmpty;
  const textSize = props.textSize.value;
  const limits = bubbleLimits(width, selecting, wide, textSize);
  const envelope = message.content.envelope;
  const corners = envelope !== undefined ? envelopeSeamCorners : cornersOf(continues, mine);

  state.outline = () => {
    const box = bubble.current;
    if (box === null || !box.isConnected || box.offsetWidth === 0) return null;
    return outlinePath(box.getBoundingClientRect(), corners);
  };

  // The bubble takes the focus first, so the menu gives it back there however it was opened.
  const openMenu = (position: Offset) => {
    bubble.current?.focus({ preventScroll: true });
    onMenu?.(section, position);
  };
  const handleLongPress = (position: Offset) => {
    haptics.longPress();
    openMenu(position);
  };
  const center = (): Offset => {
    const r = bubble.current?.getBoundingClientRect();
    return r === undefined ? { x: 0, y: 0 } : { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  };
  const [press] = useState(
    () =>
      new BoundedLongPressGestureRecognizer(
        () => ({ width: bubble.current?.offsetWidth ?? 0, height: bubble.current?.offsetHeight ?? 0 }),
        (e) => {
          const r = bubble.current?.getBoundingClientRect();
          return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
        },
      ),
  );
  press.onLongPressStart =
    onMenu === undefined
      ? undefined
      : (position) => {
          longPressed.current = true;
          handleLongPress(position);
        };
  const onPointerDown = usePointerRecognizers([press]);

  // The removal shrinks and fades the bubble frame by frame: written to the element, not through React.
  useLayoutEffect(() => {
    const paint = () => {
      const el = removal.current;
      if (el === null) return;
      const { scale, opacity } = removalOf(section.presence.value);
      el.style.transform = scale === 1 ? '' : `scale(${scale})`;
      el.style.opacity = opacity === 1 ? '' : String(opacity);
    };
    paint();
    section.presence.addListener(paint);
    return () => section.presence.removeListener(paint);
  }, [section]);

  const failed = status === MessageStatus.failed;
  const bubblePart = (
    <div
      ref={bubble}
      className="message-bubble-box"
      data-bubble-key={section.bubbleKey?.id}
      tabIndex={0}
      aria-haspopup={onMenu === undefined ? undefined : 'menu'}
      style={{ maxWidth: limits.available, cursor: failed && onRetry !== undefined ? 'pointer' : undefined, touchAction: 'manipulation', WebkitUserSelect: 'none', userSelect: 'none', borderRadius: 20 }}
      onPointerDown={(e) => {
        longPressed.current = false;
        onPointerDown(e);
      }}
      onClick={() => {
        if (longPressed.current) return;
        if (failed) onRetry?.(section);
      }}
      onContextMenu={(e) => {
        if (onMenu === undefined) return;
        e.preventDefault();
        openMenu({ x: e.clientX, y: e.clientY });
      }}
      onKeyDown={(e) => {
        if (onMenu !== undefined && (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey))) {
          e.preventDefault();
          handleLongPress(center());
          return;
        }
        // Enter on a control inside (a file row, a disc) is that control's own press.
        if (e.key === 'Enter' && failed && e.target === e.currentTarget) onRetry?.(section);
      }}
    >
      {envelope !== undefined ? (
        <EnvelopeSeam section={section} myUid={myUid} status={status} menuShown={state.menuShown} onOpen={onOpenEnvelope === undefined ? undefined : (opened) => onOpenEnvelope(section, opened)} />
      ) : (
        <MessageBubbleView
          section={section}
          myUid={myUid}
          maxTextWidth={limits.maxTextWidth}
          maxMediaWidth={limits.maxMediaWidth}
          width={limits.available}
          textSize={textSize}
          flyIn={section.flyIn}
          menuShown={state.menuShown}
          continues={continues}
          onReplyTap={onJumpTo}
          onShowMore={props.onShowMore}
          links={props.links}
        />
      )}
    </div>
  );

  const sender = message.sender;
  const withName =
    startsRun && !mine ? (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, alignItems: 'flex-start' }}>
        <div className="message-sender-line" style={{ display: 'flex', alignItems: 'center', gap: 8, maxWidth: limits.maxTextWidth }}>
          <span style={{ ...oneLine, ...textStyleCss(text.sectionHeader), color: argbToCss(colors.textPrimary) }}>{sender.shownName}</span>
          {sender.isOfficial ? <OfficialTag /> : null}
        </div>
        {bubblePart}
      </div>
    ) : (
      bubblePart
    );

  // Own bubbles sit at the end of the row; incoming ones after the avatar column.
  const row = (
    <div className="message-row" style={mine ? { justifyContent: 'flex-end' } : { paddingLeft: senderColumn() }}>
      <div ref={removal} className="message-removal">
        {withName}
      </div>
    </div>
  );

  return (
    <div className="message-section" data-key={message.clientMessageId ?? message.id} style={{ padding: `0 ${w(16)}px` }}>
      {selecting && selection !== undefined ? (
        <div
          className="message-check-row"
          role="checkbox"
          aria-checked={selection.contains(message)}
          aria-label={selectLabel(message)}
          tabIndex={0}
          style={{ display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer' }}
          onClick={() => selection.toggle(message)}
          onKeyDown={(event) => {
            if (event.target !== event.currentTarget || (event.key !== ' ' && event.key !== 'Enter')) return;
            event.preventDefault();
            selection.toggle(message);
          }}
        >
          <CheckCircle selected={selection.contains(message)} />
          {/* While selecting, the bubble is only what the check row names: its links and taps rest. */}
          <div inert style={{ pointerEvents: 'none', display: 'flex', flex: 1, minWidth: 0 }}>{row}</div>
        </div>
      ) : (
        row
      )}
    </div>
  );
}

/**
 * The check row's name: the bubble inside it is inert, so the name alone says which message it selects, by its
 * text or, without one, by what it carries.
 */
function selectLabel(message: Message): string {
  const line = foldNewlines(QuotedContent.textOf(message.content));
  return line === '' ? tr('Select message', '选择消息') : tr(`Select message: ${line}`, `选择消息：${line}`);
}

/** Measures the bubbles of `sections` in one batch, as their views would lay them out in a stream of `width`. */
MessageSectionView.premeasure = (
  sections: readonly MessageSection[],
  { myUid, width, textSize, wide, selecting }: { myUid: number; width: number; textSize: number; wide: boolean; selecting: boolean },
): void => {
  const limits = bubbleLimits(width, selecting, wide, textSize);
  premeasureBubbles(
    sections
      .filter((section) => section.message.content.envelope === undefined)
      .map((section) => ({ section, myUid, maxTextWidth: limits.maxTextWidth, maxMediaWidth: limits.maxMediaWidth, width: limits.available, textSize })),
  );
};

/** A centred system line or the line of a removed message; tappable only with `onTap`. */
export function SystemSectionView({ text: line, onTap }: { text: string; onTap?: () => void }) {
  return (
    <div className="system-section" style={{ padding: '4px 16px', display: 'flex', justifyContent: 'center' }}>
      <span
        role={onTap === undefined ? undefined : 'button'}
        tabIndex={onTap === undefined ? undefined : 0}
        onClick={onTap}
        onKeyDown={onTap === undefined ? undefined : (e) => e.key === 'Enter' && onTap()}
        style={{
          ...textStyleCss(text.footnote),
          color: argbToCss(colors.textSubtle),
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          cursor: onTap === undefined ? undefined : 'pointer',
        }}
      >
        {line}
      </span>
    </div>
  );
}
