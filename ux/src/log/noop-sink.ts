import { LogLevel } from './log-level';
import { LogSink } from './log-sink';

/** The sink before configuration: drops everything. */
export class NoopSink extends LogSink {
  static readonly instance = new NoopSink();

  readonly minLevel = LogLevel.fatal;

  emit(): void {}
}
