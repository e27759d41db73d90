/*
 * Pins the exact text of each request failure, how a missing server message differs from an empty
 * one, and the names the errors carry. The exceptions are built directly, so no connection or
 * server takes part.
 */
import { describe, expect, it } from 'vitest';
import {
  RpcException,
  RpcServerException,
  RpcTimeoutException,
  RpcUnavailableException,
  RpcUnimplementedException,
} from './rpc-exception';

describe('RpcException text forms', () => {
  // Quotes inside a server message are printed unescaped, and an empty message is left out like a
  // missing one. Timeouts are given in milliseconds: 3,723,004.5 is 1 hour, 2 minutes, 3 seconds
  // and 4.5 ms, so the fraction reads 004500. Hours do not roll over into days, so 90,000,000
  // prints as 25:00:00.
  it.each([
    [
      new RpcServerException(91, 400, 'too "long"'),
      'RpcServerException(command=91, code=400, message="too "long"")',
    ],
    [new RpcServerException(91, 400, ''), 'RpcServerException(command=91, code=400)'],
    [new RpcServerException(13, 1006), 'RpcServerException(command=13, code=1006)'],
    [new RpcTimeoutException(72, 60_000), 'RpcTimeoutException(command=72, timeout=0:01:00.000000)'],
    [new RpcTimeoutException(91, 15_000), 'RpcTimeoutException(command=91, timeout=0:00:15.000000)'],
    [new RpcTimeoutException(12, 10_000), 'RpcTimeoutException(command=12, timeout=0:00:10.000000)'],
    [new RpcTimeoutException(1, 3_723_004.5), 'RpcTimeoutException(command=1, timeout=1:02:03.004500)'],
    [new RpcTimeoutException(1, 90_000_000), 'RpcTimeoutException(command=1, timeout=25:00:00.000000)'],
    [
      new RpcUnavailableException(24, 'not connected'),
      'RpcUnavailableException(command=24, cause=not connected)',
    ],
    [
      new RpcUnavailableException(24, new Error('EPIPE')),
      'RpcUnavailableException(command=24, cause=Error: EPIPE)',
    ],
    [new RpcUnimplementedException(153), 'RpcUnimplementedException(command=153)'],
  ])('%s', (error, text) => {
    expect(error.toString()).toBe(text);
    expect(String(error)).toBe(text);
  });

  // Both forms print the same text, so the `message` field is where a caller can tell them apart.
  it('keeps an absent server text apart from an empty one', () => {
    expect(new RpcServerException(91, 400).message).toBeUndefined();
    expect(new RpcServerException(91, 400, '').message).toBe('');
  });

  it('are errors of one family, named without relying on class names', () => {
    const errors: RpcException[] = [
      new RpcServerException(1, 500),
      new RpcTimeoutException(1, 1),
      new RpcUnavailableException(1, 'recycled'),
      new RpcUnimplementedException(1),
    ];
    expect(errors.map((e) => [e instanceof Error, e instanceof RpcException, e.name])).toEqual([
      [true, true, 'RpcServerException'],
      [true, true, 'RpcTimeoutException'],
      [true, true, 'RpcUnavailableException'],
      [true, true, 'RpcUnimplementedException'],
    ]);
  });
});
