/*
 * Covers how sinks combine and how a composite passes records on. The recorders of a test write
 * into one shared list, so a single comparison shows who received a record and in what order. Some
 * recorders fail on purpose, to show that a failure stays with its own sink.
 */
import { describe, expect, it } from 'vitest';
import { LogLevel } from './log-level';
import type { LogRecord } from './log-record';
import { CompositeSink, LogSink } from './log-sink';

class Recorder extends LogSink {
  constructor(
    readonly name: string,
    readonly minLevel: LogLevel,
    private readonly seen: string[],
    private readonly fails = false,
  ) {
    super();
  }

  emit(record: LogRecord): void {
    // Noted before the throw, so a failing recorder still proves it was reached.
    this.seen.push(`${this.name}:${record.message}`);
    if (this.fails) throw new Error(`${this.name} broke`);
  }
}

const record = (level: LogLevel, message = 'm'): LogRecord => ({ time: new Date(), level, message });

describe('sink composition', () => {
  it('adding a third sink to a sum of two gives one composite of three, in order', () => {
    const seen: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((n) => new Recorder(n, LogLevel.trace, seen));
    // The first `plus` gives a composite of a and b; the second copies those members and appends
    // c, so no composite is nested in another.
    const sum = a!.plus(b!).plus(c!);
    expect(sum).toBeInstanceOf(CompositeSink);
    expect((sum as CompositeSink).members).toEqual([a, b, c]);
    sum.emit(record(LogLevel.info));
    expect(seen).toEqual(['a:m', 'b:m', 'c:m']);
  });

  it('a composite on the right is one member', () => {
    const seen: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((n) => new Recorder(n, LogLevel.trace, seen));
    const right = b!.plus(c!);
    // The right-hand composite stays whole, giving two members rather than three.
    expect((a!.plus(right) as CompositeSink).members).toEqual([a, right]);
  });

  it('takes the lowest member level and hands each member only what reaches its own level', () => {
    const seen: string[] = [];
    const sum = new Recorder('warn', LogLevel.warn, seen).plus(new Recorder('debug', LogLevel.debug, seen));
    expect(sum.minLevel).toBe(LogLevel.debug);
    // Trace (500) is below both members, debug (700) reaches only the debug recorder, and warn
    // (900) reaches both, in member order. The level's name serves as the message, so the list
    // shows which record arrived.
    for (const level of [LogLevel.trace, LogLevel.debug, LogLevel.warn]) sum.emit(record(level, level.name));
    expect(seen).toEqual(['debug:debug', 'warn:warn', 'debug:warn']);
  });

  it('a throwing member does not stop the members after it', () => {
    const seen: string[] = [];
    const sum = new Recorder('a', LogLevel.trace, seen, true)
      .plus(new Recorder('b', LogLevel.trace, seen, true))
      .plus(new Recorder('c', LogLevel.trace, seen));
    // Two failing members in a row show that the loop carries on after each failure, not just the
    // first.
    expect(() => sum.emit(record(LogLevel.error))).not.toThrow();
    expect(seen).toEqual(['a:m', 'b:m', 'c:m']);
  });
});
