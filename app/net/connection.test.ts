/*
 * Pins down the behaviour of `Connection` with fake timers and in-memory links, so delays, races
 * and byte splits can be tested to the millisecond. The harness hands the connection a link
 * factory that uses scripted failures or deferred links first and fresh memory links after that. A
 * test then acts as the far end by pushing frames, ending the link or refusing writes, and checks
 * settled promises, recorded states and written frames. Timers must be faked before a connection
 * exists, and log records go to a capturing sink that is swapped out again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeFrame } from '@shared/net/frame';
import { Completer } from '@ux/core/completer';
import { NotifHandler } from '@shared/net/notif-handler';
import { LogLevel } from '@ux/log/log-level';
import type { LogRecord } from '@ux/log/log-record';
import { LogSink } from '@ux/log/log-sink';
import { logState } from '@ux/log/log-state';
import { Connection, type ConnectionOptions } from './connection';
import { ConnectionPhase } from './connection-phase';
import type { ConnectionState } from './connection-state';
import { MemoryLinkPair } from './memory-link-pair.fixture';
import {
  RpcServerException,
  RpcTimeoutException,
  RpcUnavailableException,
  RpcUnimplementedException,
} from './rpc-exception';
import type { SocketLink } from '@ux/socket-link';

const empty = new Uint8Array(0);
const socketError = new Error('ECONNRESET');
const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * In a response the code field carries a status, and `seq` names the request being answered.
 */
const response = (seq: number, code: number, payload = empty) => encodeFrame({ kind: 2, code, seq, payload });
/**
 * A notification answers no request, so its sequence number is 0.
 */
const notification = (code: number, payload = empty) => encodeFrame({ kind: 3, code, seq: 0, payload });
/**
 * Puts several frames into one chunk, so that a single push delivers them together.
 */
const join = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

/**
 * `done` separates a promise that is still pending from one that settled with an undefined value.
 */
interface Outcome<T> {
  done: boolean;
  value?: T;
  error?: unknown;
}

/** Records how a promise settles, so a test can look without awaiting it. */
function track<T>(promise: Promise<T>): Outcome<T> {
  // Both handlers are attached at once, so a rejection that arrives while the clock is being
  // advanced counts as handled.
  const outcome: Outcome<T> = { done: false };
  promise.then(
    (value) => Object.assign(outcome, { done: true, value }),
    (error: unknown) => Object.assign(outcome, { done: true, error }),
  );
  return outcome;
}

/**
 * Lets pending promise callbacks and timers that are already due run, without moving the fake
 * clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** A connection over scripted links: by default every open gets a fresh in-memory link. */
function harness(options: ConnectionOptions = {}) {
  const pairs: MemoryLinkPair[] = [];
  const plans: (() => Promise<SocketLink>)[] = [];
  // Plans are used up in order, one per open. Once none is left, an open succeeds with a new pair,
  // which is also kept in `pairs`.
  const factory = vi.fn((): Promise<SocketLink> => {
    const plan = plans.shift();
    if (plan) return plan();
    const pair = new MemoryLinkPair();
    pairs.push(pair);
    return Promise.resolve(pair.link);
  });
  const notifs = new NotifHandler();
  // A random value of 0.5 is the middle of the jitter range, so the first backoff is exactly 1,000
  // ms. Options spread last can replace it.
  const connection = new Connection(factory, notifs, { random: () => 0.5, ...options });
  const states: ConnectionState[] = [];
  // Attached before any open, so `connecting` is recorded, while the initial disconnected state is
  // not.
  connection.state.addListener(() => states.push(connection.state.value));
  return {
    connection,
    notifs,
    pairs,
    factory,
    states,
    /** The newest link's far end. */
    get peer(): MemoryLinkPair {
      // Looked up at each read, so `h.peer` follows a reconnection. A destructured `peer` stays
      // with the link that was newest at that moment.
      const pair = pairs[pairs.length - 1];
      if (!pair) throw new Error('no link opened');
      return pair;
    },
    failNext(error: Error) {
      // The rejected promise is created when the factory runs. Creating it here would leave a
      // rejection without a handler until the open.
      plans.push(() => Promise.reject(error));
    },
    deferNext(): Completer<SocketLink> {
      const deferred = new Completer<SocketLink>();
      // Keeps an open pending until the test completes or fails the returned completer, which
      // leaves room to close or reopen meanwhile.
      plans.push(() => deferred.promise);
      return deferred;
    },
  };
}

