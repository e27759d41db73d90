/** A 2-D offset or velocity in CSS pixels (per second for velocities). */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

type Axis = 'horizontal' | 'vertical';

/** What a released drag does to the banner. */
export type BannerRelease =
  | { readonly kind: 'flyOut'; readonly direction: -1 | 1 }
  | { readonly kind: 'expand' }
  | { readonly kind: 'dismiss' }
  | { readonly kind: 'snapBack' };

// The pull shows at most this far: a rubber band that approaches it.
const rubberBand = 50;

/**
 * The finger's path on a banner: the held and axis-lock thresholds, the rubber band of a downward pull, the arming
 * of the chat peek, and what a release does. `hold` and `armChanged` fire as the thresholds pass.
 */
export class BannerDrag {
  private raw: Offset = { x: 0, y: 0 };
  private locked: Axis | null = null;
  private heldFlag = false;
  private armed = false;
  offset: Offset = { x: 0, y: 0 };

  constructor(
    private readonly canExpand: boolean,
    private readonly events: { hold: () => void; armChanged: (armed: boolean) => void },
  ) {}

  /** Whether the finger moved the banner far enough to hold it. */
  get held(): boolean {
    return this.heldFlag;
  }

  /** Whether a release now would open the chat peek's arm (the pull passed 24). */
  get willExpand(): boolean {
    return this.armed;
  }

  /** A new drag starts from rest. */
  start(): void {
    this.raw = { x: 0, y: 0 };
    this.locked = null;
    this.offset = { x: 0, y: 0 };
  }

  /** The finger moved by `delta`. */
  update(delta: Offset): void {
    this.raw = { x: this.raw.x + delta.x, y: this.raw.y + delta.y };
    const { x, y } = this.raw;
    const e = Math.max(Math.abs(x), Math.abs(y));
    if (!this.heldFlag && e > 4) {
      this.heldFlag = true;
      this.events.hold();
    }
    const candidate: Axis = Math.abs(x) > Math.abs(y) ? 'horizontal' : 'vertical';
    if (this.locked === null && e > 8) this.locked = candidate;
    const axis = this.locked ?? candidate;
    if (axis === 'horizontal') this.offset = { x, y: 0 };
    else if (y < 0) this.offset = { x: 0, y };
    else this.offset = { x: 0, y: rubberBand * (1 - 1 / ((y * 0.55) / rubberBand + 1)) };
    this.setArmed(this.canExpand && this.offset.y > 24);
  }

  /** The finger let go at `velocity`. */
  end(velocity: Offset): BannerRelease {
    const axis = this.locked ?? this.axisOf(velocity);
    const { x } = this.raw;
    if (axis === 'horizontal' && (Math.abs(x) > 72 || Math.abs(velocity.x) > 400)) {
      const sign = Math.abs(x) > 72 ? Math.sign(x) : Math.sign(velocity.x);
      return { kind: 'flyOut', direction: sign < 0 ? -1 : 1 };
    }
    if (axis === 'vertical' && this.canExpand && (this.offset.y > 20 || velocity.y > 300)) return { kind: 'expand' };
    if (axis === 'vertical' && (this.offset.y < -5 || velocity.y < -200)) return { kind: 'dismiss' };
    this.setArmed(false);
    return { kind: 'snapBack' };
  }

  /** The drag was taken away: disarm. */
  cancel(): void {
    this.setArmed(false);
  }

  /** The banner settled back: it is no longer held. */
  release(): void {
    this.heldFlag = false;
  }

  private axisOf(velocity: Offset): Axis | null {
    const { x, y } = this.raw;
    if (x !== 0 || y !== 0) return Math.abs(x) > Math.abs(y) ? 'horizontal' : 'vertical';
    if (Math.abs(velocity.x) > Math.abs(velocity.y)) return 'horizontal';
    if (Math.abs(velocity.x) < Math.abs(velocity.y)) return 'vertical';
    return null;
  }

  private setArmed(armed: boolean): void {
    if (armed === this.armed) return;
    this.armed = armed;
    this.events.armChanged(armed);
  }
}
