import { Emitter } from '@ux/core/emitter';
import { isOpenInAnotherTab } from '@app/core/storage/open-elsewhere';

/** Which destructive reset the first tap armed. */
export type Armed = 'none' | 'account' | 'device';

/** The failure the screen explains: the error and its stack trace. */
export interface BootFailure {
  readonly error: unknown;
  readonly stack: string | undefined;
}

/** The steps the boot failure screen can take; each completes when done. */
export interface BootFailureActions {
  /** Runs the boot again; it replaces this screen when it succeeds. */
  readonly retry: () => Promise<unknown>;
  readonly resetAccountData: () => Promise<unknown>;
  readonly resetDeviceState: () => Promise<unknown>;
  /** Puts text on the system clipboard. */
  readonly copyText: (text: string) => Promise<unknown>;
}

/** The text form of a failure for the screen and the clipboard. */
export function failureText(error: unknown): string {
  return String(error);
}

/**
 * The boot failure screen's state: destructive resets armed by a first tap and done by a second, one action at a
 * time while busy, and the failure on show. A step that throws, or a boot that fails again without replacing the
 * screen, shows its own failure here and the screen takes taps again; nothing is left busy.
 */
export class BootFailureState extends Emitter {
  armed: Armed = 'none';
  busy = false;
  copied = false;
  private failureField: BootFailure;

  constructor(
    failure: BootFailure,
    private readonly actions: BootFailureActions,
  ) {
    super();
    this.failureField = failure;
  }

  override get typeName(): string {
    return 'BootFailureState';
  }

  /** The failure shown now: the one the screen started with, or the last step's. */
  get failure(): BootFailure {
    return this.failureField;
  }

  /** The account is open in another tab: nothing here is broken, and a reset would delete what that tab uses. */
  get openElsewhere(): boolean {
    return isOpenInAnotherTab(this.failureField.error);
  }

  /** The boot failed again elsewhere and reported a new failure to this screen. */
  showFailure(failure: BootFailure): void {
    this.failureField = failure;
    this.copied = false;
    this.changed();
  }

  /** Copies the error's text, a line break and the whole stack trace. */
  async copy(): Promise<void> {
    if (this.busy) return;
    const { error, stack } = this.failureField;
    await this.actions.copyText(`${failureText(error)}\n${stack ?? ''}`);
    if (this.disposed) return;
    this.copied = true;
    this.changed();
  }

  /** Runs the boot again; deletes nothing, whatever is armed. */
  retry(): Promise<void> {
    return this.run(() => Promise.resolve());
  }

  /** A first tap arms `kind` (never while the account is open in another tab) (disarming the other); a second tap on the same kind resets. */
  tapDestructive(kind: 'account' | 'device'): Promise<void> {
    if (this.openElsewhere) return Promise.resolve();
    if (this.armed !== kind) {
      this.armed = kind;
      this.changed();
      return Promise.resolve();
    }
    return this.run(kind === 'account' ? this.actions.resetAccountData : this.actions.resetDeviceState);
  }

  private async run(action: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.armed = 'none';
    this.changed();
    try {
      await action();
      await this.actions.retry();
    } catch (error) {
      if (!this.disposed) this.failureField = { error, stack: error instanceof Error ? (error.stack ?? '') : '' };
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.copied = false;
        this.changed();
      }
    }
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
