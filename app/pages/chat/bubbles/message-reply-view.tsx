/*
 * Wraps a reply's content in a QuotedContent and hands it to QuotedContentRow, together with a
 * builder that sets the quoted string under the sender's name. One optional colour decides whether
 * bar and text use fixed colours or follow the surrounding bubble. The strip acts as a button only
 * when a tap handler is given.
 */
import { argbToCss, withAlpha, type Argb } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import type { MessageReply } from '@app/models/message-reply';
import { QuotedContent } from '@app/widgets/lists/quoted-content';
import { QuotedContentRow } from '@app/widgets/lists/quoted-content-row';
import { useMemo, type CSSProperties } from 'react';
import { foregroundCss } from './bubble-foreground';

/**
 * Clipping with an ellipsis needs the no-wrap, the hidden overflow and the block box together.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block', minWidth: 0 };

/** The quoted message at the top of a bubble or above the composer: accent bar, sender's name and one line. */
export function MessageReplyView({
  reply,
  inBubble,
  color,
  onTap,
}: {
  reply: MessageReply;
  inBubble: boolean;
  color?: Argb;
  onTap?: () => void;
}) {
  // A given colour wins over the sender's own; the tertiary text colour is the last resort.
  const accent = color ?? reply.sender.color ?? colors.textTertiary;
  // A given colour is the bubble's text, which follows the bubble's blend while it flies in.
  const ink = (fallback: Argb) => (color === undefined ? argbToCss(fallback) : foregroundCss('text', color));
  // At a tenth of full opacity the tint lets the bubble's own fill show through.
  const fill = inBubble ? withAlpha(colors.textPrimary, 0.1) : colors.divider;
  // Rebuilt only when the content reference changes, so other renders reuse the same object.
  const content = useMemo(() => new QuotedContent(reply.content), [reply.content]);
  const name = reply.sender.shownName;
  const body = (quoted: string) => (
    <span style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, justifyContent: 'center' }}>
      <span style={{ ...oneLine, ...textStyleCss(text.sectionHeader), color: ink(colors.textPrimary) }}>{name}</span>
      <span style={{ ...oneLine, ...textStyleCss(text.footnote), color: ink(colors.textStrong) }}>{quoted}</span>
    </span>
  );
  return (
    <div
      className="message-reply"
      role={onTap === undefined ? undefined : 'button'}
      tabIndex={onTap === undefined ? undefined : 0}
      onClick={
        onTap === undefined
          ? undefined
          : (e) => {
              // Keeps the tap from also reaching click handlers on enclosing elements.
              e.stopPropagation();
              onTap();
            }
      }
      onKeyDown={onTap === undefined ? undefined : (e) => e.key === 'Enter' && onTap()}
      style={{
        padding: '4px 8px 4px 11px',
        borderRadius: 4,
        background: `linear-gradient(to right, ${ink(accent)} 0 3px, ${argbToCss(fill)} 3px)`,
        cursor: onTap === undefined ? undefined : 'pointer',
        minWidth: 0,
        display: 'flex',
      }}
    >
      <QuotedContentRow content={content} accent={color} textBuilder={body} />
    </div>
  );
}
