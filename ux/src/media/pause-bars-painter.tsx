/** The two bars of the pause glyph in a box: 4.5 wide and 18 high with 4.5 between them, exactly centred. */
export function pauseBarRects(
  width: number,
  height: number,
): readonly { x: number; y: number; width: number; height: number }[] {
  const left = (width - 13.5) / 2;
  const top = (height - 18) / 2;
  return [
    { x: left, y: top, width: 4.5, height: 18 },
    { x: left + 9, y: top, width: 4.5, height: 18 },
  ];
}

/** The corner radius of each pause bar. */
const barRadius = 2.25;

/** The pause glyph of media: two rounded bars, centred in its box. */
export function PauseBarsPainter({ color, size }: { color: string; size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      {pauseBarRects(size, size).map((r) => (
        <rect key={r.x} x={r.x} y={r.y} width={r.width} height={r.height} rx={barRadius} fill={color} />
      ))}
    </svg>
  );
}