/** Makes the far end answer every heartbeat at once, so long waits keep the link. */
function answerHeartbeats(peer: MemoryLinkPair): void {
  peer.onWrite = (chunk) => {
    // The view starts at `byteOffset` because a chunk may be a window into a larger buffer.
    const view = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    // The code is the two bytes at offset 3 and the sequence number the four bytes at offset 5,
    // both big-endian. This reads just the first frame of a chunk, so it relies on one frame per
    // write.
    if (view.getUint16(3) === 12) peer.push(response(view.getUint32(5), 0));
  };
}

async function connected(options: ConnectionOptions = {}) {
  const h = harness(options);
  // No request is sent while opening, so the first one a test sends gets sequence number 1 unless
  // `firstSeq` says otherwise.
  await h.connection.open();
  return h;
}

class CapturingSink extends LogSink {
  readonly minLevel = LogLevel.trace;
  readonly records: LogRecord[] = [];
  emit(record: LogRecord): void {
    this.records.push(record);
  }
}

let sink: CapturingSink;
/**
 * Read at module load, before the first `beforeEach` replaces the sink, so the original can be put
 * back.
 */
const savedSink = logState.sink;

beforeEach(() => {
  // Has to come before the connection arms a timer, since a timer set on the real clock would not
  // follow `advanceTimersByTime`.
  vi.useFakeTimers();
  sink = new CapturingSink();
  logState.sink = sink;
});

afterEach(() => {
  vi.useRealTimers();
  logState.sink = savedSink;
});

describe('sending', () => {
  it('writes each request as one frame with the next sequence number', async () => {
    const { connection, peer } = await connected();
    void connection.send(91, bytes(0x0a));
    void connection.send(24, empty);
    // The header takes 13 bytes: two magic bytes, a version or kind byte of 1, two for the code,
    // four for the sequence number and four for the payload length. `0x5b` is 91 and `0x18` is 24,
    // and the one payload byte of the first request follows its length of 1.
    expect(peer.written).toEqual([
      bytes(0xba, 0x27, 0x01, 0x00, 0x5b, 0x00, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x01, 0x0a),
      bytes(0xba, 0x27, 0x01, 0x00, 0x18, 0x00, 0x00, 0x00, 0x02, 0x00, 0x00, 0x00, 0x00),
    ]);
    expect(connection.inFlight.value).toBe(2);
  });

  it('fails at once with "not connected" while disconnected or connecting, allocating nothing', async () => {
    const h = harness();
    // Sent before any open, whereas `during` is sent while the factory's promise is still pending.
    // Both must fail without waiting for the link.
    const before = track(h.connection.send(91, empty));
    const deferred = h.deferNext();
    void h.connection.open();
    const during = track(h.connection.send(91, empty));
    await flush();
    for (const outcome of [before, during]) {
      expect(outcome.error).toBeInstanceOf(RpcUnavailableException);
      expect(String(outcome.error)).toBe('RpcUnavailableException(command=91, cause=not connected)');
    }
    expect(h.connection.inFlight.value).toBe(0);
    const pair = new MemoryLinkPair();
    deferred.complete(pair.link);
    await flush();
    void h.connection.send(91, empty);
    // The first request after connecting still gets sequence number 1.
    expect(pair.writtenFrames().map((f) => f.seq)).toEqual([1]);
  });

  it('completes a request answered with status 0 with the payload', async () => {
    const { connection, peer } = await connected();
    const outcome = track(connection.send(91, empty));
    peer.push(response(1, 0, bytes(1, 2, 3)));
    await flush();
    expect(outcome.value).toEqual(bytes(1, 2, 3));
    expect(connection.inFlight.value).toBe(0);
  });

  // Field 1 of the payload becomes the message for status 400: `0x0a`, length 3, then `0x62 0x61
  // 0x64` gives "bad". The same layout under 1006 leaves the message undefined. An absent message
  // and an empty one print alike, so the last column tells them apart. A length of 5 with one byte
  // after it cannot be decoded, yet the request still fails with its status.
  it.each([
    ['status 501', 501, empty, 'RpcUnimplementedException(command=91)', undefined],
    [
      'status 400 with a message',
      400,
      bytes(0x0a, 0x03, 0x62, 0x61, 0x64),
      'RpcServerException(command=91, code=400, message="bad")',
      'bad',
    ],
    ['status 400 with an empty payload', 400, empty, 'RpcServerException(command=91, code=400)', undefined],
    [
      'status 400 with an empty message',
      400,
      bytes(0x0a, 0x00),
      'RpcServerException(command=91, code=400)',
      '',
    ],
    [
      'status 400 with a payload that does not decode',
      400,
      bytes(0x0a, 0x05, 0x61),
      'RpcServerException(command=91, code=400)',
      undefined,
    ],
    [
      'status 1006 with an error record',
      1006,
      bytes(0x0a, 0x01, 0x78),
      'RpcServerException(command=91, code=1006)',
      undefined,
    ],
  ])('fails a request answered with %s', async (_name, code, payload, text, message) => {
    const { connection, peer } = await connected();
    const outcome = track(connection.send(91, empty));
    peer.push(response(1, code, payload));
    await flush();
    expect(connection.inFlight.value).toBe(0);
    expect(String(outcome.error)).toBe(text);
    const error = outcome.error as RpcServerException | RpcUnimplementedException;
    expect(error).toBeInstanceOf(code === 501 ? RpcUnimplementedException : RpcServerException);
    expect(error.message).toBe(message);
    if (error instanceof RpcServerException) expect(error.code).toBe(code);
  });

  it('ignores responses to unknown sequence numbers and frames that are neither responses nor notifications', async () => {
    const { connection, peer } = await connected();
    const outcome = track(connection.send(91, empty));
    // Sequence number 7 belongs to no request. The other two frames carry the live number 1 with
    // kinds 0 and 1, so matching on the number alone would wrongly complete the request.
    peer.push(
      join(
        response(7, 0),
        encodeFrame({ kind: 0, code: 0, seq: 1, payload: empty }),
        encodeFrame({ kind: 1, code: 91, seq: 1, payload: empty }),
      ),
    );
    await flush();
    expect(outcome.done).toBe(false);
    expect(connection.inFlight.value).toBe(1);
  });

  it('fails a request whose bytes the link rejects and forgets it', async () => {
    const { connection, peer } = await connected();
    const refusal = new Error('EPIPE');
    peer.rejectWrites(refusal);
    const outcome = track(connection.send(91, empty));
    await flush();
    expect(outcome.error).toBeInstanceOf(RpcUnavailableException);
    // The link's own error object is kept as the cause, not a copy or its text.
    expect((outcome.error as RpcUnavailableException).cause).toBe(refusal);
    expect(connection.inFlight.value).toBe(0);
    // Its timer is gone too: nothing fires later.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(outcome.error).toBeInstanceOf(RpcUnavailableException);
  });

  it('passes an RpcException thrown by the link unchanged', async () => {
    const { connection, peer } = await connected();
    // This error already belongs to the RPC family, so it must reach the caller as the same object
    // and not as the cause of another one.
    const refusal = new RpcUnavailableException(91, 'socket lost');
    peer.rejectWrites(refusal);
    const outcome = track(connection.send(91, empty));
    await flush();
    expect(outcome.error).toBe(refusal);
  });
});

