// Chromium reports a ResizeObserver whose notifications it moved on to the next frame as an uncaught error event
// carrying only this text (older versions said "loop limit exceeded"); nothing failed, so it is no crash.
const RESIZE_LOOP = /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)\b/;

/** Whether an uncaught error is the browser's notice that a ResizeObserver's notifications wait a frame. */
export function isResizeLoopNotice(error: unknown): boolean {
  return typeof error === 'string' && RESIZE_LOOP.test(error);
}
