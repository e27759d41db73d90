/**
 * Runs `task` one at a time: a call while it runs gets the running promise and makes it run exactly once more
 * when the current pass ends, however many calls came in meanwhile.
 */
export function singleFlight(task: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let again = false;
  return () => {
    if (running !== null) {
      again = true;
      return running;
    }
    const run = (async () => {
      try {
        do {
          again = false;
          await task();
        } while (again);
      } finally {
        running = null;
      }
    })();
    running = run;
    return run;
  };
}
