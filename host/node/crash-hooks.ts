import { crashHooksSlot, type CrashHandlers, type CrashHooks } from '@ux/crash/crash-hooks';

class NodeCrashHooks implements CrashHooks {
  private remove: (() => void) | null = null;

  install(handlers: CrashHandlers): void {
    this.remove?.();
    // A listener on either event keeps the process alive: the error is taken as handled once it is logged.
    const onException = (error: unknown): void => handlers.uncaughtError(error);
    const onRejection = (reason: unknown): void => handlers.unhandledRejection(reason);
    process.on('uncaughtException', onException);
    process.on('unhandledRejection', onRejection);
    this.remove = () => {
      process.off('uncaughtException', onException);
      process.off('unhandledRejection', onRejection);
    };
  }
}

// One instance per process, so installing twice cannot leave a second set of listeners behind.
const hooks = new NodeCrashHooks();

/** Provides crash hooks over the process's uncaughtException and unhandledRejection events. */
export function installCrashHooks(): void {
  crashHooksSlot.set(hooks);
}
