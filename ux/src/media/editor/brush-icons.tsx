import type { ReactNode } from 'react';
import type { BrushType } from './brush-type';

// Each tool is drawn in a 28 x 175 box and stretched to the tool's height; the body spans 14 % to 86 % of the
// width, so the thickness band (at 40 % of the height, 26.9 % for neon) lies across it.
const body = (top: number): string => `M3.92 ${top} H24.08 V175 H3.92 Z`;
const tips: Readonly<Record<BrushType, string>> = {
  pen: 'M14 6 L24.08 70 H3.92 Z',
  arrow: 'M14 4 L26 30 L18.5 27 L18.5 70 H9.5 V27 L2 30 Z',
  marker: 'M7 22 L21 8 V70 H7 Z',
  neon: 'M14 10 C18 10 20 13 20 17 V47 H8 V17 C8 13 10 10 14 10 Z',
  eraser: 'M3.92 28 C3.92 22 6 20 10 20 H18 C22 20 24.08 22 24.08 28 V70 H3.92 Z',
};

/** The drawing of one brush's tool, `height` high, in `color`. */
export function BrushIcon({ brush, color, height }: { brush: BrushType; color: string; height: number }): ReactNode {
  return (
    <svg
      width={28}
      height={height}
      viewBox="0 0 28 175"
      preserveAspectRatio="none"
      aria-hidden
      focusable="false"
      style={{ display: 'block', color }}
    >
      <path d={body(brush === 'neon' ? 47 : 70)} fill="#f2f2f2" />
      <path d={tips[brush]} fill="currentColor" />
      {brush === 'neon' && <path d={tips.neon} fill="none" stroke="#fff" strokeOpacity={0.6} strokeWidth={1.5} />}
    </svg>
  );
}
