/*
 * Draws the flash toggle and animates it between off and on. It keeps no choice of its own: `on`
 * comes from the caller and a tap only calls `onTap`. A changed `on` gives AnimatedDouble a new
 * target, and the builder draws fill, ring, bolt and slash from the same t, so they change
 * together.
 */
import type { ReactNode } from 'react';
import { AnimatedDouble } from '../../react/animated-double';
import { MediaHostSlot } from '../media-host';
import { argbCss, mediaDuration } from '../media-motion';
import { Touch } from '../touch';
import { flashSlashEnd, lerpArgb } from './camera-control-rules';
import { CameraGlyph } from './camera-glyphs';

const amber = 0xffffc107;
const black = 0xff000000;
const flashMs = 200;

/**
 * An alpha of 0.6 on 0xffffffff gives 153, or 0x99ffffff. Shifting an alpha of 128 or more sets
 * the sign bit, and `>>> 0` makes the number unsigned again.
 */
const withAlpha = (argb: number, alpha: number): number => ((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0;

/** The slash over the bolt while the flash is off; it shrinks toward the top left as it turns on. */
export function FlashPainter({ t }: { t: number }): ReactNode {
  const end = flashSlashEnd(t);
  if (end === null) return null;
  // The wide black line under the thin one gives the slash a dark edge. The viewBox is one unit
  // wide, so the strokes need the non-scaling effect to keep their pixel widths.
  const onMedia = argbCss(MediaHostSlot.current.onMedia);
  return (
    <svg viewBox="0 0 1 1" preserveAspectRatio="none" aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', overflow: 'visible' }}>
      <line x1={0.1} y1={0.1} x2={end} y2={end} stroke="#000" strokeWidth={2.5} strokeLinecap="round" vectorEffect="non-scaling-stroke" />
      <line x1={0.1} y1={0.1} x2={end} y2={end} stroke={onMedia} strokeWidth={1} strokeLinecap="round" vectorEffect="non-scaling-stroke" />
    </svg>
  );
}

/** The flash toggle: a round bolt that fills amber when on, slashed when off. */
export function FlashButton({ onTap, on }: { onTap: () => void; on: boolean }): ReactNode {
  // The fill below starts from amber with alpha 0, so its two ends differ in alpha alone.
  const onMedia = MediaHostSlot.current.onMedia;
  return (
    <Touch onTap={onTap} pressedOpacity={0.8} label="Flash">
      <AnimatedDouble
        value={on ? 1 : 0}
        duration={mediaDuration(flashMs)}
        builder={(t) => (
          <div
            data-flash={on ? 'on' : 'off'}
            style={{
              position: 'relative',
              borderRadius: '50%',
              padding: 3,
              background: argbCss(lerpArgb(amber & 0xffffff, amber, t)),
              border: `1px solid ${argbCss(lerpArgb(withAlpha(onMedia, 0.6), amber, t))}`,
            }}
          >
            <CameraGlyph name="bolt" size={16} color={argbCss(lerpArgb(onMedia, black, t))} />
            <FlashPainter t={t} />
          </div>
        )}
      />
    </Touch>
  );
}
