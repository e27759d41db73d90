import { PlatformSlot } from '../host-registry';

/** What crash capture does with the errors nobody caught. */
export interface CrashHandlers {
  /** An error that escaped the main execution context. */
  uncaughtError(error: unknown): void;
  /** A rejected promise nobody handled; the host then treats the rejection as handled. */
  unhandledRejection(reason: unknown): void;
}

/** The platform's process-wide hooks for uncaught errors and unhandled rejections. */
export interface CrashHooks {
  /** Installs the handlers, replacing (never adding to) those installed before. */
  install(handlers: CrashHandlers): void;
}

/** The host's crash hooks. */
export const crashHooksSlot = new PlatformSlot<CrashHooks>('CrashHooks');