describe('timeouts', () => {
  // Command 72 waits 60 s by default and command 91 waits 15 s. An explicit timeout replaces the
  // default, as the 2,500 ms row shows.
  it.each([
    [72, undefined, 60_000, 'RpcTimeoutException(command=72, timeout=0:01:00.000000)'],
    [91, undefined, 15_000, 'RpcTimeoutException(command=91, timeout=0:00:15.000000)'],
    [91, 2_500, 2_500, 'RpcTimeoutException(command=91, timeout=0:00:02.500000)'],
  ])('command %i with timeout %s fails after %i ms', async (command, timeout, ms, text) => {
    const { connection, peer } = await connected();
    // The 60 s row runs past the beat at 30 s. Left unanswered, that beat would recycle the link
    // at 40 s and fail the request with a different error.
    answerHeartbeats(peer);
    const outcome = track(connection.send(command, empty, timeout));
    // Stopping one millisecond short and then taking the last one fixes the deadline exactly.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.error).toBeInstanceOf(RpcTimeoutException);
    expect(String(outcome.error)).toBe(text);
    expect(connection.inFlight.value).toBe(0);
  });

  it('ignores a response that arrives after the timeout and keeps the link', async () => {
    const { connection, peer } = await connected();
    const outcome = track(connection.send(91, empty));
    await vi.advanceTimersByTimeAsync(15_000);
    // The timeout has already forgotten sequence number 1, so this late answer matches nothing and
    // must not disturb the link.
    peer.push(response(1, 0, bytes(9)));
    await flush();
    expect(outcome.error).toBeInstanceOf(RpcTimeoutException);
    expect(connection.state.value.phase).toBe(ConnectionPhase.connected);
    expect(peer.closeCalls).toBe(0);
  });
});

