/*
 * Exercises the logging front from call to printed line: the state before configuration, the
 * threshold after it, and what happens when a sink or a message function throws. The current sink
 * and threshold live in module state, so each test loads its own copy of the modules. Output is
 * gathered through a printer that appends to a list, and console calls are recorded instead of
 * printed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each test starts from a process that has not configured logging yet.
async function fresh() {
  // Without the reset, a sink configured by one test would still be installed in the next.
  vi.resetModules();
  // All five modules are loaded after the reset so that they share one set of instances. A static
  // import at the top would hold a different `LogLevel` and `NoopSink.instance`, and the `toBe`
  // checks would fail.
  const [{ Log }, { ConsoleSink }, { LogLevel }, { NoopSink }, { isReported }] = await Promise.all([
    import('./log'),
    import('./console-sink'),
    import('./log-level'),
    import('./noop-sink'),
    import('./reported'),
  ]);
  const lines: string[] = [];
  const sink = new ConsoleSink({
    // Cuts the clock and the blank after it, the only part that changes between runs.
    printer: (text) => lines.push(text.replace(/^\d\d:\d\d:\d\d\.\d{3} /, '')),
  });
  return { Log, LogLevel, NoopSink, isReported, lines, sink };
}

let consoleCalls: unknown[][];

beforeEach(() => {
  consoleCalls = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // All methods feed one list, so a single check covers the whole console.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => consoleCalls.push(args));
  }
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('before configuration', () => {
  it('prints nothing at any level, yet marks the errors of warn and above', async () => {
    const { Log, NoopSink, isReported } = await fresh();
    const log = Log.tag('session');
    const errors = [new Error('w'), new Error('e'), new Error('f')];
    const debugMessage = vi.fn(() => 'debug');
    log.d(debugMessage);
    log.i('info');
    log.w('warn', { error: errors[0] });
    log.e('error', { error: errors[1] });
    log.f('fatal', { error: errors[2] });
    expect(Log.sink).toBe(NoopSink.instance);
    expect(consoleCalls).toEqual([]);
    expect(debugMessage).not.toHaveBeenCalled();
    // The threshold starts at warn, so these three calls pass it and mark their errors before the
    // no-op sink discards the records.
    expect(errors.map(isReported)).toEqual([true, true, true]);
  });
});

describe('after configuration', () => {
  it('drops debug without calling its message function, prints info and above', async () => {
    const { Log, LogLevel, lines, sink } = await fresh();
    Log.configure(sink);
    // The sink itself accepts trace, so it is this global threshold that drops the debug call
    // below.
    expect(Log.minLevel).toBe(LogLevel.info);
    const log = Log.tag('session');
    const debugMessage = vi.fn(() => 'debug');
    log.d(debugMessage, { fields: { a: 1 } });
    log.i(() => 'built late', { fields: { n: 2 } });
    log.w(42);
    expect(debugMessage).not.toHaveBeenCalled();
    expect(lines).toEqual(['I session built late  {n: 2}', 'W session 42']);
  });

  it('Log.e writes an error record on the root logger', async () => {
    const { Log, lines, sink } = await fresh();
    Log.configure(sink);
    // The stack trace is the second argument and the error sits in the options, yet the error is
    // printed first.
    Log.e('crashed', 'at a\nat b', { error: 'why', fields: { k: 'v' } });
    expect(lines).toEqual(['E crashed  {k: v}\n   \u2514\u2500 why\n      at a\n      at b']);
  });

  it('marks logged error objects but never texts or numbers', async () => {
    const { Log, isReported, sink } = await fresh();
    Log.configure(sink);
    const error = { code: 1 };
    Log.tag('x').e('m', { error });
    Log.tag('x').e('m', { error: 'text' });
    // The last object has the same content as the logged one but is a different object, so it is
    // not marked.
    expect([isReported(error), isReported('text'), isReported({ code: 1 })]).toEqual([true, false, false]);
  });
});

describe('failures', () => {
  it('a throwing sink never reaches the caller', async () => {
    const { Log, LogLevel } = await fresh();
    // A plain object will do as a sink here; the logger calls only its `emit`.
    Log.configure({
      minLevel: LogLevel.trace,
      emit: () => {
        throw new Error('sink broke');
      },
      plus: () => {
        throw new Error('unused');
      },
    });
    expect(() => Log.tag('x').e('m')).not.toThrow();
  });

  it('a throwing message function throws out of the call and nothing is written', async () => {
    const { Log, lines, sink } = await fresh();
    Log.configure(sink);
    // The message function runs before the record is built and outside the `try` around the sink,
    // so its error reaches the caller and no line is printed.
    expect(() =>
      Log.tag('x').i(() => {
        throw new Error('bad message');
      }),
    ).toThrow('bad message');
    expect(lines).toEqual([]);
  });
});
