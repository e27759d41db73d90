/*
 * Checks the method and event channels against an in-memory host that records calls and lets a
 * test script answers, failures and streams. Method tests follow a call from argument checking
 * through the host to the answer or the error type the caller sees, and one goes the other way,
 * from host to app. Event tests push values through a stream and watch the listener's callbacks.
 * Each test installs its own host, so recorded calls and listeners don't carry over.
 */
import { MemoryHost } from '@host/memory/memory-host';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventChannel, MethodChannel, MissingPluginException, PlatformException } from './channel';

let host: MemoryHost;
beforeEach(() => {
  host = new MemoryHost().install();
});

describe('MethodChannel', () => {
  it('delivers the arguments and the answer, and records the call', async () => {
    host.answer('ux/test', 'echo', (args) => ({ got: args }));
    const result = await new MethodChannel('ux/test').invokeMethod('echo', { a: 1, b: [true, 'x'] });
    expect(result).toEqual({ got: { a: 1, b: [true, 'x'] } });
    expect(host.callsOf('ux/test', 'echo')).toEqual([{ channel: 'ux/test', method: 'echo', args: { a: 1, b: [true, 'x'] } }]);
  });

  it.each([
    ['a channel the host lacks', 'ux/none', 'm'],
    ['a method the channel lacks', 'ux/test', 'other'],
  ])('fails with MissingPluginException for %s', async (_, channel, method) => {
    // 'echo' on 'ux/test' is the only method present, so one row misses by channel and the other
    // by method; both must give the same error type.
    host.answer('ux/test', 'echo', null);
    await expect(new MethodChannel(channel).invokeMethod(method)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('passes a platform error with its code and message', async () => {
    host.fail('ux/test', 'boom', 'E_IO', 'disk gone');
    const error = await new MethodChannel('ux/test').invokeMethod('boom').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'E_IO', hostMessage: 'disk gone' });
  });

  it.each([
    ['undefined inside a map', { a: undefined }, 'arguments.a'],
    ['a function in a list', [1, () => 1], 'arguments[1]'],
    ['a Date', new Date(0), 'arguments'],
  ])('refuses %s before calling the host', async (_, args, where) => {
    // The method has an answer, so the rejection can only come from checking the arguments. The
    // error names the offending place, such as `arguments[1]` for the second list item, and the
    // empty call list proves nothing was sent.
    host.answer('ux/test', 'echo', null);
    await expect(new MethodChannel('ux/test').invokeMethod('echo', args as never)).rejects.toThrow(where);
    expect(host.calls).toEqual([]);
  });

  it('reaches the app handler when the host calls the app', async () => {
    new MethodChannel('ux/keyboard').setMethodCallHandler((method, args) => `${method}:${JSON.stringify(args)}`);
    await expect(host.callApp('ux/keyboard', 'height', 12)).resolves.toBe('height:12');
  });
});

describe('EventChannel', () => {
  it('delivers events until cancelled, then detaches from the host', () => {
    const stream = host.stream('ux/test/events');
    const onData = vi.fn();
    const sub = new EventChannel('ux/test/events').listen({ onData }, { id: 1 });
    stream.emit(1);
    stream.emit('two');
    sub.cancel();
    stream.emit(3);
    expect(onData.mock.calls).toEqual([[1], ['two']]);
    // Cancelling must also detach on the host's side; merely ignoring later events would leave a
    // listener behind.
    expect(stream.listeners).toBe(0);
    expect(stream.listens).toEqual([{ id: 1 }]);
  });

  it('reports stream errors, the end, and a missing host', () => {
    const stream = host.stream('ux/test/events');
    const onError = vi.fn();
    const onDone = vi.fn();
    new EventChannel('ux/test/events').listen({ onData: () => {}, onError, onDone });
    stream.error('E_CAM', 'busy');
    stream.end();
    expect(onError.mock.calls[0]?.[0]).toMatchObject({ code: 'E_CAM', hostMessage: 'busy' });
    expect(onDone).toHaveBeenCalledOnce();

    const missing = vi.fn();
    new EventChannel('ux/none/events').listen({ onData: () => {}, onError: missing });
    // A missing host is reported through `onError`, already by the time `listen` returns, and not
    // as an exception thrown by `listen`.
    expect(missing.mock.calls[0]?.[0]).toBeInstanceOf(MissingPluginException);
  });
});
