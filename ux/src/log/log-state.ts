import { LogLevel } from './log-level';
import type { LogSink } from './log-sink';
import { NoopSink } from './noop-sink';

/** What every logger reads on each call: the current sink and the global threshold. `Log.configure` sets both. */
export const logState: { sink: LogSink; minLevel: LogLevel } = {
  sink: NoopSink.instance,
  minLevel: LogLevel.warn,
};
