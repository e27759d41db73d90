import { captureCrashes } from '../crash/capture-crashes';
import { LogLevel } from './log-level';
import type { LogFields } from './log-record';
import type { LogSink } from './log-sink';
import { logState } from './log-state';
import { Logger, rootLogger, type LogMessage } from './logger';

/** The program's logging front: tagged loggers, the one-time configuration and crash capture. */
export const Log = {
  /** A new logger with this tag. */
  tag(name: string): Logger {
    return new Logger(name);
  },

  /** The logger without a tag. */
  get root(): Logger {
    return rootLogger;
  },

  /** The current sink; the no-op sink until `configure`. */
  get sink(): LogSink {
    return logState.sink;
  },

  /** The global threshold: records below it are dropped before anything else happens. */
  get minLevel(): LogLevel {
    return logState.minLevel;
  },

  /** Called once by an entry point: lowers the threshold to info, installs `sink` and captures crashes. */
  configure(sink: LogSink): void {
    logState.minLevel = LogLevel.info;
    logState.sink = sink;
    Log.captureCrashes();
  },

  /** Installs the crash hooks, replacing those installed before. */
  captureCrashes(): void {
    captureCrashes();
  },

  /** An error record on the root logger. */
  e(
    message: LogMessage,
    stackTrace?: unknown,
    options?: { error?: unknown; fields?: LogFields | null },
  ): void {
    rootLogger.e(message, { error: options?.error, fields: options?.fields, stackTrace });
  },
};
