import {
  memo,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { sameRows, visibleRows, type RowRange } from './virtual-rows';

/** Rows kept mounted beyond each edge of the viewport, in CSS pixels: a fling shows no blank rows. */
export const rowMargin = 600;

/** What a row component of the virtual list is given besides the props the list passes on to every row. */
export interface RowItem<T> {
  readonly item: T;
}

/**
 * A scrolling list of rows of one height that mounts only the rows in view plus a margin, each placed absolutely;
 * scrolling re-renders only when the mounted range changes. Each row is `row` with its item and `rowProps`: a
 * memoised row component with props that keep their identity is drawn again only when its item changes.
 */
export function VirtualList<T, P extends object>({
  items,
  rowExtent,
  keyOf,
  row,
  rowProps,
  padding,
  label,
  style,
}: {
  items: readonly T[];
  rowExtent: number;
  keyOf: (item: T) => string;
  row: ComponentType<RowItem<T> & P>;
  rowProps: P;
  padding: { top: number; bottom: number };
  label: string;
  style?: CSSProperties;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<RowRange>({ start: 0, end: Math.min(items.length, 20) });
  const count = items.length;
  useLayoutEffect(() => {
    const view = scroller.current;
    if (view === null) return;
    const update = (): void => {
      const next = visibleRows({
        scrollTop: view.scrollTop,
        viewportHeight: view.clientHeight,
        leading: padding.top,
        rowExtent,
        count,
        margin: rowMargin,
      });
      setRange((old) => (sameRows(old, next) ? old : next));
    };
    update();
    view.addEventListener('scroll', update, { passive: true });
    const resize = new ResizeObserver(update);
    resize.observe(view);
    return () => {
      view.removeEventListener('scroll', update);
      resize.disconnect();
    };
  }, [count, rowExtent, padding.top]);
  const rows: ReactNode[] = [];
  for (let i = range.start; i < Math.min(range.end, count); i++) {
    const item = items[i]!;
    rows.push(
      <Row
        key={keyOf(item)}
        item={item}
        top={padding.top + i * rowExtent}
        height={rowExtent}
        row={row}
        rowProps={rowProps}
      />,
    );
  }
  return (
    <div
      ref={scroller}
      className="home-virtual-list"
      style={{ overflowY: 'auto', overscrollBehavior: 'contain', height: '100%', ...style }}
    >
      <div
        role="list"
        aria-label={label}
        style={{ position: 'relative', height: padding.top + count * rowExtent + padding.bottom }}
      >
        {rows}
      </div>
    </div>
  );
}

interface RowProps<T, P> {
  item: T;
  top: number;
  height: number;
  row: ComponentType<RowItem<T> & P>;
  rowProps: P;
}

// A scroll that only moves the mounted range leaves the rows that stay untouched: their props are all the same. A
// row that only moves (another row went above it) places its box again; its content is memoised by its own props.
// Each row's box is fixed by the list, so a row coming in lays out and paints alone.
const Row = memo(function Row<T, P extends object>({
  item,
  top,
  height,
  row: Content,
  rowProps,
}: RowProps<T, P>) {
  return (
    <div role="listitem" style={{ position: 'absolute', left: 0, right: 0, top, height, contain: 'strict' }}>
      <Content item={item} {...rowProps} />
    </div>
  );
}) as <T, P extends object>(props: RowProps<T, P>) => ReactNode;
