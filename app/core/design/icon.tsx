import type { CSSProperties } from 'react';
import { argbToCss, type Argb } from './argb';
import { icons, type DesignIcon } from './design-icons';

/**
 * One design icon as inline SVG, in `color` or the surrounding text colour. With a `label` it is an image for
 * assistive technology; without one it is decoration and hidden from it. Never mirrored for right-to-left.
 */
export function Icon({
  icon,
  size = icons.sizes.standard,
  color,
  label,
  style,
}: {
  icon: DesignIcon;
  size?: number;
  color?: Argb;
  label?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      viewBox="0 -960 960 960"
      width={size}
      height={size}
      fill={color === undefined ? 'currentColor' : argbToCss(color)}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      focusable="false"
      style={{ flex: 'none', display: 'block', ...style }}
    >
      <path d={icon.path} />
    </svg>
  );
}
