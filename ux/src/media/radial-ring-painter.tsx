import { ringArcPath, ringRadius } from './ring-geometry';

/**
 * A progress ring with round caps: with a progress, an arc from 12 o'clock clockwise over that fraction; without
 * one, a quarter arc turning (held still when the user asks for reduced motion).
 */
export function RadialRingPainter({
  color,
  strokeWidth,
  progress,
  size,
}: {
  color: string;
  strokeWidth: number;
  progress?: number;
  size: number;
}) {
  const c = size / 2;
  const r = ringRadius(size, size);
  const d = ringArcPath(c, c, r, progress ?? 0.25);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden
      focusable="false"
      data-progress={progress === undefined ? 'spinning' : String(Math.min(1, Math.max(0, progress)))}
      style={{ display: 'block', flex: 'none', overflow: 'visible' }}
    >
      {d !== '' && (
        <path d={d} fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round">
          {progress === undefined && !reducedMotion() && (
            <animateTransform attributeName="transform" type="rotate" from={`0 ${c} ${c}`} to={`360 ${c} ${c}`} dur="1s" repeatCount="indefinite" />
          )}
        </path>
      )}
    </svg>
  );
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
