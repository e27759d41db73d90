import { PlatformSlot } from '../host-registry';

/** Calls back once at the next display frame with its time stamp in milliseconds. */
export interface FrameScheduler {
  /** Asks for one call of `callback` at the next frame; returns the handle `cancelFrame` takes. */
  requestFrame(callback: (timeStampMs: number) => void): number;
  cancelFrame(handle: number): void;
}

/** The display's frames, as the host provides them (the browser's animation frames). */
export const frameSchedulerSlot = new PlatformSlot<FrameScheduler>('FrameScheduler');

// A runtime without a display (the headless heart) still finishes its animations, at 60 frames a second.
const timers = new Map<number, ReturnType<typeof setTimeout>>();
let nextTimer = 1;
const timerFrames: FrameScheduler = {
  requestFrame(callback) {
    const handle = nextTimer++;
    timers.set(
      handle,
      setTimeout(() => {
        timers.delete(handle);
        callback(performance.now());
      }, 1000 / 60),
    );
    return handle;
  },
  cancelFrame(handle) {
    clearTimeout(timers.get(handle));
    timers.delete(handle);
  },
};

/** The host's display frames, or frames from a timer where the host has none. */
export function currentFrames(): FrameScheduler {
  return frameSchedulerSlot.peek() ?? timerFrames;
}
