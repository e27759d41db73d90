/*
 * Slides two labels sideways to switch between photo and video. One controller holds the position,
 * 0 for photo and 1 for video, and a drag moves it directly. The caller owns the choice: a gesture
 * only reports through `onChanged`, and the slide to the other side runs once the `photo` prop has
 * changed.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { AnimationController } from '../../anim/animation-controller';
import { Curves } from '../../anim/curve';
import { VSync } from '../../anim/ticker';
import { VelocityTracker } from '../../navi/velocity-tracker';
import { useEmitter } from '../../react/use-emitter';
import { MediaHostSlot } from '../media-host';
import { argbCss, mediaDuration } from '../media-motion';
import { lerpArgb, swapChoiceAtDragEnd, swapLabelWidth } from './camera-control-rules';

const slideMs = 190;
const amber = 0xffffc107;
const tapSlop = 6;

/**
 * `d` is the distance from being chosen: 0 is amber at full size, 1 is the host's colour at half
 * opacity and 0.8 scale. `turn` sets which way the label tilts.
 */
function Label({ text, d, turn }: { text: string; d: number; turn: number }): ReactNode {
  const host = MediaHostSlot.current;
  return (
    <div
      style={{
        width: swapLabelWidth,
        height: 32,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: 1 - 0.5 * d,
        transform: `perspective(1000px) rotateY(${turn * 0.3 * d}rad) scale(${1 - 0.2 * d})`,
      }}
    >
      <span style={{ ...host.bodySmall, fontWeight: 700, color: argbCss(lerpArgb(amber, host.onMedia, d)) }}>{text}</span>
    </div>
  );
}

/** The sliding switch between photo and video: a tap swaps, a drag or fling chooses. */
export function PhotoVideoSwap({ photo, onChanged }: { photo: boolean; onChanged: (photo: boolean) => void }): ReactNode {
  // Made once and started at the side already chosen, so nothing slides on mount.
  const [c] = useState(() => new AnimationController({ vsync: new VSync(), duration: mediaDuration(slideMs), value: photo ? 0 : 1 }));
  useEmitter(c);
  useEffect(() => () => c.dispose(), [c]);
  const shown = useRef(photo);
  useEffect(() => {
    // The first run finds both equal; only a real change of the prop starts a slide, from wherever
    // a drag left the position.
    if (shown.current === photo) return;
    shown.current = photo;
    void (photo ? c.reverse() : c.forward());
  }, [c, photo]);
  const drag = useRef<{ x0: number; x: number; moved: boolean; tracker: VelocityTracker } | null>(null);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    // Capture keeps moves and the release coming here when the pointer leaves the low strip.
    event.currentTarget.setPointerCapture(event.pointerId);
    const tracker = new VelocityTracker();
    tracker.add(event.timeStamp, event.clientX);
    drag.current = { x0: event.clientX, x: event.clientX, moved: false, tracker };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null) return;
    // A move of 5 px still counts as a tap. `d.x` stays at the start until then, so the first real
    // move also covers the slop.
    if (!d.moved && Math.abs(event.clientX - d.x0) < tapSlop) return;
    d.moved = true;
    // A slide still running would otherwise go on changing the value under the finger.
    c.stop();
    // Dragging left raises the value toward video; one label width covers the whole range, and the
    // clamp stops it at either end.
    c.value = Math.min(1, Math.max(0, c.value - (event.clientX - d.x) / swapLabelWidth));
    d.x = event.clientX;
    d.tracker.add(event.timeStamp, event.clientX);
  };
  const up = () => {
    const d = drag.current;
    drag.current = null;
    if (d === null) return;
    if (!d.moved) {
      onChanged(!photo);
      return;
    }
    const choice = swapChoiceAtDragEnd(c.value, d.tracker.velocity());
    // When the drag ends on the current side the prop will not change and the effect will not run,
    // so the labels must be settled from here.
    if ((choice === 'photo') === photo) void c.animateTo(photo ? 0 : 1, { curve: Curves.easeOut });
    else onChanged(choice === 'photo');
  };

  // The eased position moves the row from +40px at photo to -40px at video; the two labels get
  // opposite distances.
  const s = Curves.easeInOut.transform(c.value);
  return (
    <div
      role="switch"
      aria-checked={!photo}
      aria-label="Video"
      data-photo-video={photo ? 'photo' : 'video'}
      tabIndex={0}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps Space from scrolling the page.
          e.preventDefault();
          onChanged(!photo);
        }
      }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => (drag.current = null)}
      style={{ height: 32, display: 'flex', justifyContent: 'center', overflow: 'visible', touchAction: 'none', cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', flex: 'none', transform: `translateX(${40 - 80 * s}px)` }}>
        <Label text="PHOTO" d={s} turn={1} />
        <Label text="VIDEO" d={1 - s} turn={-1} />
      </div>
    </div>
  );
}
