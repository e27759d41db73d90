import { motion } from '@app/core/design/design-motion';
import { tr } from '@app/l10n/localization';
import { JoinDivider } from '@app/widgets/lists/list-rows';
import { VSync } from '@ux/anim/ticker';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { useXScrollBinding } from '@ux/react/scroll/x-scroll-binding';
import { XScroll } from '@ux/scroll/x-scroll';
import { XScrollGesture } from '@ux/scroll/x-scroll-gesture';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { MessageSectionView, SystemSectionView } from '../chat/bubbles/message-section-view';
import { MessageSenderView } from '../chat/bubbles/message-sender-view';
import { MessageSection, RemovedSection, SystemSection, type Section } from '../chat/sync/section';
import type { ChatPeekBodyState } from './chat-peek-body-state';
import type { PlacedRow } from './chat-peek-list-layout';
import type { MessageLinkActions } from '../chat/bubbles/message-link-actions';

/** Rows this far beyond the viewport are built too, so a scroll step rarely mounts on its own. */
const marginPx = 300;
/** Layouts a pass may run, each followed by one commit and one read of the new heights. */
const maxRounds = 4;

interface ListProps {
  readonly state: ChatPeekBodyState;
  /** The card's width, which the bubbles are laid out against. */
  readonly width: number;
  readonly textSize: ValueEmitter<number>;
  readonly links: MessageLinkActions;
  readonly wide: boolean;
}

/**
 * The peek's messages: a reversed list on our own scroll position, newest at the bottom, that mounts only the rows
 * within a margin of the viewport, measures the new ones in one read after the commit that mounted them, and
 * places every row by its own transform.
 */
