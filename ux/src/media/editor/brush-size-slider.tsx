import { useRef, type ReactNode } from 'react';
import { MediaHostSlot } from '../media-host';
import { argbCss } from '../media-motion';

/** The slider's box and track, in logical pixels. */
export const BrushSliderGeometry = { width: 22, height: 220, inset: 12, track: 196, knob: 12 } as const;

/** The value a touch at `y` (from the box's top) chooses: 1 at the track's top end, 0 at its bottom, clamped. */
export function brushSliderValueAt(y: number): number {
  const { inset, track } = BrushSliderGeometry;
  return Math.min(1, Math.max(0, 1 - (y - inset) / track));
}

/**
 * A vertical size slider at the middle of the left edge: a track, a fill in `color` up to the value and a knob
 * on its top end. It keeps no state: a touch or drag calls `onChanged`, and the owner passes the value back in.
 */
export function BrushSizeSlider({
  value,
  color,
  onChanged,
}: {
  value: number;
  color: number;
  onChanged: (value: number) => void;
}): ReactNode {
  const { width, height, inset, track, knob } = BrushSliderGeometry;
  const box = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const report = (clientY: number) => {
    const el = box.current;
    if (el !== null) onChanged(brushSliderValueAt(clientY - el.getBoundingClientRect().top));
  };
  const fill = value * track;
  return (
    <div
      ref={box}
      data-testid="brush-size-slider"
      role="slider"
      aria-label={MediaHostSlot.current.brushSize}
      aria-orientation="vertical"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
      onPointerDown={(e) => {
        e.stopPropagation();
        e.currentTarget.setPointerCapture(e.pointerId);
        dragging.current = true;
        report(e.clientY);
      }}
      onPointerMove={(e) => {
        if (dragging.current) report(e.clientY);
      }}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
      style={{
        position: 'absolute',
        left: 4,
        top: '50%',
        marginTop: -height / 2,
        width,
        height,
        touchAction: 'none',
        pointerEvents: 'auto',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: (width - 2) / 2,
          top: inset,
          width: 2,
          height: track,
          borderRadius: 1,
          background: argbCss(0x33ffffff),
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: (width - 2) / 2,
          bottom: inset,
          width: 2,
          height: fill,
          borderRadius: 1,
          background: argbCss(color),
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: (width - knob) / 2,
          bottom: fill + inset - knob / 2,
          width: knob,
          height: knob,
          borderRadius: knob / 2,
          background: argbCss(MediaHostSlot.current.onMedia),
          boxShadow: `0 1px 3px ${argbCss(0x44000000)}`,
        }}
      />
    </div>
  );
}
