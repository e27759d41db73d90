import { LogLevel } from './log-level';
import type { LogFields, LogRecord } from './log-record';
import { logState } from './log-state';
import { markReported } from './reported';
import { textOf } from './text-of';

/** A message: any value, or a function producing one that is called only when the record will be written. */
export type LogMessage = unknown;

/** The named arguments of `d` and `i`. */
export interface LogOptions {
  readonly fields?: LogFields | null | undefined;
}

/** The named arguments of `w`, `e` and `f`. */
export interface LogErrorOptions extends LogOptions {
  readonly error?: unknown;
  readonly stackTrace?: unknown;
}

/** A logger for one area of the program, named by its tag. */
export class Logger {
  constructor(readonly tag: string) {}

  d(message: LogMessage, options?: LogOptions): void {
    this.log(LogLevel.debug, message, options?.fields, undefined, undefined);
  }

  i(message: LogMessage, options?: LogOptions): void {
    this.log(LogLevel.info, message, options?.fields, undefined, undefined);
  }

  w(message: LogMessage, options?: LogErrorOptions): void {
    this.log(LogLevel.warn, message, options?.fields, options?.error, options?.stackTrace);
  }

  e(message: LogMessage, options?: LogErrorOptions): void {
    this.log(LogLevel.error, message, options?.fields, options?.error, options?.stackTrace);
  }

  f(message: LogMessage, options?: LogErrorOptions): void {
    this.log(LogLevel.fatal, message, options?.fields, options?.error, options?.stackTrace);
  }

  private log(
    level: LogLevel,
    message: LogMessage,
    fields: LogOptions['fields'],
    error: unknown,
    stackTrace: unknown,
  ) {
    // Below the threshold a call costs this one comparison: no message built, nothing marked or allocated.
    if (level.value < logState.minLevel.value) return;
    // A throwing message function is the caller's fault and reaches the caller.
    const text = textOf(typeof message === 'function' ? (message as () => unknown)() : message);
    markReported(error);
    const record: LogRecord = {
      time: new Date(),
      level,
      message: text,
      tag: this.tag === '' ? undefined : this.tag,
      error,
      stackTrace,
      fields,
    };
    try {
      logState.sink.emit(record);
    } catch {
      // Logging never throws into the code that logs.
    }
  }
}

/** The logger without a tag. */
export const rootLogger = new Logger('');
