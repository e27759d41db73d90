import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Size } from '../../core/size';
import type { FlightRect } from './flight-geometry';
import { useFlight } from './flight-context';
import type { FlightSurfaceHandle } from './flight-runner';
import type { SurfaceShow } from './media-flight';
import { captureMediaArea, mediaReady } from './surface-capture';

/** What a screen wraps around its media content so that the flight can picture it and hide it while it flies. */
export interface MediaFlightSurfaceProps {
  readonly children: ReactNode;
  /** The area of the surface the media takes (for a video, its size fitted in); the whole surface when absent. */
  readonly mediaRect?: ((size: Size) => FlightRect) | undefined;
  /** Join the flight: only the page being shown does. */
  readonly active: boolean;
  /** The content can be pictured (a photo shows a frame; a video always). */
  readonly ready: boolean;
}

// The paint kind stays readable on the element, so whoever waits for the hand-off can see it end.
function markPaint(el: HTMLElement, kind: SurfaceShow['kind']): void {
  if (el.dataset['flightSurface'] !== kind) el.dataset['flightSurface'] = kind;
}

/**
 * The media content of a full-screen screen as a flight sees it: while the flight carries the picture the surface
 * paints nothing (or fades in place when there is no picture at all); once handed off it paints live.
 */
export function MediaFlightSurface({ children, mediaRect, active, ready }: MediaFlightSurfaceProps) {
  const runner = useFlight();
  const element = useRef<HTMLDivElement>(null);
  const live = useRef({ mediaRect, ready });
  live.current = { mediaRect, ready };

  useLayoutEffect(() => {
    const el = element.current;
    if (runner === null || !active || el === null) return;
    const mediaRectNow = (): FlightRect => {
      const box = el.getBoundingClientRect();
      const local = live.current.mediaRect?.({ width: box.width, height: box.height }) ?? { left: 0, top: 0, width: box.width, height: box.height };
      return { left: box.left + local.left, top: box.top + local.top, width: local.width, height: local.height };
    };
    const handle: FlightSurfaceHandle = {
      mediaRectNow,
      paint() {
        const area = mediaRectNow();
        const show = runner.flight.surfacePaint({
          surface: handle,
          mediaRect: area,
          ready: live.current.ready && mediaReady(el),
          capture: () => captureMediaArea(el, area),
        });
        el.style.visibility = show.kind === 'hidden' ? 'hidden' : '';
        el.style.opacity = show.kind === 'fade' ? String(show.opacity) : '';
        markPaint(el, show.kind);
      },
    };
    runner.surfaces.add(handle);
    handle.paint();
    runner.paintFlight();
    // A picture that finishes decoding may be what the flight waits for.
    const onLoad = () => runner.frame();
    el.addEventListener('load', onLoad, true);
    el.addEventListener('loadeddata', onLoad, true);
    return () => {
      el.removeEventListener('load', onLoad, true);
      el.removeEventListener('loadeddata', onLoad, true);
      runner.surfaces.delete(handle);
      el.style.visibility = '';
      el.style.opacity = '';
      markPaint(el, 'live');
    };
  }, [runner, active]);

  // A change of readiness is a new paint of the surface.
  useLayoutEffect(() => {
    if (runner !== null && active) runner.frame();
  }, [runner, active, ready]);

  return (
    <div ref={element} data-flight-surface="live" style={{ position: 'absolute', inset: 0 }}>
      {children}
    </div>
  );
}
