import { playTrianglePoints } from './ring-geometry';

/** The play glyph of media: a triangle 15 wide and 18 high, centred in its box and nudged 1.5 to the right. */
export function PlayTrianglePainter({ color, size }: { color: string; size: number }) {
  const points = playTrianglePoints(size, size)
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden focusable="false" style={{ display: 'block', flex: 'none' }}>
      <polygon points={points} fill={color} />
    </svg>
  );
}
