import { LogLevel } from './log-level';
import { LogSink } from './log-sink';

/** The developer tools' sink: nothing in this program reads it, so it discards every record. */
export class DeveloperSink extends LogSink {
  constructor(readonly minLevel: LogLevel = LogLevel.trace) {
    super();
  }

  emit(): void {}
}
