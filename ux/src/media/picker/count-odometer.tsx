import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { mediaDuration } from '../media-motion';

const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** A number whose digits roll upwards when they change; a new place (9 to 10) shows its digit at once. */
export function CountOdometer({ count, style, durationMs = 300 }: { count: number; style: CSSProperties; durationMs?: number }): ReactNode {
  const chars = String(count).split('');
  const row = useRef<HTMLSpanElement>(null);
  const width = useRef<number | null>(null);
  // A gained or lost digit widens or narrows the row smoothly; it grows to the left, its right edge staying put.
  useLayoutEffect(() => {
    const el = row.current;
    if (el === null) return;
    const now = el.getBoundingClientRect().width;
    const before = width.current;
    width.current = now;
    if (before !== null && Math.abs(before - now) > 0.5)
      el.animate([{ width: `${before}px` }, { width: `${now}px` }], { duration: mediaDuration(durationMs), easing: easeOutCubic });
  }, [chars.length, durationMs]);
  return (
    <span ref={row} aria-label={String(count)} role="status"
      style={{ ...style, display: 'inline-flex', justifyContent: 'flex-end', overflow: 'hidden' }}>
      {chars.map((ch, i) => (
        // A place keeps its view when the number of digits changes: keyed by its place from the right.
        <OdometerDigit key={chars.length - 1 - i} char={ch} style={style} durationMs={durationMs} />
      ))}
    </span>
  );
}

function OdometerDigit({ char, style, durationMs }: { char: string; style: CSSProperties; durationMs: number }): ReactNode {
  const current = useRef<HTMLSpanElement>(null);
  const previous = useRef<HTMLSpanElement>(null);
  const shown = useRef(char);
  const before = shown.current;
  useLayoutEffect(() => {
    if (before === char) return;
    shown.current = char;
    const h = typeof style.fontSize === 'number' ? style.fontSize : 14;
    const ms = mediaDuration(durationMs);
    const timing = { duration: ms, easing: easeOutCubic };
    const old = previous.current;
    if (old !== null) {
      old.textContent = before;
      old.animate([{ transform: 'translateY(0)', opacity: 1 }, { transform: `translateY(${-h}px)`, opacity: 0 }], { ...timing, fill: 'forwards' });
    }
    current.current?.animate([{ transform: `translateY(${h}px)`, opacity: 0 }, { transform: 'translateY(0)', opacity: 1 }], timing);
  }, [char, before, style.fontSize, durationMs]);
  return (
    <span style={{ position: 'relative', display: 'inline-block', overflow: 'hidden' }}>
      <span ref={previous} aria-hidden style={{ position: 'absolute', inset: 0, opacity: 0 }} />
      <span ref={current} style={{ display: 'inline-block' }}>{char}</span>
    </span>
  );
}
