import { busyFeedbackDelayMs } from '../widget-timings';

/**
 * Busy feedback that shows only after 300 ms: `sync(true)` starts the wait, `sync(false)` hides it at once (rebuilding the control). A
 * control uses it for its spinner, so a quick save never flashes one.
 */
export class DelayedFlag {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private shown = false;

  constructor(private readonly onChange: () => void) {}

  get value(): boolean {
    return this.shown;
  }

  sync(on: boolean): void {
    this.cancel();
    const wasShown = this.shown;
    this.shown = false;
    // The owner syncs after the render that carried the change, so a hidden spinner needs a rebuild of its own.
    if (wasShown) this.onChange();
    if (on)
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.shown = true;
        this.onChange();
      }, busyFeedbackDelayMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
