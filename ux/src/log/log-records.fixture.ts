import { afterEach, beforeEach } from 'vitest';
import { LogLevel } from './log-level';
import type { LogRecord } from './log-record';
import { LogSink } from './log-sink';
import { logState } from './log-state';

/** The records a sink of every level receives during each test of the calling file; the log is put back after. */
export function captureLogRecords(): readonly LogRecord[] {
  const records: LogRecord[] = [];
  const saved = { ...logState };
  beforeEach(() => {
    records.length = 0;
    logState.sink = new (class extends LogSink {
      readonly minLevel = LogLevel.trace;
      emit(record: LogRecord): void {
        records.push(record);
      }
    })();
  });
  afterEach(() => {
    Object.assign(logState, saved);
  });
  return records;
}
