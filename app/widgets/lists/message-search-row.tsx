import { argbToCss, type Argb } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import type { TextRange } from '@app/core/search-matches';
import type { TextStyle } from '@ux/text/text-style';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { avatarShape } from '../images/mirel-avatar';
import { fitSnippet, snippetRuns } from './message-search-snippet';
import { stadium } from '../outline-shape';
import { Pressable } from '../controls/pressable';
import { SkeletonBlock } from '../feedback/skeleton';
import { measureTextWidth } from '../fields/text-measure';

const avatarSize = 36;

/** The props of one message search result. */
export interface MessageSearchRowProps {
  readonly avatar: ReactNode;
  readonly name: string;
  readonly tag?: ReactNode;
  readonly time: string;
  /** The message text on one line. */
  readonly snippet: string;
  /** The query's matches in `snippet`, ascending and not overlapping. */
  readonly matches: readonly TextRange[];
  readonly onTap: () => void;
}

// The shared frame of a row and of its placeholder.
function Layout({ leading, top, bottom }: { leading: ReactNode; top: ReactNode; bottom: ReactNode }) {
  return (
    <div
      style={{
        minHeight: 64,
        boxSizing: 'border-box',
        padding: '12px 16px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
      }}
    >
      {leading}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {top}
        {bottom}
      </div>
    </div>
  );
}

/** The snippet line: cut to show the first match, the matches drawn in the text colour over rounded fills. */
function SnippetLine({ snippet, matches }: { snippet: string; matches: readonly TextRange[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const style = text.resultSnippet;
  const fitted =
    width === null ? { text: snippet, matches } : fitSnippet(snippet, matches, width, (line) => measureTextWidth(line, style));
  const fill: Argb = colors.matchFill;
  return (
    <div
      ref={box}
      style={{
        ...textStyleCss(style),
        color: argbToCss(colors.textSecondary),
        whiteSpace: 'pre',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {snippetRuns(fitted.text.length, fitted.matches).map((run) => {
        const part = fitted.text.slice(run.start, run.end);
        if (!run.isMatch) return <span key={run.start}>{part}</span>;
        // The fill reaches 2 px past the glyphs on either side without moving them.
        return (
          <mark
            key={run.start}
            style={{
              color: argbToCss(colors.textPrimary),
              background: argbToCss(fill),
              borderRadius: 4,
              padding: '0 2px',
              margin: '0 -2px',
              font: 'inherit',
            }}
          >
            {part}
          </mark>
        );
      })}
    </div>
  );
}

/** One result of a message search: avatar, sender with an optional tag, time, and the snippet with its matches. */
export function MessageSearchRow({ avatar, name, tag = null, time, snippet, matches, onTap }: MessageSearchRowProps) {
  return (
    <Pressable onTap={onTap} ringInside>
      <Layout
        leading={avatar}
        top={
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 4 }}>
              <span
                style={{
                  ...textStyleCss(text.resultSender),
                  color: argbToCss(colors.textPrimary),
                  minWidth: 0,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {name}
              </span>
              {tag}
            </div>
            <span
              style={{
                ...textStyleCss(text.footnote),
                color: argbToCss(colors.textSecondary),
                flex: 'none',
                whiteSpace: 'nowrap',
              }}
            >
              {time}
            </span>
          </div>
        }
        bottom={<SnippetLine snippet={snippet} matches={matches} />}
      />
    </Pressable>
  );
}

// A line block as tall as the style's font size, centred at the start of a line box of that style.
function LineBlock({ width, style }: { width: number; style: TextStyle }) {
  const size = style.fontSize ?? 14;
  const line = size * (style.height ?? 1);
  return (
    <div style={{ height: line, display: 'flex', alignItems: 'center' }}>
      <SkeletonBlock width={width} height={size} shape={stadium} />
    </div>
  );
}

/** The placeholder of a search result in the row's frame, shown while a search runs. */
MessageSearchRow.skeleton = function MessageSearchRowSkeleton() {
  return (
    <Layout
      leading={<SkeletonBlock width={avatarSize} height={avatarSize} shape={avatarShape(avatarSize)} />}
      top={<LineBlock width={96} style={text.resultSender} />}
      bottom={<LineBlock width={192} style={text.resultSnippet} />}
    />
  );
};
