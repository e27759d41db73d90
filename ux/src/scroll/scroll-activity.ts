/** What a scroll position is doing: resting, held, dragged, coasting, turned by a wheel, or flying to a target. */
export type ScrollActivityKind = 'idle' | 'hold' | 'drag' | 'ballistic' | 'wheel' | 'flight';

/** One activity of a scroll position; the position disposes it when the next one begins. */
export interface ScrollActivity {
  readonly kind: ScrollActivityKind;
  /** Whether the content is moving (or may move at any moment) under this activity. */
  readonly isScrolling: boolean;
  dispose(): void;
}

/** A drag of a scroll position by a finger or a mouse: movements and the release in finger terms (down positive). */
export interface XScrollDrag {
  /** The finger moved `dy` CSS pixels since the last update. */
  update(dy: number): void;
  /** The finger left at `velocity` pixels per second. */
  end(velocity: number): void;
  cancel(): void;
}
