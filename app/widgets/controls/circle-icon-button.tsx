/*
 * Draws a round icon button whose box is the full tap area while the visible circle stays 42
 * across. The `fills` table turns the public colour scheme into an icon colour, a pressable fill
 * and the choice of a backdrop. The backdrop and the pressable's shape use the same inset, so the
 * two circles coincide.
 */
import { argbToCss, type Argb } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import type { DesignIcon } from '@app/core/design/design-icons';
import { boxShadowCss, shadows } from '@app/core/design/design-shadows';
import { Icon } from '@app/core/design/icon';
import { Pressable, padsTapTargets } from './pressable';
import type { PressableFill } from './pressable-fill';
import type { TapAction } from './pressable-state';
import { insetCircle } from '../outline-shape';

/** The colour scheme of a circle icon button. */
export type CircleIconButtonFill = 'surface' | 'muted' | 'accent' | 'danger' | 'link';

/**
 * `body` adds the shadowed surface circle behind the pressable, which is what separates `surface`
 * from `link` besides the icon colour. The icon colours are functions so that they are read at
 * render time.
 */
const fills: Readonly<Record<CircleIconButtonFill, { icon: () => Argb; fill: PressableFill; body: boolean }>> = {
  surface: { icon: () => colors.textPrimary, fill: 'surface', body: true },
  muted: { icon: () => colors.textPrimary, fill: 'muted', body: false },
  accent: { icon: () => colors.onBrandSoft, fill: 'primarySoft', body: false },
  danger: { icon: () => colors.destructive, fill: 'danger', body: true },
  link: { icon: () => colors.brand, fill: 'surface', body: false },
};

/** The visible circle of every circle icon button. */
const circleSide = 42;

/** The side of a circle icon button's box: 48, or 42 when tap targets are shrink-wrapped. */
export function tapTargetSide(padded = padsTapTargets): number {
  return padded ? 48 : 42;
}

/** A round icon button for headers, toolbars and rows; its box is already the tap size. */
export function CircleIconButton({
  icon,
  tooltip,
  onTap,
  fill = 'surface',
}: {
  icon: DesignIcon;
  tooltip?: string;
  onTap?: TapAction | undefined;
  fill?: CircleIconButtonFill;
}) {
  const side = tapTargetSide();
  // With a 48 box this is (48 − 42) / 2 = 3 on each side; with a 42 box it is 0 and the circle
  // fills the box. The tap area changes, the visible circle does not.
  const inset = (side - circleSide) / 2;
  const spec = fills[fill];
  return (
    <span style={{ position: 'relative', display: 'inline-flex', width: side, height: side, flex: 'none' }}>
      {spec.body && (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            inset,
            borderRadius: '50%',
            background: argbToCss(colors.surface),
            boxShadow: boxShadowCss(shadows.bubble),
          }}
        />
      )}
      <Pressable
        onTap={onTap}
        fill={spec.fill}
        shape={insetCircle(inset)}
        tooltip={tooltip}
        style={{ width: side, height: side, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon icon={icon} size={22} color={spec.icon()} />
      </Pressable>
    </span>
  );
}
