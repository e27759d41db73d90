import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { noTextScaling } from '@app/core/design/text-scaler';
import { minTapTargetSide, pillHeight } from '@app/core/design/text-metrics';
import { Children, useRef, type PointerEvent, type ReactNode } from 'react';
import { Pressable, TapTarget, padsTapTargets } from './pressable';
import { stadium } from '../outline-shape';

/** How far a pill's tap area sticks out above and below its visible shape. */
export function selectablePillReach(side = minTapTargetSide(padsTapTargets), height = pillHeight(noTextScaling)): number {
  return Math.max(0, side - height) / 2;
}

/** A removable stadium item of a folder's chat list. */
export function SelectablePill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const c = selected ? colors.onBrandSoft : colors.textStrong;
  return (
    <TapTarget>
      <Pressable
        fill={selected ? 'primarySoft' : 'muted'}
        shape={stadium}
        onTap={onTap}
        selected={selected}
        style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '4px 12px', maxWidth: '100%' }}
      >
        <span
          style={{
            ...textStyleCss(text.pill),
            color: argbToCss(c),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
        >
          {label}
        </span>
        <Icon icon={icons.close} size={16} color={c} />
      </Pressable>
    </TapTarget>
  );
}

/**
 * The index of the child a touch at `y` goes to among those whose boxes contain it: the one whose vertical centre
 * is nearest, the earlier one on a tie; -1 when none contains it.
 */
export function nearestChild(boxes: readonly { top: number; bottom: number; left: number; right: number }[], x: number, y: number): number {
  let best = -1;
  let bestDistance = Infinity;
  boxes.forEach((box, i) => {
    if (!(box.left <= x && x < box.right && box.top <= y && y < box.bottom)) return;
    const distance = Math.abs((box.top + box.bottom) / 2 - y);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}

/**
 * Pills in wrapped rows whose grown tap areas overlap: a touch in the overlap goes to the row whose pill is
 * nearer, by re-aiming the press at that pill before any recogniser sees it.
 */
export function SelectablePillWrap({ children }: { children: ReactNode }) {
  const reach = selectablePillReach();
  const ref = useRef<HTMLDivElement>(null);
  const aim = (event: PointerEvent) => {
    const root = ref.current;
    if (root === null) return;
    const items = [...root.children] as HTMLElement[];
    const boxes = items.map((item) => item.getBoundingClientRect());
    const hit = items.findIndex((item) => item.contains(event.target as Node));
    const nearest = nearestChild(boxes, event.clientX, event.clientY);
    if (nearest < 0 || nearest === hit) return;
    const target = items[nearest]?.querySelector<HTMLElement>('.pressable');
    if (target === null || target === undefined) return;
    event.stopPropagation();
    target.dispatchEvent(new PointerEvent('pointerdown', event.nativeEvent));
  };
  // Rows overlap by the reach on both sides; CSS gaps cannot be negative, margins can.
  const runSpacing = 8 - 2 * reach;
  return (
    <div style={{ marginBottom: -runSpacing }}>
      <div
        ref={ref}
        onPointerDownCapture={aim}
        style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: 8 }}
      >
        {Children.map(children, (child) => (
          <span style={{ display: 'inline-flex', marginBottom: runSpacing }}>{child}</span>
        ))}
      </div>
    </div>
  );
}
