/*
 * Drives crash capture from the outside: errors are raised through in-memory host hooks or
 * `ToolkitError.report`, and the console lines they produce are compared. Each test starts with a
 * new host, new hooks and an empty `lines` array, which the sink's printer fills. The cases differ
 * mainly in whether an error that was logged before is written again: rejections and toolkit
 * errors skip it, uncaught errors do not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installCrashHooks, type MemoryCrashHooks } from '@host/memory/crash-hooks';
import { MemoryHost } from '@host/memory/memory-host';
import { ToolkitError } from '../core/toolkit-error';
import { hostRegistry } from '../host-registry';
import { ConsoleSink } from '../log/console-sink';
import { Log } from '../log/log';

let hooks: MemoryCrashHooks;
let lines: string[];

beforeEach(() => {
  new MemoryHost().install();
  // Comes before the log is configured because capture looks up the hooks at the moment it runs;
  // hooks put in place later would receive no handlers.
  hooks = installCrashHooks();
  lines = [];
  // The printer cuts off the leading clock, so whole lines can be compared exactly.
  Log.configure(
    new ConsoleSink({ printer: (text) => lines.push(text.replace(/^\d\d:\d\d:\d\d\.\d{3} /, '')) }),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A fixed stack keeps the expected output independent of where the test runs.
 */
function thrown(message: string, stack: string): Error {
  const error = new Error(message);
  error.stack = stack;
  return error;
}

describe('unhandled rejections', () => {
  it('an error logged and then rethrown produces one line', () => {
    const error = thrown('boom', 'Error: boom\n    at read');
    Log.tag('files').e('read failed', { error });
    expect(hooks.raiseRejection(error)).toBe(true);
    expect(lines).toEqual(['E files read failed\n   \u2514\u2500 Error: boom']);
  });

  it('an unlogged error is written once with its stack, then counts as logged', () => {
    const error = thrown('boom', 'Error: boom\n    at read');
    hooks.raiseRejection(error);
    // The first raise wrote this same object and thereby marked it as reported, so the second
    // stops at `isReported`.
    hooks.raiseRejection(error);
    expect(lines).toEqual([
      'E uncaught async\n   \u2514\u2500 Error: boom\n      Error: boom\n          at read',
    ]);
  });

  it('a text rejection is written every time it arrives', () => {
    hooks.raiseRejection('oops');
    // A string is not remembered as reported, so equal texts count as separate events.
    hooks.raiseRejection('oops');
    expect(lines).toEqual([
      'E uncaught async\n   \u2514\u2500 oops',
      'E uncaught async\n   \u2514\u2500 oops',
    ]);
  });
});

describe('uncaught errors of the main context', () => {
  it('writes the error text and stack without an error line, even when logged before', () => {
    const error = thrown('bad', 'Error: bad\n    at main');
    Log.tag('x').e('first', { error });
    hooks.raiseUncaught(error);
    hooks.raiseUncaught('plain');
    // Drops the line written by `Log.tag('x')`. The error appears again because `uncaughtError`
    // does not ask `isReported`; its text goes into the message and no `error` is passed, hence no
    // branch line.
    expect(lines.slice(1)).toEqual([
      'E isolate error: Error: bad\n      Error: bad\n          at main',
      'E isolate error: plain',
    ]);
  });
});

describe("the browser's ResizeObserver notice", () => {
  it.each([
    'ResizeObserver loop completed with undelivered notifications.',
    'ResizeObserver loop limit exceeded',
  ])('"%s" is no crash, while a text error beside it is', (notice) => {
    hooks.raiseUncaught(notice);
    hooks.raiseUncaught('Script error.');
    expect(lines).toEqual(['E isolate error: Script error.']);
  });
});

describe('the toolkit error hook', () => {
  it('replaces the default report with one root error line carrying library and context', () => {
    // Silences the default reporter and shows it is no longer used. It would also catch the
    // message `report` prints when the hook itself throws.
    const defaultReport = vi.spyOn(console, 'error').mockImplementation(() => {});
    ToolkitError.report({
      exception: new Error('listener broke'),
      stack: 'at notify\nat set',
      library: 'foundation library',
      context: 'while dispatching notifications for ValueEmitter',
    });
    // With neither library nor context given, both fields are still written, as null.
    ToolkitError.report({ exception: 'text' });
    expect(lines).toEqual([
      'E Error: listener broke  {library: foundation library, context: while dispatching notifications for ' +
        'ValueEmitter}\n   \u2514\u2500 Error: listener broke\n      at notify\n      at set',
      'E text  {library: null, context: null}\n   \u2514\u2500 text',
    ]);
    expect(defaultReport).not.toHaveBeenCalled();
  });

  it('skips an error a logger already wrote', () => {
    const error = new Error('once');
    // A warning is enough to mark the error; the level it was logged at does not matter.
    Log.tag('x').w('seen', { error });
    ToolkitError.report({ exception: error });
    expect(lines).toHaveLength(1);
  });
});

describe('installing again', () => {
  it('replaces the handlers instead of adding to them', () => {
    Log.captureCrashes();
    // The first install already happened during `beforeEach`.
    expect(hooks.installs).toBe(2);
    // A text is raised on purpose: with an Error, a second handler would find it already reported
    // and stay silent, hiding a handler that was added twice.
    hooks.raiseRejection('once');
    expect(lines).toEqual(['E uncaught async\n   \u2514\u2500 once']);
  });

  it('works on a host without crash hooks: only the toolkit hook is installed', () => {
    // With the registry empty, `peek()` finds no hooks and the optional call skips the install.
    hostRegistry.clear();
    expect(() => Log.captureCrashes()).not.toThrow();
    ToolkitError.report({ exception: 'still caught' });
    expect(lines).toEqual(['E still caught  {library: null, context: null}\n   \u2514\u2500 still caught']);
  });
});