describe('heartbeat', () => {
  it('beats with command 12 and an empty payload every 30 s, the first 30 s after connecting', async () => {
    const { peer } = await connected();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(peer.written).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Heartbeats draw from the same counter as ordinary requests, so the first beat takes number 1
    // here.
    expect(peer.writtenFrames()).toEqual([{ kind: 1, code: 12, seq: 1, payload: empty }]);
    // Without this answer the link would be recycled at 40 s, before the second beat at 60 s.
    peer.push(response(1, 0));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(peer.writtenFrames().map((f) => [f.code, f.seq])).toEqual([
      [12, 1],
      [12, 2],
    ]);
  });

  it('recycles the link when a beat goes unanswered for 10 s, failing what was in flight', async () => {
    const { connection, peer, factory } = await connected();
    await vi.advanceTimersByTimeAsync(30_000);
    // Sent at 30 s with a 15 s default, so it would time out at 45 s by itself. The recycling at
    // 40 s gets there first, which is why the cause reads `recycled`.
    const request = track(connection.send(91, empty));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(connection.state.value.phase).toBe(ConnectionPhase.connected);
    await vi.advanceTimersByTimeAsync(1);
    expect(String(request.error)).toBe('RpcUnavailableException(command=91, cause=recycled)');
    expect(connection.state.value.phase).toBe(ConnectionPhase.reconnecting);
    expect(connection.state.value.attempt).toBe(1);
    expect(peer.cancelledByClient).toBe(true);
    expect(peer.closeCalls).toBe(1);
    // The first backoff at middle jitter is 1,000 ms, after which the factory is called a second
    // time.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(factory).toHaveBeenCalledTimes(2);
    expect(connection.state.value.phase).toBe(ConnectionPhase.connected);
  });

  it.each([
    ['a server error status', 500],
    ['not implemented', 501],
  ])('keeps the link when a beat is answered with %s', async (_name, code) => {
    const { connection, peer } = await connected();
    await vi.advanceTimersByTimeAsync(30_000);
    peer.push(response(1, code));
    // Ends at 50 s, beyond the 40 s deadline of the first beat and before the next beat at 60 s.
    // An error status still shows that the peer is answering.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(connection.state.value.phase).toBe(ConnectionPhase.connected);
    expect(peer.closeCalls).toBe(0);
  });

  it('keeps the link when an ordinary request times out', async () => {
    const { connection, peer } = await connected();
    const outcome = track(connection.send(72, empty));
    // The beats at 30 s and 60 s are answered; the dialog list is not.
    answerHeartbeats(peer);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(outcome.error).toBeInstanceOf(RpcTimeoutException);
    expect(connection.state.value.phase).toBe(ConnectionPhase.connected);
    expect(peer.closeCalls).toBe(0);
  });
});

