/** Calls back once at the next display frame with its time stamp in milliseconds. */
export interface FrameScheduler {
  /** Asks for one call of `callback` at the next frame; returns the handle `cancelFrame` takes. */
  requestFrame(callback: (timeStampMs: number) => void): number;
  cancelFrame(handle: number): void;
}

/** The browser's display frames; without `requestAnimationFrame` (Node) a frame never comes. */
export const animationFrames: FrameScheduler = {
  requestFrame(callback) {
    return typeof requestAnimationFrame === 'function' ? requestAnimationFrame(callback) : 0;
  },
  cancelFrame(handle) {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
  },
};
