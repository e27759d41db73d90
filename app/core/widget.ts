/**
 * Runs `getter` after the next frame has been drawn and resolves with its result or its error. It waits for a
 * frame the browser draws anyway; the macrotask after it runs once painting is done.
 */
export function postFrame<T>(getter: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    requestAnimationFrame(() => {
      setTimeout(() => {
        try {
          Promise.resolve(getter()).then(resolve, reject);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }, 0);
    });
  });
}

// Less than this left to scroll counts as at the end.
const atMaxSlack = 50;

/** True when `scroller` is missing, not laid out yet, or less than 50 px from the end of its content. */
export function isAtMax(scroller: HTMLElement | null): boolean {
  if (scroller === null || !scroller.isConnected || scroller.clientHeight === 0) return true;
  return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop < atMaxSlack;
}

/** The scroll offset of `scroller`, or 0 when there is none. */
export function safeOffset(scroller: HTMLElement | null): number {
  return scroller?.scrollTop ?? 0;
}