describe('reconnecting', () => {
  /** The delays of the first `n` reconnection attempts, each one's link factory failing. */
  async function delays(random: number, n: number): Promise<number[]> {
    const h = harness({ random: () => random });
    // One failure more than `n`: the opening call uses the first and each of the `n` attempts uses
    // another.
    for (let i = 0; i <= n; i++) h.failNext(new Error('unreachable'));
    await h.connection.open().catch(() => undefined);
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      const state = h.connection.state.value;
      expect(state.phase).toBe(ConnectionPhase.reconnecting);
      expect(state.attempt).toBe(i + 1);
      // `Date.now()` runs on the same fake clock as the timers, so the difference is the exact
      // delay.
      const delay = (state.nextAttemptAt as number) - Date.now();
      out.push(delay);
      const calls = h.factory.mock.calls.length;
      // The factory must stay untouched until the last millisecond, which shows that the published
      // start time and the armed timer agree.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(h.factory).toHaveBeenCalledTimes(calls);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.factory).toHaveBeenCalledTimes(calls + 1);
    }
    return out;
  }

  // The expected delays equal the base times 0.8 + 0.4 × random. The base stops at 30 s before the
  // jitter applies, so the lowest row ends at 30,000 × 0.8 = 24,000 and not at 32,000 × 0.8 =
  // 25,600. The result is capped once more: 30,000 × 1.2 = 36,000 becomes 30,000.
  it.each([
    ['lowest', 0, [800, 1_600, 3_200, 6_400, 12_800, 24_000, 24_000, 24_000]],
    ['middle', 0.5, [1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000]],
    ['highest', 0.999_999_9, [1_200, 2_400, 4_800, 9_600, 19_200, 30_000, 30_000, 30_000]],
  ])(
    'backs off 1, 2, 4, 8, 16, 30 s with the %s jitter, never beyond 30 s',
    async (_name, random, expected) => {
      expect(await delays(random, 8)).toEqual(expected);
    },
  );

  it('shows connecting, then the next attempt, for each failed attempt', async () => {
    const h = harness();
    h.failNext(new Error('down'));
    h.failNext(new Error('down'));
    const down = h.connection.open();
    // A link that cannot open fails the open as a network failure, carrying the link's error.
    await expect(down).rejects.toBeInstanceOf(RpcUnavailableException);
    await expect(down).rejects.toMatchObject({ cause: new Error('down') });
    await vi.advanceTimersByTimeAsync(1_000);
    // The attempt number falls back to 0 while connecting, because that state is a shared
    // constant. The count itself goes on, as the second wait shows 2.
    expect(h.states.map((s) => [s.phase.name, s.attempt])).toEqual([
      ['connecting', 0],
      ['reconnecting', 1],
      ['connecting', 0],
      ['reconnecting', 2],
    ]);
  });

  it.each([
    ['ends', (p: MemoryLinkPair) => p.end(), 'connection closed'],
    ['fails', (p: MemoryLinkPair) => p.fail(socketError), socketError],
  ])(
    'when the link %s: fails what was in flight before leaving connected, then reconnects',
    async (_name, lose, cause) => {
      const h = await connected();
      const outcome = track(h.connection.send(91, empty));
      const seen: [string, number][] = [];
      // Records the in-flight count at the moment the phase changes. The expected pair of
      // `reconnecting` and 0 means the requests were already removed when listeners heard of the
      // loss.
      h.connection.state.addListener(() =>
        seen.push([h.connection.state.value.phase.name, h.connection.inFlight.value]),
      );
      lose(h.peer);
      await flush();
      expect(outcome.error).toBeInstanceOf(RpcUnavailableException);
      expect((outcome.error as RpcUnavailableException).cause).toBe(cause);
      expect(seen).toEqual([['reconnecting', 0]]);
      expect(h.peer.cancelledByClient).toBe(true);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(h.connection.state.value.phase).toBe(ConnectionPhase.connected);
      expect(h.pairs).toHaveLength(2);
    },
  );

  it('starts again from the first delay after a successful open', async () => {
    const h = harness();
    h.failNext(new Error('down'));
    h.failNext(new Error('down'));
    await h.connection.open().catch(() => undefined);
    // The open fails at 0 ms, the first retry fails at 1,000 ms, and the second retry succeeds
    // 2,000 ms later because no planned failure is left.
    await vi.advanceTimersByTimeAsync(1_000 + 2_000);
    expect(h.connection.state.value.phase).toBe(ConnectionPhase.connected);
    h.peer.end();
    // Read without a flush, so ending the link has to change the state within the call itself.
    expect(h.connection.state.value.attempt).toBe(1);
    expect((h.connection.state.value.nextAttemptAt as number) - Date.now()).toBe(1_000);
  });

  it('reconnectNow starts the waiting attempt at once, and does nothing while connected', async () => {
    const h = await connected();
    h.connection.reconnectNow();
    expect(h.factory).toHaveBeenCalledTimes(1);
    h.peer.end();
    // Ending the link has already armed the first attempt, so there is a waiting attempt to bring
    // forward.
    h.connection.reconnectNow();
    await flush();
    expect(h.factory).toHaveBeenCalledTimes(2);
    expect(h.connection.state.value.phase).toBe(ConnectionPhase.connected);
    // The cancelled timer does not fire a second attempt.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.factory).toHaveBeenCalledTimes(2);
  });

  it('close() during a backoff wait cancels it for good', async () => {
    const h = harness();
    h.failNext(new Error('down'));
    await h.connection.open().catch(() => undefined);
    await h.connection.close();
    // Two minutes is far longer than the 30 s cap, so a backoff timer that survived would have
    // called the factory again.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.factory).toHaveBeenCalledTimes(1);
    expect(h.connection.state.value.phase).toBe(ConnectionPhase.disconnected);
  });

  it('after close() a lost link leaves the connection disconnected', async () => {
    const h = await connected();
    const peer = h.peer;
    await h.connection.close();
    // The far end hangs up after the client has closed. Taking this for a lost link would start a
    // reconnection nobody asked for.
    peer.end();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.factory).toHaveBeenCalledTimes(1);
    expect(h.connection.state.value.phase).toBe(ConnectionPhase.disconnected);
  });
});

