/*
 * Checks how ConcurrentTransport passes requests to a connection: the gate that waits for
 * authentication, the limit on gated requests in flight, the hook for refusals, and retirement. A
 * fake connection records what is sent and leaves each reply open, so a test decides when and in
 * what order answers come. Tests act, flush the pending promise work, then read the recorded
 * requests and the tracked outcomes.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from '@ux/core/completer';
import { ConcurrentTransport } from './concurrent-transport';
import { RpcServerException, RpcUnavailableException } from './rpc-exception';

interface Sent {
  readonly command: number;
  readonly payload: Uint8Array;
  readonly timeout: number | undefined;
  /**
   * Completed or failed by the test; until then the request counts as in flight.
   */
  readonly reply: Completer<Uint8Array>;
}

/** Stands in for the connection: records every request and lets the test answer it. */
class FakeConnection {
  readonly sent: Sent[] = [];

  send(command: number, payload: Uint8Array, timeout?: number): Promise<Uint8Array> {
    const reply = new Completer<Uint8Array>();
    this.sent.push({ command, payload, timeout, reply });
    return reply.promise;
  }

  commands(): number[] {
    return this.sent.map((s) => s.command);
  }
}

/**
 * While done is false the promise has neither resolved nor rejected, which is how the retire tests
 * see a dropped outcome.
 */
interface Outcome {
  done: boolean;
  value?: Uint8Array;
  error?: unknown;
}

/**
 * Watches a promise without awaiting it, since awaiting one that never settles would hang the
 * test. Handling the rejection here also keeps an expected failure from surfacing as an unhandled
 * one.
 */
function track(promise: Promise<Uint8Array>): Outcome {
  const outcome: Outcome = { done: false };
  promise.then(
    (value) => Object.assign(outcome, { done: true, value }),
    (error: unknown) => Object.assign(outcome, { done: true, error }),
  );
  return outcome;
}

