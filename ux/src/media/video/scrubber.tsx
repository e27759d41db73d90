import { useEffect, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { Animation } from '../../anim/animation';
import { touchSlop } from '../../gestures/primary-pointer-recognizer';
import { useEmitter } from '../../react/use-emitter';
import type { GalleryVideoController } from '../gallery-video-controller';
import { ScrubDrag, scrubberHeight, scrubberShapes } from './scrubber-math';
import { paintScrubber } from './scrubber-painter';
import { formatVideoTime } from './video-format';
import { scrubberBufferedColor, scrubberPlayedColor, scrubberTrackColor } from './video-look';

/** Props of `Scrubber`. */
export interface ScrubberProps {
  readonly controller: GalleryVideoController;
  /** 0 with the controls shown, 1 hidden; the bar follows it frame by frame. */
  readonly collapse: Animation;
  readonly label: string;
  readonly onScrubStart: () => void;
  readonly onScrubEnd: () => void;
}

/** A finger on the bar: where it went down, and the drag once it moved beyond the slop. */
interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly drag: ScrubDrag;
  moved: boolean;
}

/**
 * The seek bar: track, buffered ranges and played part on a canvas, repainted on every shown video frame. A drag
 * moves the shown position relative to where it started and seeks once, on release; a tap seeks nowhere.
 */
export function Scrubber({ controller, collapse, label, onScrubStart, onScrubEnd }: ScrubberProps) {
  useEmitter(controller);
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const press = useRef<Press | null>(null);
  // The media time of the frame on screen: finer than the player's reports, which come a few times a second.
  const frame = useRef<number | null>(null);
  const width = useRef(0);
  const live = useRef({ controller, collapse });
  live.current = { controller, collapse };

  const paint = useRef(() => {
    const c = canvas.current;
    const g = c?.getContext('2d');
    if (!c || !g) return;
    const { controller: v, collapse: t } = live.current;
    const w = width.current;
    const dpr = globalThis.devicePixelRatio || 1;
    const pw = Math.round(w * dpr);
    const ph = Math.round(scrubberHeight * dpr);
    if (c.width !== pw || c.height !== ph) {
      c.width = pw;
      c.height = ph;
    }
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    const dragging = press.current?.drag ?? null;
    const shapes = scrubberShapes(
      {
        position: dragging?.dragPosition ?? (v.isInitialized ? (frame.current ?? v.position) : 0),
        duration: v.duration,
        buffered: v.buffered,
        dragging: dragging !== null,
        trackColor: scrubberTrackColor,
        bufferedColor: scrubberBufferedColor,
        playedColor: scrubberPlayedColor,
        collapse: t.value,
      },
      w,
      scrubberHeight,
    );
    paintScrubber(g, shapes, w, scrubberHeight);
  }).current;

  useLayoutEffect(() => {
    const b = box.current;
    if (!b) return;
    width.current = b.clientWidth;
    const observer = new ResizeObserver(() => {
      width.current = b.clientWidth;
      paint();
    });
    observer.observe(b);
    return () => observer.disconnect();
  }, [paint]);

  useEffect(() => {
    collapse.addListener(paint);
    return () => collapse.removeListener(paint);
  }, [collapse, paint]);

  useEffect(
    () =>
      controller.addFrameListener((ms) => {
        frame.current = ms;
        paint();
      }),
    [controller, paint],
  );

  // Every notification of the controller repaints; a player gone takes its last frame with it.
  if (!controller.isInitialized) frame.current = null;
  useLayoutEffect(paint);

  const end = (seek: boolean) => {
    const p = press.current;
    press.current = null;
    if (p === null) return;
    if (seek && p.moved) {
      const target = p.drag.dragPosition;
      frame.current = target;
      controller.seekTo(target).catch(() => {});
    }
    paint();
    onScrubEnd();
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // The bar takes its drags: neither the pager nor the dismiss gesture sees them.
    e.stopPropagation();
    if (press.current !== null || e.button !== 0) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    press.current = {
      pointerId: e.pointerId,
      x: e.clientX,
      drag: new ScrubDrag(e.clientX, controller.position),
      moved: false,
    };
    paint();
    onScrubStart();
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p === null || e.pointerId !== p.pointerId) return;
    if (!p.moved && Math.abs(e.clientX - p.x) <= touchSlop) return;
    p.moved = true;
    p.drag.update(e.clientX, width.current, controller.duration);
    paint();
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (press.current?.pointerId === e.pointerId) end(true);
  };
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (press.current?.pointerId === e.pointerId) end(false);
  };

  const seconds = Math.floor(controller.position / 1000);
  return (
    <div
      ref={box}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.floor(controller.duration / 1000)}
      aria-valuenow={seconds}
      aria-valuetext={formatVideoTime(controller.position)}
      data-video-control="scrubber"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      style={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        height: scrubberHeight,
        touchAction: 'none',
        cursor: 'pointer',
      }}
    >
      <canvas
        ref={canvas}
        aria-hidden
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </div>
  );
}
