/*
 * Checks the two halves of console output: the method a level is printed through, and the text a
 * sink hands its printer. The first half silences the console methods with spies, which the hook
 * after each test removes; the second passes its own printer or only reads the sink's settings, so
 * it prints nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleSink, consolePrinter } from './console-sink';
import { LogLevel } from './log-level';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('consolePrinter', () => {
  it.each([
    [LogLevel.trace, 'log'],
    [LogLevel.debug, 'log'],
    [LogLevel.info, 'log'],
    [LogLevel.warn, 'warn'],
    [LogLevel.error, 'error'],
    [LogLevel.fatal, 'error'],
  ] as const)('prints %s through console.%s', (level, method) => {
    const spies = {
      log: vi.spyOn(console, 'log').mockImplementation(() => {}),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
      error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    };
    consolePrinter('line', level);
    for (const [name, spy] of Object.entries(spies)) {
      // Counting all three spies also catches a text printed twice: for warn the counts must be
      // log 0, warn 1, error 0.
      expect(spy).toHaveBeenCalledTimes(name === method ? 1 : 0);
    }
    expect(spies[method]).toHaveBeenCalledWith('line');
  });
});

describe('ConsoleSink', () => {
  it('hands one formatted text and its level to the printer', () => {
    const printed: [string, LogLevel][] = [];
    const sink = new ConsoleSink({ ansi: false, stackLines: 1, printer: (t, l) => printed.push([t, l]) });
    // Month 0 is January. The parts are local time, as the formatter reads them.
    const time = new Date(2024, 0, 2, 9, 5, 3, 42);
    sink.emit({ time, level: LogLevel.error, message: 'm', tag: 'x', error: 'e', stackTrace: 'a\nb' });
    // With `stackLines` 1, only `a` of the two stack lines is kept.
    expect(printed).toEqual([['09:05:03.042 E x m\n   \u2514\u2500 e\n      a', LogLevel.error]]);
  });

  it('defaults to every level, 8 stack lines, no colour and the console printer', () => {
    const sink = new ConsoleSink();
    expect([sink.minLevel, sink.stackLines, sink.ansi, sink.printer]).toEqual([
      LogLevel.trace,
      8,
      false,
      consolePrinter,
    ]);
  });
});
