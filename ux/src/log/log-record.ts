import type { LogLevel } from './log-level';

/** Named values attached to a record, printed in their own order. */
export type LogFields = ReadonlyMap<string, unknown> | { readonly [key: string]: unknown };

/** One logged event as the sinks receive it. Absent parts are undefined or null. */
export interface LogRecord {
  /** Local time of the logging call. */
  readonly time: Date;
  readonly level: LogLevel;
  readonly message: string;
  /** The logger's tag; absent for the root logger. */
  readonly tag?: string | undefined;
  readonly error?: unknown;
  readonly stackTrace?: unknown;
  readonly fields?: LogFields | null | undefined;
}

/** The entries of a fields value in their order. */
export function fieldEntries(fields: LogFields): [string, unknown][] {
  return fields instanceof Map ? [...(fields as ReadonlyMap<string, unknown>)] : Object.entries(fields);
}
