import type { LogLevel } from './log-level';
import type { LogRecord } from './log-record';

/** Where records go. `plus` combines two sinks into one that feeds both, in order. */
export abstract class LogSink {
  /** Records below this level are not handed to the sink by a composite. */
  abstract readonly minLevel: LogLevel;

  abstract emit(record: LogRecord): void;

  /** This sink followed by `other`; a composite on the left is extended, one on the right is one member. */
  plus(other: LogSink): LogSink {
    return new CompositeSink(this instanceof CompositeSink ? [...this.members, other] : [this, other]);
  }
}

/** An ordered list of sinks that each receive the records at or above their own minimum level. */
export class CompositeSink extends LogSink {
  readonly minLevel: LogLevel;

  constructor(readonly members: readonly LogSink[]) {
    super();
    let lowest = members[0]?.minLevel;
    for (const member of members)
      if (lowest && member.minLevel.value < lowest.value) lowest = member.minLevel;
    if (!lowest) throw new Error('A composite sink needs at least one member');
    this.minLevel = lowest;
  }

  emit(record: LogRecord): void {
    for (const member of this.members) {
      if (record.level.value < member.minLevel.value) continue;
      try {
        member.emit(record);
      } catch {
        // One broken sink must not silence the others.
      }
    }
  }
}