describe('closing and tearing down', () => {
  // Both ways of stopping keep the same order and differ here only in the cause that waiting
  // requests receive.
  it.each([
    ['close', (c: Connection) => c.close(), 'connection closed'],
    ['tearDown', (c: Connection) => c.tearDown(), 'tear down'],
  ])(
    '%s sets disconnected before failing what was in flight, then cancels and closes the link',
    async (_name, stop, cause) => {
      const h = await connected();
      const outcome = track(h.connection.send(91, empty));
      const inFlightWhenDisconnected: number[] = [];
      h.connection.state.addListener(() => inFlightWhenDisconnected.push(h.connection.inFlight.value));
      await stop(h.connection);
      // The order is the reverse of a lost link: the request is still counted when listeners hear
      // `disconnected`, and it fails afterwards.
      expect(inFlightWhenDisconnected).toEqual([1]);
      expect(String(outcome.error)).toBe(`RpcUnavailableException(command=91, cause=${cause})`);
      expect(h.peer.cancelledByClient).toBe(true);
      expect(h.peer.closeCalls).toBe(1);
      expect(h.connection.inFlight.value).toBe(0);
    },
  );

  it('notifies disconnected once when closed twice', async () => {
    const h = await connected();
    await h.connection.close();
    await h.connection.close();
    // Each close sets the same shared constant, and the state holder does not notify for an
    // identical value.
    expect(h.states.map((s) => s.phase.name)).toEqual(['connecting', 'connected', 'disconnected']);
  });

  it('tearDown resets the attempts, so the next failure waits the first delay again', async () => {
    const h = harness();
    h.failNext(new Error('down'));
    h.failNext(new Error('down'));
    // Used by the open after `tearDown()`. The first two failures belong to the earlier open and
    // its retry, so a count that was not reset would show 3 at the end.
    h.failNext(new Error('down'));
    await h.connection.open().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.connection.state.value.attempt).toBe(2);
    await h.connection.tearDown();
    await h.connection.open().catch(() => undefined);
    expect(h.connection.state.value.attempt).toBe(1);
  });
});

describe('races between opens, closes and links', () => {
  it('open() twice at once makes one link', async () => {
    const h = harness();
    const first = h.connection.open();
    // Called while the first open is still pending, so it has to share that attempt. Both promises
    // must resolve from one factory call.
    const second = h.connection.open();
    await Promise.all([first, second]);
    expect(h.factory).toHaveBeenCalledTimes(1);
  });

  it('open() while connected keeps the live link', async () => {
    const h = await connected();
    await h.connection.open();
    expect(h.factory).toHaveBeenCalledTimes(1);
    expect(h.peer.closeCalls).toBe(0);
  });

  it('open() right after a failure cancels the armed reconnection, so only one link is opened', async () => {
    const h = harness();
    h.failNext(new Error('gateway 1 down'));
    await h.connection.open().catch(() => undefined);
    // A retry is armed for 1,000 ms at this point. This open finds no plan left and gets a fresh
    // link, making it the second and last factory call.
    await h.connection.open();
    // Past the armed delay, short of the first heartbeat.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.factory).toHaveBeenCalledTimes(2);
    expect(h.pairs).toHaveLength(1);
    expect(h.connection.state.value.phase).toBe(ConnectionPhase.connected);
  });

  it.each([
    ['close()', (c: Connection) => c.close()],
    ['tearDown()', (c: Connection) => c.tearDown()],
  ])('a link that arrives after %s is closed at once and its open fails', async (_name, stop) => {
    const h = harness();
    const deferred = h.deferNext();
    const opening = track(h.connection.open());
    // Stops the connection while the factory's promise is pending, so the link turns up when
    // nobody wants it any more.
    await stop(h.connection);
    const late = new MemoryLinkPair();
    deferred.complete(late.link);
    await vi.advanceTimersByTimeAsync(60_000);
    // Command 0 stands in the error because a failed open belongs to no request.
    expect(String(opening.error)).toBe('RpcUnavailableException(command=0, cause=connection closed)');
    expect(late.closeCalls).toBe(1);
    // Closing the late link is not enough: its data must not be listened to either, or a stray
    // frame could reach the connection.
    expect(late.listening).toBe(false);
    expect(h.connection.state.value.phase).toBe(ConnectionPhase.disconnected);
    expect(h.factory).toHaveBeenCalledTimes(1);
  });

  it('a link that arrives after a newer open() is closed at once; the newer one is served', async () => {
    const h = harness();
    const stale = h.deferNext();
    const first = track(h.connection.open());
    // Gives up the pending open. Without this, the next `open()` would join the first attempt and
    // no second link would be made.
    await h.connection.tearDown();
    await h.connection.open();
    const current = h.peer;
    const late = new MemoryLinkPair();
    stale.complete(late.link);
    await flush();
    expect(first.error).toBeInstanceOf(RpcUnavailableException);
    expect(late.closeCalls).toBe(1);
    const outcome = track(h.connection.send(91, empty));
    // The answer arrives on the newer link, which shows that discarding the late one left the
    // newer subscription and its request alone.
    current.push(response(1, 0, bytes(5)));
    await flush();
    expect(outcome.value).toEqual(bytes(5));
    expect(h.connection.state.value.phase).toBe(ConnectionPhase.connected);
  });

  it('a factory failure after close() schedules no reconnection', async () => {
    const h = harness();
    const deferred = h.deferNext();
    const opening = track(h.connection.open());
    await h.connection.close();
    deferred.fail(new Error('refused'));
    await vi.advanceTimersByTimeAsync(60_000);
    // The factory's own error stays the cause, even though the connection was closed in the
    // meantime. A link that arrives late reports `connection closed` instead.
    expect(String(opening.error)).toBe('RpcUnavailableException(command=0, cause=Error: refused)');
    expect(h.connection.state.value.phase).toBe(ConnectionPhase.disconnected);
    expect(h.factory).toHaveBeenCalledTimes(1);
  });

  it('a late reconnection timer does not open a second link over one opened by hand', async () => {
    const h = await connected();
    h.peer.end();
    // The session reopens by hand during the backoff; the timer must not fire a second open later.
    const deferred = h.deferNext();
    const opening = h.connection.open();
    // Holds the manual open pending well past the 1,000 ms backoff, so a timer left armed would
    // fire while the connection is still connecting.
    await vi.advanceTimersByTimeAsync(5_000);
    const pair = new MemoryLinkPair();
    deferred.complete(pair.link);
    await opening;
    // Stays below the 30 s heartbeat interval, so an unanswered beat cannot add a factory call of
    // its own.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.factory).toHaveBeenCalledTimes(2);
  });
});

