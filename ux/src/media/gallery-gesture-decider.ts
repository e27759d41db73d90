import { touchSlop } from '../gestures/primary-pointer-recognizer';

// Which of the gallery's gestures takes a pointer sequence. The zoomable photo is the innermost view: while zoomed
// in its slop is halved, so it takes a drag as early as the pager or the carrier would and wins; otherwise the
// pager takes a horizontal drag and the carrier a vertical one that the axis lock did not hand to paging.

/** Who moves with the fingers: the central photo's zoom, the pager or the swipe-to-dismiss carrier. */
export type GalleryGestureOwner = 'zoom' | 'pager' | 'carrier';

/** What the decision looks at, from the moment the first pointer went down. */
export interface GalleryGestureInput {
  /** Movement of the first pointer since it went down. */
  readonly dx: number;
  readonly dy: number;
  readonly pointers: number;
  /** The central page is a photo (its zoomable view takes pinches and pans). */
  readonly photo: boolean;
  /** The central photo is zoomed in. */
  readonly zoomed: boolean;
  /** The carrier's own drag is off (a photo zoomed, two fingers down). */
  readonly carrierBlocked: boolean;
  /** The carrier's axis lock saw a clearly horizontal movement. */
  readonly axisRejected: boolean;
}

/** The owner of the sequence now, or null while nothing has claimed it yet (or nothing can). */
export function decideGalleryGesture(input: GalleryGestureInput): GalleryGestureOwner | null {
  if (input.pointers >= 2) return input.photo ? 'zoom' : null;
  const distance = Math.hypot(input.dx, input.dy);
  if (input.photo && input.zoomed && distance > touchSlop / 2) return 'zoom';
  if (Math.abs(input.dx) > touchSlop) return 'pager';
  if (Math.abs(input.dy) > touchSlop && !input.axisRejected && !input.carrierBlocked) return 'carrier';
  // The zoomable view's own pan, which hands vertical overflow to the carrier even while it is blocked.
  if (input.photo && distance > 2 * touchSlop) return 'zoom';
  return null;
}
