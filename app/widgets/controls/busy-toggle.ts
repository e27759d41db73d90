import { WidgetState } from '../widget-state';

/**
 * A row's busy period around an asynchronous change: busy from the tap until the change settles either way, with
 * no rebuild once the row is gone; a failure still reaches the caller.
 */
export abstract class BusyToggleState<P> extends WidgetState<P> {
  private busyFlag = false;

  get busy(): boolean {
    return this.busyFlag;
  }

  /** Runs `change` as the row's busy period; a plain result leaves the row as it is. */
  protected async runBusy(change: () => unknown): Promise<void> {
    const result = change();
    if (!(result instanceof Promise)) return;
    this.setState(() => (this.busyFlag = true));
    try {
      await result;
    } finally {
      if (this.mounted) this.setState(() => (this.busyFlag = false));
      else this.busyFlag = false;
    }
  }
}
