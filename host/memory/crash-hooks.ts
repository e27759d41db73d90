import { crashHooksSlot, type CrashHandlers, type CrashHooks } from '@ux/crash/crash-hooks';

/** Crash hooks for tests: a test raises uncaught errors and unhandled rejections by hand. */
export class MemoryCrashHooks implements CrashHooks {
  private handlers: CrashHandlers | null = null;
  /** How many times handlers were installed. */
  installs = 0;

  install(handlers: CrashHandlers): void {
    this.handlers = handlers;
    this.installs += 1;
  }

  /** Raises an error that escaped the main context; false when no handler is installed. */
  raiseUncaught(error: unknown): boolean {
    if (!this.handlers) return false;
    this.handlers.uncaughtError(error);
    return true;
  }

  /** Raises an unhandled rejection; true when a handler took it, which answers "handled". */
  raiseRejection(reason: unknown): boolean {
    if (!this.handlers) return false;
    this.handlers.unhandledRejection(reason);
    return true;
  }
}

/** Installs fresh memory crash hooks and returns them. */
export function installCrashHooks(): MemoryCrashHooks {
  const hooks = new MemoryCrashHooks();
  crashHooksSlot.set(hooks);
  return hooks;
}