/**
 * setImmediate fires only after the queued promise callbacks have run, so a chain of several steps
 * is finished when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const payload = (n: number) => new Uint8Array([n]);

function setup() {
  const connection = new FakeConnection();
  return { connection, transport: new ConcurrentTransport(connection) };
}

describe('the gate', () => {
  it('holds gated requests until auth while connect, auth, register and login go out at once', async () => {
    const { connection, transport } = setup();
    // Sent first but gated, so it must come out last, after the five commands that bypass the
    // gate.
    void transport.send(72, payload(72));
    for (const command of [11, 12, 13, 21, 22]) void transport.send(command, payload(command));
    await flush();
    expect(connection.commands()).toEqual([11, 12, 13, 21, 22]);
    transport.markAuthReady();
    await flush();
    expect(connection.commands()).toEqual([11, 12, 13, 21, 22, 72]);
    // Each goes out with its command's default timeout, chosen by the connection.
    expect(connection.sent.map((s) => s.timeout)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(connection.sent[5]?.payload).toEqual(payload(72));
  });

  it('keeps requests queued in order across a lost and regained authentication', async () => {
    const { connection, transport } = setup();
    transport.markAuthReady();
    void transport.send(91, payload(1));
    // Called twice on purpose: a repeated loss must leave the gate closed and the queue intact, so
    // that one markAuthReady opens it again.
    transport.markAuthLost();
    transport.markAuthLost();
    void transport.send(91, payload(2));
    void transport.send(91, payload(3));
    await flush();
    // Closing the gate does not call back what was already handed over.
    expect(connection.sent.map((s) => s.payload[0])).toEqual([1]);
    transport.markAuthReady();
    await flush();
    expect(connection.sent.map((s) => s.payload[0])).toEqual([1, 2, 3]);
  });

  it('keeps at most 20 gated requests in flight and lets the next go as each finishes, in arrival order', async () => {
    const { connection, transport } = setup();
    transport.markAuthReady();
    // 25 requests against a limit of 20 leave payloads 20 to 24 waiting.
    const outcomes = Array.from({ length: 25 }, (_, i) => track(transport.send(92, payload(i))));
    await flush();
    expect(connection.sent.map((s) => s.payload[0])).toEqual(Array.from({ length: 20 }, (_, i) => i));
    // Bypass commands do not count against the limit.
    void transport.send(13, payload(99));
    // There is no flush before this check: a bypass command reaches the connection within the send
    // call itself, even with all 20 places taken.
    expect(connection.sent).toHaveLength(21);
    connection.sent[3]?.reply.complete(payload(103));
    // A failure must free its place just as a success does, so these two endings let two waiting
    // requests go.
    connection.sent[7]?.reply.fail(new RpcUnavailableException(92, 'socket lost'));
    await flush();
    // The first 21 entries are the 20 gated requests and the bypass one, so the slice holds only
    // those that had to wait.
    expect(connection.sent.slice(21).map((s) => s.payload[0])).toEqual([20, 21]);
    expect(outcomes[3]?.value).toEqual(payload(103));
    expect(String(outcomes[7]?.error)).toBe('RpcUnavailableException(command=92, cause=socket lost)');
    // Request 3 was already answered, so four places come free here, enough for the three requests
    // still waiting.
    for (const s of connection.sent.slice(0, 5)) s.reply.complete(payload(0));
    await flush();
    expect(connection.sent.slice(21).map((s) => s.payload[0])).toEqual([20, 21, 22, 23, 24]);
  });
});

describe('refusals', () => {
  it.each([
    ['a gated', 91],
    ['a bypass', 13],
  ])(
    '%s request refused by the server reaches the hook first, then its caller with the same exception',
    async (_name, command) => {
      const { connection, transport } = setup();
      transport.markAuthReady();
      const order: string[] = [];
      // One exception object is compared by identity in both places, so wrapping or copying it on
      // the way would fail the test.
      const refusal = new RpcServerException(command, 1006);
      transport.onRefused = (error) => order.push(`hook ${error.code} ${error === refusal}`);
      const caller = transport.send(command, payload(1)).catch((error: unknown) => {
        order.push(`caller ${error === refusal}`);
      });
      await flush();
      connection.sent[0]?.reply.fail(refusal);
      // The catch handler has logged its entry by the time this resolves, so the order is complete
      // when it is checked.
      await caller;
      expect(order).toEqual(['hook 1006 true', 'caller true']);
    },
  );

  it('does not show other failures to the hook', async () => {
    const { connection, transport } = setup();
    transport.markAuthReady();
    const refused: unknown[] = [];
    transport.onRefused = (error) => refused.push(error);
    const outcome = track(transport.send(91, payload(1)));
    await flush();
    // This error is not an RpcServerException: the connection failed, and the server refused
    // nothing.
    connection.sent[0]?.reply.fail(new RpcUnavailableException(91, 'recycled'));
    await flush();
    expect(outcome.error).toBeInstanceOf(RpcUnavailableException);
    expect(refused).toEqual([]);
  });
});

describe('retire', () => {
  it('drops the outcomes of earlier requests for good and serves later ones', async () => {
    const { connection, transport } = setup();
    transport.markAuthReady();
    const inFlight = track(transport.send(91, payload(1)));
    const failing = track(transport.send(91, payload(2)));
    await flush();
    // Both requests are already with the connection, so their replies still arrive afterwards, one
    // as a success and one as a refusal.
    transport.retire();
    connection.sent[0]?.reply.complete(payload(10));
    connection.sent[1]?.reply.fail(new RpcServerException(91, 500));
    // Goes out without another markAuthReady: retiring leaves the gate as it was.
    const later = track(transport.send(91, payload(3)));
    await flush();
    connection.sent[2]?.reply.complete(payload(30));
    await flush();
    // Neither a value nor an error may reach the earlier callers; their promises stay pending.
    expect(inFlight.done).toBe(false);
    expect(failing.done).toBe(false);
    expect(later.value).toEqual(payload(30));
  });

  it('drops the outcome of a request still queued at retirement', async () => {
    const { connection, transport } = setup();
    // The gate has not been opened yet, so this request waits in the queue when retire is called.
    const queued = track(transport.send(41, payload(1)));
    transport.retire();
    transport.markAuthReady();
    await flush();
    // The optional access lets the test hold whether or not the queued request is still sent; what
    // counts is that its caller hears nothing.
    connection.sent[0]?.reply.complete(payload(2));
    await flush();
    expect(queued.done).toBe(false);
  });
});