export function ChatPeekList({ state, width, textSize, links, wide }: ListProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const [scroll] = useState(() => new XScroll({ vsync: new VSync(), axis: 'up' }));
  const [position] = useState(() => scroll.createPosition());
  const [gesture] = useState(() => new XScrollGesture(position, motion.scroll));
  const [rows, setRows] = useState<readonly PlacedRow[]>([]);
  const elements = useRef(new Map<string, HTMLElement>()).current;
  useXScrollBinding(viewport, gesture);

  useLayoutEffect(() => {
    scroll.attach(position);
    state.scroll = position;
    return () => {
      state.scroll = null;
      scroll.dispose();
    };
  }, [state, scroll, position]);

  useEffect(() => {
    const view = viewport.current!;
    let height = view.clientHeight;
    let shown: readonly PlacedRow[] = [];
    let placed: readonly PlacedRow[] = [];
    let passing = false;
    let scheduled = false;
    let disposed = false;
    const measuredOnce = new Set<string>();

    const paint = () => {
      const p = position.pixels;
      for (const row of placed) {
        const element = elements.get(row.key);
        if (element !== undefined) element.style.transform = `translateY(${height - row.bottom - row.height + p}px)`;
      }
    };

    const pass = () => {
      scheduled = false;
      if (disposed || passing) return;
      passing = true;
      try {
        for (let round = 1; ; round++) {
          const window = state.layout.window(position.pixels, height, marginPx);
          position.applyDimensions(height, 0, window.maxScrollExtent);
          placed = window.rows;
          // A row keeps its key through an edit: its section, built again, tells of the change.
          const changed = placed.length !== shown.length || placed.some((r, i) => !sameRow(r, shown[i]!));
          const fresh = placed.filter((r) => !measuredOnce.has(r.key));
          if (changed) {
            shown = placed;
            const bubbles = fresh.map((r) => r.section).filter((s): s is MessageSection => s instanceof MessageSection);
            if (bubbles.length > 0)
              MessageSectionView.premeasure(bubbles, { myUid: state.myUid, width, textSize: textSize.value, wide, selecting: false });
            flushSync(() => setRows(placed));
          }
          if (fresh.length === 0 || round === maxRounds) break;
          // One read of every new height, after the one commit that mounted them; untransformed (the card scales as
          // it leaves), in whole pixels until the resize observer reports the exact size.
          const heights = fresh.map((r) => elements.get(r.key)?.offsetHeight);
          let moved = false;
          fresh.forEach((row, i) => {
            const h = heights[i];
            if (h === undefined) return;
            measuredOnce.add(row.key);
            if (state.layout.measured(row.key, h)) moved = true;
          });
          if (!moved) break;
        }
        paint();
      } finally {
        passing = false;
      }
    };
    const request = () => {
      if (scheduled) return;
      scheduled = true;
      queueMicrotask(pass);
    };

    const resized = new ResizeObserver((entries) => {
      let again = false;
      for (const entry of entries) {
        if (entry.target === view) {
          height = view.clientHeight;
          again = true;
          continue;
        }
        const key = (entry.target as HTMLElement).dataset.row;
        const h = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        if (key !== undefined && state.layout.measured(key, h)) again = true;
      }
      if (again) request();
    });
    resized.observe(view);
    observeRow.current = (element, observe) => (observe ? resized.observe(element) : resized.unobserve(element));
    position.addListener(pass);
    state.addListener(request);
    // The first rows mount in the frame after the card's own, which keeps the opening frame short.
    const first = requestAnimationFrame(request);
    return () => {
      disposed = true;
      cancelAnimationFrame(first);
      position.removeListener(pass);
      state.removeListener(request);
      resized.disconnect();
      observeRow.current = () => {};
    };
  }, [state, position, elements, width, textSize, wide]);

  const observeRow = useRef<(element: HTMLElement, observe: boolean) => void>(() => {});
  const refs = useRef(new Map<string, (element: HTMLElement | null) => void>()).current;
  const refOf = (key: string) => {
    let callback = refs.get(key);
    if (callback === undefined) {
      let current: HTMLElement | null = null;
      callback = (element) => {
        if (element === null) {
          if (current !== null) observeRow.current(current, false);
          if (elements.get(key) === current) elements.delete(key);
          refs.delete(key);
          current = null;
          return;
        }
        current = element;
        elements.set(key, element);
        observeRow.current(element, true);
      };
      refs.set(key, callback);
    }
    return callback;
  };

  const group = state.isGroup;
  return (
    <div
      ref={viewport}
      className="chat-peek-list"
      role="feed"
      aria-label={tr('Messages', '消息')}
      tabIndex={0}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', contain: 'strict', touchAction: 'none' }}
    >
      {/* Placed newest first, read oldest first. */}
      {rows.toReversed().map((row) => (
        <div
          key={row.key}
          ref={refOf(row.key)}
          data-row={row.key}
          role="article"
          className="chat-peek-row"
          style={{ position: 'absolute', left: 0, right: 0, top: 0 }}
        >
          <PeekRowView
            section={row.section}
            startsRun={row.startsRun}
            continues={row.continues}
            group={group}
            myUid={state.myUid}
            width={width}
            textSize={textSize}
            links={links}
          />
        </div>
      ))}
    </div>
  );
}

function sameRow(a: PlacedRow, b: PlacedRow): boolean {
  return a.key === b.key && a.section === b.section && a.startsRun === b.startsRun && a.continues === b.continues;
}

interface RowProps {
  readonly section: Section;
  readonly startsRun: boolean;
  readonly continues: boolean;
  readonly group: boolean;
  readonly myUid: number;
  readonly width: number;
  readonly textSize: ValueEmitter<number>;
  readonly links: MessageLinkActions;
}

/** One row: a bubble (with its sender's avatar at a run's start) or a centred line; it offers no actions. */
const PeekRowView = memo(function PeekRowView({ section, startsRun, continues, group, myUid, width, textSize, links }: RowProps) {
  if (section instanceof MessageSection) {
    const sender = section.message.sender;
    return (
      <div style={{ position: 'relative' }}>
        <MessageSectionView
          section={section}
          myUid={myUid}
          width={width}
          textSize={textSize}
          links={links}
          continues={continues}
          startsRun={group && startsRun}
        />
        {startsRun && sender.uid !== myUid && (
          <div style={{ position: 'absolute', top: 0, left: 0 }}>
            <MessageSenderView member={sender} />
          </div>
        )}
      </div>
    );
  }
  if (section instanceof SystemSection)
    return section.selfJoin ? <JoinDivider label={section.text} /> : <SystemSectionView text={section.text} />;
  if (section instanceof RemovedSection) return <SystemSectionView text={section.text} />;
  return null;
});
