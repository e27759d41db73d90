import { currentFrames } from '@ux/anim/frame-scheduler';
import { subscribe, type Listenable, type VoidCallback } from '@ux/core/listenable';

/**
 * A source's notifications at most once per display frame. A catch-up answers a thousand requests in a few
 * seconds and the session notifies for each; a row that re-read its dialog on each would spend the frame on it.
 * It listens to the source only while it has listeners of its own.
 */
export class FrameNotifications implements Listenable {
  private readonly listeners = new Set<VoidCallback>();
  private unsubscribe: VoidCallback | null = null;
  private frame: number | null = null;

  constructor(private readonly source: Listenable) {}

  addListener(listener: VoidCallback): void {
    this.listeners.add(listener);
    this.unsubscribe ??= subscribe(this.source, this.onChange);
  }

  removeListener(listener: VoidCallback): void {
    this.listeners.delete(listener);
    if (this.listeners.size > 0 || this.unsubscribe === null) return;
    this.unsubscribe();
    this.unsubscribe = null;
    if (this.frame !== null) currentFrames().cancelFrame(this.frame);
    this.frame = null;
  }

  private readonly onChange = (): void => {
    this.frame ??= currentFrames().requestFrame(() => {
      this.frame = null;
      for (const listener of [...this.listeners]) listener();
    });
  };
}

const bySource = new WeakMap<Listenable, FrameNotifications>();

/** The one frame-coalesced view of `source`, shared by every row that reads it. */
export function rowFrames(source: Listenable): FrameNotifications {
  let frames = bySource.get(source);
  if (frames === undefined) {
    frames = new FrameNotifications(source);
    bySource.set(source, frames);
  }
  return frames;
}
