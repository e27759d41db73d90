/*
 * Renders an SVG circle whose single dash leaves part of the ring open, turned by a CSS animation.
 */
import { argbToCss, type Argb } from '@app/core/design/argb';
import '../widgets.css';

/** An indeterminate circular progress spinner of `size` px with a `stroke` px ring in `color`. */
export function Spinner({ size, stroke = 2, color }: { size: number; stroke?: number; color: Argb }) {
  // A stroke straddles its path, so the radius gives up half of it: size 20 with stroke 2 gives 9,
  // and the outer edge lands on 10.
  const r = (size - stroke) / 2;
  // The dash covers 70 % of this circumference; the gap, a full circumference long, keeps a second
  // dash from starting.
  const length = 2 * Math.PI * r;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-hidden
      style={{ flex: 'none', display: 'block', animation: 'widget-spin 0.9s linear infinite' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={argbToCss(color)}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${length * 0.7} ${length}`}
      />
    </svg>
  );
}