describe('receiving', () => {
  it('runs a notification that follows a response in the same chunk before the sender resumes', async () => {
    const h = await connected();
    const order: string[] = [];
    h.notifs.onConnectionEstablished = (notif) => order.push(`notification ${notif.connectionId}`);
    // Completing the request only queues this continuation as a microtask. The rest of the chunk
    // is handled in the same synchronous run, so the notification comes first.
    const sender = h.connection.send(91, empty).then(() => order.push('sender resumed'));
    h.peer.push(join(response(1, 0), notification(21, bytes(0x0a, 0x02, 0x63, 0x31))));
    await sender;
    expect(order).toEqual(['notification c1', 'sender resumed']);
  });

  // The frames are 16 and 18 bytes long, 34 together, which gives split points 1 to 33. They fall
  // inside both headers, inside both payloads and exactly between the frames. The second payload
  // holds the text "D" in field 1 and the number 5 in field 2.
  const two = join(response(1, 0, bytes(7, 7, 7)), notification(24, bytes(0x0a, 0x01, 0x44, 0x10, 0x05)));
  it.each(Array.from({ length: two.length - 1 }, (_, i) => i + 1))(
    'handles two frames split after byte %i exactly once each',
    async (split) => {
      const h = await connected();
      const reads: [string, number][] = [];
      h.notifs.onMessageRead = (n) => reads.push([n.dialogId, n.maxReadMessageId]);
      const outcome = track(h.connection.send(91, empty));
      h.peer.push(two.subarray(0, split));
      h.peer.push(two.subarray(split));
      await flush();
      expect(outcome.value).toEqual(bytes(7, 7, 7));
      expect(reads).toEqual([['D', 5]]);
    },
  );

  it('joins a large frame arriving in many small chunks without copying per chunk', async () => {
    const h = await connected();
    // 8 << 20 is 8,388,608 bytes. Storing `i * 7` keeps its low eight bits, so the values vary and
    // a misplaced chunk boundary would show.
    const payload = new Uint8Array(8 << 20).map((_, i) => i * 7);
    const outcome = track(h.connection.send(121, empty));
    const whole = response(1, 0, payload);
    const started = performance.now();
    for (let at = 0; at < whole.length; at += 512) h.peer.push(whole.subarray(at, at + 512));
    // 16,384 chunks: re-joining the buffer on every arrival would copy about 64 GB.
    expect(performance.now() - started).toBeLessThan(2_000);
    await flush();
    // Compares the raw bytes in one call, where 0 means equal content and length.
    expect(Buffer.compare(outcome.value as Uint8Array, payload)).toBe(0);
  });

  it('drops a notification whose handling throws, logs it, and still handles the frames after it', async () => {
    const h = await connected();
    const seen: string[] = [];
    h.notifs.onConnectionEstablished = (n) => {
      // Recorded before the throw, so "bad" appears in `seen` even though its handling fails.
      seen.push(n.connectionId);
      if (n.connectionId === 'bad') throw new Error('callback broke');
    };
    const first = track(h.connection.send(91, empty));
    const second = track(h.connection.send(92, empty));
    // One chunk mixes two failing notifications with frames that must still work. A failure has to
    // be contained per frame, or the "ok" notification and the second response would be lost.
    h.peer.push(
      join(
        response(1, 0, bytes(1)),
        notification(21, bytes(0x0a, 0x03, 0x62, 0x61, 0x64)),
        // A malformed notification: field 1 claims five bytes, one follows.
        notification(21, bytes(0x0a, 0x05, 0x61)),
        notification(21, bytes(0x0a, 0x02, 0x6f, 0x6b)),
        response(2, 0, bytes(2)),
      ),
    );
    await flush();
    expect(seen).toEqual(['bad', 'ok']);
    expect(first.value).toEqual(bytes(1));
    expect(second.value).toEqual(bytes(2));
    const errors = sink.records.filter((r) => r.level === LogLevel.error);
    // The callback that threw and the payload that could not be decoded are logged alike, each
    // with the notification's code 21.
    expect(errors.map((r) => [r.message, (r.fields as Record<string, unknown>).code])).toEqual([
      ['dropped a frame whose handling failed', 21],
      ['dropped a frame whose handling failed', 21],
    ]);
    expect(String(errors[0]?.error)).toBe('Error: callback broke');
    expect(h.connection.state.value.phase).toBe(ConnectionPhase.connected);
  });

  it('stops handling a chunk once a callback closed the connection', async () => {
    const h = await connected();
    // The callback returns without waiting for the close, so the connection must already count as
    // closed when the next frame of the chunk is reached.
    h.notifs.onLogout = () => void h.connection.close();
    const seen: string[] = [];
    h.notifs.onConnectionEstablished = (n) => seen.push(n.connectionId);
    // Both frames arrive in one chunk, so the second is already buffered when the first closes the
    // connection. It must be dropped, not delivered.
    h.peer.push(join(notification(11), notification(21, bytes(0x0a, 0x01, 0x78))));
    await flush();
    expect(seen).toEqual([]);
    expect(h.connection.state.value.phase).toBe(ConnectionPhase.disconnected);
  });

  it('recycles the link on a bad magic number, as soon as the header is complete', async () => {
    const h = await connected();
    const outcome = track(h.connection.send(91, empty));
    // Exactly 13 bytes, a complete header whose length field `0x00 0x00 0x10 0x00` announces 4,096
    // payload bytes that do not follow. The magic number has to be checked before waiting for
    // them, or the connection would hang on a broken stream.
    h.peer.push(bytes(0xab, 0xcd, 2, 0, 0, 0, 0, 0, 1, 0, 0, 0x10, 0));
    await flush();
    expect(String(outcome.error)).toBe('RpcUnavailableException(command=91, cause=recycled)');
    expect(h.connection.state.value.phase).toBe(ConnectionPhase.reconnecting);
    expect(String(sink.records.find((r) => r.level === LogLevel.error)?.error)).toContain(
      'Invalid magic number: 0xabcd',
    );
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.connection.state.value.phase).toBe(ConnectionPhase.connected);
  });
});

describe('sequence numbers', () => {
  it('wrap from 4,294,967,295 to 1, never using 0', async () => {
    // Starts two below the wrap, so three requests cross it: 4,294,967,294, then 4,294,967,295,
    // then 1. Number 0 is what notifications carry, so no request takes it.
    const { connection, peer } = await connected({ firstSeq: 0xffff_fffe });
    for (let i = 0; i < 3; i++) void connection.send(91, empty);
    expect(peer.writtenFrames().map((f) => f.seq)).toEqual([0xffff_fffe, 0xffff_ffff, 1]);
  });
});
