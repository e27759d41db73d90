import type { Curve } from '../anim/curve';
import { VelocityTracker } from '../navi/velocity-tracker';
import type { XScrollDrag } from './scroll-activity';
import type { XScrollPosition } from './x-scroll-position';

/** The kinds of pointer a page reports. */
export type PointerKind = 'mouse' | 'pen' | 'touch';

/** Movement before a press becomes a drag: a mouse or pen is precise, a finger is not. */
export const dragSlop: Readonly<Record<PointerKind, number>> = { mouse: 4, pen: 4, touch: 8 };

// A page key moves most of a screen, keeping a strip of the old view in sight.
const pageShare = 0.8;

/** The timing of the moves that keys ask for. */
export interface KeyFlight {
  readonly duration: number;
  readonly curve: Curve;
}

/**
 * Turns a list's raw input into its position's activities: a press holds, a move past the slop drags, the release
 * flings with the finger's speed; wheel deltas are user offsets; page and edge keys fly.
 */
export class XScrollGesture {
  private press: {
    readonly id: number;
    readonly slop: number;
    readonly y0: number;
    y: number;
    drag: XScrollDrag | null;
    readonly tracker: VelocityTracker;
  } | null = null;

  constructor(
    private readonly position: XScrollPosition,
    private readonly keyFlight: KeyFlight,
  ) {}

  /** True while a press is being followed (held or dragging). */
  get pressed(): boolean {
    return this.press !== null;
  }

  /** A pointer went down at client y `y`, time `t` in ms; a second pointer during a press is ignored. */
  pointerDown(id: number, kind: PointerKind, y: number, t: number): void {
    if (this.press !== null) return;
    const tracker = new VelocityTracker();
    tracker.add(t, y);
    this.press = { id, slop: dragSlop[kind], y0: y, y, drag: null, tracker };
    this.position.hold();
  }

  /** The pointer moved; true when the move belongs to a drag of the list. */
  pointerMove(id: number, y: number, t: number): boolean {
    const press = this.press;
    if (press === null || press.id !== id) return false;
    press.tracker.add(t, y);
    if (press.drag === null) {
      if (Math.abs(y - press.y0) < press.slop) return false;
      // The drag takes over from where the slop was crossed, so the list does not leap by the slop. A drag that
      // another activity replaced leaves the rest of the press to nothing.
      press.drag = this.position.drag(() => {
        if (this.press === press) this.press = null;
      });
      press.y = y;
      return true;
    }
    const dy = y - press.y;
    press.y = y;
    press.drag.update(dy);
    return true;
  }

  /** The pointer went up: a drag flings, a hold is released. */
  pointerUp(id: number, y: number, t: number): void {
    const press = this.press;
    if (press === null || press.id !== id) return;
    this.press = null;
    if (press.drag !== null) {
      press.tracker.add(t, y);
      press.drag.end(press.tracker.velocity());
    } else if (this.position.held) this.position.goBallistic(0);
  }

  /** The page took the pointer away (a system gesture, a lost capture). */
  pointerCancel(id: number): void {
    const press = this.press;
    if (press === null || press.id !== id) return;
    this.press = null;
    if (press.drag !== null) press.drag.cancel();
    else if (this.position.held) this.position.goBallistic(0);
  }

  /** A wheel or touchpad asked to move the content by `deltaY` CSS pixels (down positive). */
  wheel(deltaY: number): void {
    this.position.pointerScroll(deltaY * this.position.fingerSign);
  }

  /** A key: PageUp, PageDown, Home and End fly; true when the key was one of them. */
  key(key: string): boolean {
    const p = this.position;
    const page = (p.viewportDimension ?? 0) * pageShare * p.fingerSign;
    const top = p.axis === 'down' ? p.minScrollExtent : p.maxScrollExtent;
    const bottom = p.axis === 'down' ? p.maxScrollExtent : p.minScrollExtent;
    const targets: Record<string, number> = {
      PageUp: p.pixels - page,
      PageDown: p.pixels + page,
      Home: top,
      End: bottom,
    };
    const target = targets[key];
    if (target === undefined) return false;
    void p.userAnimateTo(target, this.keyFlight.duration, this.keyFlight.curve);
    return true;
  }
}
