/*
 * Renders a row of text chips that scrolls sideways and brings the selected one into view.
 * Whenever the selection or the label texts change, a layout effect schedules a measurement for
 * the next animation frame and sets the scroll position from it. The arithmetic sits in
 * `revealOffset`, a pure function working in the row's scroll coordinates. Selection itself
 * belongs to the parent, which gets the tapped index through `onSelected`.
 */
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { noTextScaling } from '@app/core/design/text-scaler';
import { chipHeight, minTapTargetSide } from '@app/core/design/text-metrics';
import { useLayoutEffect, useRef } from 'react';
import { Pressable, TapTarget, padsTapTargets } from './pressable';
import { roundedRect } from '../outline-shape';

/** The bar's insets: 14 at the sides, 8 above and below less the tap areas' overhang. */
export function chipBarPadding(): { horizontal: number; vertical: number } {
  // Half of what the tap area adds to the chip's height, as it sticks out equally above and below.
  // If it were 8 px taller than the chip, the overhang would be 4 and the vertical padding 4,
  // leaving the visible gap at 8. The `max` stops a chip taller than the tap area from widening
  // the padding.
  const overhang = Math.max(0, minTapTargetSide(padsTapTargets) - chipHeight(noTextScaling)) / 2;
  return { horizontal: 14, vertical: 8 - overhang };
}

/**
 * Equal to the bar's side padding, so revealing the first chip, whose left edge is at 14, scrolls
 * right back to 0.
 */
const revealRoom = 14;

/**
 * The scroll offset that shows `[left, right]` with `room` on both sides inside a view of `width` scrolled to
 * `offset`, moving as little as possible.
 */
export function revealOffset(offset: number, width: number, left: number, right: number, room = revealRoom): number {
  // For a view 300 wide at offset 0 and a chip from 290 to 350, `end` is 364, past 300, so the
  // result is 64. A chip from 50 to 100 at offset 60 has `start` 36 and scrolls back to 36. A chip
  // that already fits with its room leaves the offset unchanged.
  const start = left - room;
  const end = right + room;
  if (start < offset) return Math.max(0, start);
  if (end > offset + width) return end - width;
  return offset;
}

function Chip({ label, selected, dot, onTap }: { label: string; selected: boolean; dot: boolean; onTap: () => void }) {
  return (
    <TapTarget>
      <Pressable
        fill="selectable"
        selected={selected}
        shape={roundedRect(8)}
        onTap={onTap}
        semantics={{ role: 'tab' }}
        style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '8px 12px' }}
      >
        <span
          style={{
            ...textStyleCss(selected ? text.chipSelected : text.chip),
            color: argbToCss(selected ? colors.onBrandSoft : colors.textSubtle),
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </span>
        {dot && <span style={{ width: 8, height: 8, borderRadius: 4, background: argbToCss(colors.brand) }} />}
      </Pressable>
    </TapTarget>
  );
}

/** A horizontally scrolling single-choice bar of text chips; the selected chip is kept in view. */
export function ChipBar({
  labels,
  selected,
  onSelected,
  dots = new Set<number>(),
}: {
  labels: readonly string[];
  selected: number;
  onSelected: (index: number) => void;
  dots?: ReadonlySet<number>;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  // Gives the effect a dependency that compares by content, so a new array with the same labels
  // does not scroll the bar again. The separator keeps ["ab", "c"] distinct from ["a", "bc"].
  const labelKey = labels.join('\u0000');
  useLayoutEffect(() => {
    const view = scroller.current;
    // Relies on each chip being exactly one direct child of the row, in label order. An index
    // outside the list yields undefined, and the bar stays where it is.
    const chip = row.current?.children[selected] as HTMLElement | undefined;
    if (view === null || chip === undefined) return;
    const frame = requestAnimationFrame(() => {
      const viewBox = view.getBoundingClientRect();
      const box = chip.getBoundingClientRect();
      // Turns viewport coordinates into scroll coordinates: a chip at 250 in a view at 20 that is
      // scrolled by 100 lies at 330.
      const left = box.left - viewBox.left + view.scrollLeft;
      view.scrollLeft = revealOffset(view.scrollLeft, view.clientWidth, left, left + box.width);
    });
    // Drops a measurement still pending when the selection changes again or the bar goes away, so
    // only the latest choice scrolls.
    return () => cancelAnimationFrame(frame);
  }, [selected, labelKey]);
  const padding = chipBarPadding();
  return (
    <div
      ref={scroller}
      role="tablist"
      style={{ overflowX: 'auto', scrollbarWidth: 'none', padding: `${padding.vertical}px ${padding.horizontal}px` }}
    >
      <div ref={row} style={{ display: 'flex', gap: 4, width: 'max-content' }}>
        {labels.map((label, i) => (
          <Chip key={i} label={label} selected={i === selected} dot={dots.has(i)} onTap={() => onSelected(i)} />
        ))}
      </div>
    </div>
  );
}
