import { crashHooksSlot, type CrashHandlers, type CrashHooks } from '@ux/crash/crash-hooks';

class WebCrashHooks implements CrashHooks {
  private remove: (() => void) | null = null;

  install(handlers: CrashHandlers): void {
    this.remove?.();
    // A script error from another origin carries no error object, only the browser's message.
    const onError = (event: ErrorEvent): void => handlers.uncaughtError(event.error ?? event.message);
    const onRejection = (event: PromiseRejectionEvent): void => {
      event.preventDefault();
      handlers.unhandledRejection(event.reason);
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    this.remove = () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }
}

// One instance per page, so installing twice cannot leave a second set of listeners behind.
const hooks = new WebCrashHooks();

/** Provides crash hooks over the window's "error" and "unhandledrejection" events. */
export function installCrashHooks(): void {
  crashHooksSlot.set(hooks);
}
