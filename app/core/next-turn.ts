/** Runs `step` at the end of this turn of the event loop, after the input that arrived with it. */
export const atEndOfTurn: (step: () => void) => void =
  typeof setImmediate === 'function'
    ? (step) => void setImmediate(step)
    : (() => {
        // A posted message runs as the next task, without the clamping of nested timers.
        const channel = new MessageChannel();
        const steps: (() => void)[] = [];
        channel.port1.onmessage = () => steps.shift()?.();
        return (step: () => void) => {
          steps.push(step);
          channel.port2.postMessage(null);
        };
      })();

/** Resolves in a later turn of the event loop, so input and frames run between two slices of long work. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => atEndOfTurn(resolve));
}
