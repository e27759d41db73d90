import { AnimationController } from '../anim/animation-controller';
import type { AnimationStatus } from '../anim/animation';
import { reducedMotionSlot } from '../anim/reduced-motion';
import type { TickerProvider } from '../anim/ticker';
import { Emitter } from '../core/emitter';

/** How sharp a photo frame is, worst first: a later quality is better. */
export const photoQualities = ['blurred', 'medium', 'full'] as const;
export type PhotoQuality = (typeof photoQualities)[number];

/** One frame of a progressive photo: its quality and whatever the view layer draws for it. */
export interface PhotoFrame<V> {
  readonly quality: PhotoQuality;
  readonly view: V;
}

/** The cross-fade of the first frame over nothing, and of every better frame over the one before, in ms. */
export const firstFrameFadeMs = 150;
export const betterFrameFadeMs = 200;

/** Whether `frame` is better than `current` (always, when there is none yet). */
export function isBetterFrame(frame: PhotoQuality, current: PhotoQuality | null): boolean {
  return current === null || photoQualities.indexOf(frame) > photoQualities.indexOf(current);
}

/** The fade-in of an accepted frame: 150 ms over nothing, 200 ms over a frame, zero under reduced motion. */
export function crossfadeDuration(hasBase: boolean, reduceMotion: boolean): number {
  if (reduceMotion) return 0;
  return hasBase ? betterFrameFadeMs : firstFrameFadeMs;
}

/**
 * The frames a progressive photo shows: `top` (the best so far) fading in at `opacity` over an opaque `base`.
 * Only better frames are taken; one arriving mid-fade restarts it, the frame that was fading in becoming the
 * base. `settled` turns true when a fade first completes (a restarted fade does not complete the one it cut).
 */
export class ProgressiveFrames<V> extends Emitter {
  private baseFrame: PhotoFrame<V> | null = null;
  private topFrame: PhotoFrame<V> | null = null;
  private settledFlag = false;
  private readonly fade: AnimationController;
  private generation = 0;

  constructor(vsync: TickerProvider) {
    super();
    this.fade = new AnimationController({ vsync });
    this.fade.addListener(() => this.notifyListeners());
    this.fade.addStatusListener(this.onStatus);
    this.addDispose(() => {
      this.generation++;
      this.fade.dispose();
    });
  }

  override get typeName(): string {
    return 'ProgressiveFrames';
  }

  get base(): PhotoFrame<V> | null {
    return this.baseFrame;
  }

  get top(): PhotoFrame<V> | null {
    return this.topFrame;
  }

  /** The opacity of `top`. */
  get opacity(): number {
    return this.fade.value;
  }

  /** A fade has completed at least once: the flight may hand over to this surface. */
  get settled(): boolean {
    return this.settledFlag;
  }

  /** Offers one frame; returns whether it was taken. */
  offer(frame: PhotoFrame<V>): boolean {
    if (this.disposed) return false;
    const current = this.topFrame ?? this.baseFrame;
    if (!isBetterFrame(frame.quality, current?.quality ?? null)) return false;
    if (this.topFrame !== null) this.baseFrame = this.topFrame;
    this.topFrame = frame;
    const duration = crossfadeDuration(this.baseFrame !== null, reducedMotionSlot.peek()?.reduceMotion ?? false);
    this.fade.value = 0;
    this.notifyListeners();
    void this.fade.animateTo(1, { duration });
    return true;
  }

  /**
   * Takes frames from `frames` until it ends, another sequence replaces it, or this is disposed; the frames
   * shown so far stay until a better one arrives.
   */
  async follow(frames: AsyncIterable<PhotoFrame<V>>): Promise<void> {
    const generation = ++this.generation;
    for await (const frame of frames) {
      if (generation !== this.generation) return;
      this.offer(frame);
    }
  }

  private readonly onStatus = (status: AnimationStatus): void => {
    if (status !== 'completed' || this.disposed) return;
    this.baseFrame = null;
    this.settledFlag = true;
    this.notifyListeners();
  };
}
