// Inside the page: counts the display frames the app's tickers ask for, so a test can wait until every tween,
// transition and scroll flight driven by them has ended.
import { currentFrames, frameSchedulerSlot } from '../ux/src/anim/frame-scheduler';

declare global {
  /** Resolves once two display frames in a row passed with no ticker frame asked for. */
  var framesIdle: () => Promise<void>;
}

/** Wraps the installed frame scheduler with a count of its pending frames; install before any ticker is made. */
export function watchFrames(): void {
  const inner = currentFrames();
  const pending = new Set<number>();
  frameSchedulerSlot.set({
    requestFrame(callback) {
      const handle = inner.requestFrame((time) => {
        pending.delete(handle);
        callback(time);
      });
      pending.add(handle);
      return handle;
    },
    cancelFrame(handle) {
      pending.delete(handle);
      inner.cancelFrame(handle);
    },
  });
  globalThis.framesIdle = () =>
    new Promise((resolve) => {
      let quiet = 0;
      const look = () => {
        quiet = pending.size === 0 ? quiet + 1 : 0;
        if (quiet >= 2) resolve();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
}
