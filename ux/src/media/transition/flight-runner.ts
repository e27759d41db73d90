import type { FlightRect } from './flight-geometry';
import { paintFlightCanvas, rectOf } from './flight-pictures';
import type { MediaFlight } from './media-flight';

/** An active surface of a flight, as the runner paints it. */
export interface FlightSurfaceHandle {
  /** Runs the surface's paint of this frame. */
  paint(): void;
  /** The surface's media area in global coordinates now, or null while it has none. */
  mediaRectNow(): FlightRect | null;
}

/** A piece of chrome that fades with the flight. */
export interface FlightChromeHandle {
  paint(progress: number): void;
}

/**
 * Runs the frames of one flight in the page: every active surface paints, the chrome takes the progress as its
 * opacity, then the painter draws the flying picture on its canvas. Work per frame is only that.
 */
export class FlightRunner {
  readonly surfaces = new Set<FlightSurfaceHandle>();
  readonly chromes = new Set<FlightChromeHandle>();
  canvas: HTMLCanvasElement | null = null;
  private painted = false;

  constructor(readonly flight: MediaFlight<ImageBitmap>) {}

  /** The curved progress: the chrome's opacity. */
  get progress(): number {
    return this.flight.t;
  }

  /** Paints one frame of everything that belongs to the flight. */
  frame(): void {
    for (const surface of this.surfaces) surface.paint();
    for (const chrome of this.chromes) chrome.paint(this.flight.t);
    this.paintFlight();
  }

  /** Paints the flying picture alone (a late close target picture arrived). */
  paintFlight(): void {
    const canvas = this.canvas;
    if (canvas === null || this.flight.disposed) return;
    const active = [...this.surfaces].find((s) => s === this.flight.activeSurface);
    const bounds = rectOf(canvas.getBoundingClientRect());
    const paint = this.flight.paint(active?.mediaRectNow() ?? null, bounds);
    // An idle canvas is cleared once, then left alone.
    if (paint === null && !this.painted) return;
    paintFlightCanvas(canvas, bounds, paint);
    this.painted = paint !== null;
  }
}
