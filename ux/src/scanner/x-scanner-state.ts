import { EventChannel, type StreamSubscription } from '../channel';
import { ToolkitError } from '../core/toolkit-error';

/**
 * The life of one mounted scanner: listens to the recognised texts from creation to disposal and hands each one
 * to the current callback. Repeats are passed on; the callback decides what they mean.
 */
export class _XScannerState {
  private mounted = true;
  private readonly subscription: StreamSubscription;

  constructor(private onCode: (code: string) => void) {
    this.subscription = new EventChannel('ux/scanner/events').listen({
      onData: (event) => {
        if (event === null) return;
        if (typeof event !== 'string') {
          ToolkitError.report({
            exception: new TypeError(`ux/scanner/events: expected a text, got ${typeof event}`),
            library: 'ux scanner',
            context: 'while handling a scanner event',
          });
          return;
        }
        if (this.mounted) this.onCode(event);
      },
    });
  }

  /** The view was built again with a new callback. */
  update(onCode: (code: string) => void): void {
    this.onCode = onCode;
  }

  dispose(): void {
    this.mounted = false;
    this.subscription.cancel();
  }
}
