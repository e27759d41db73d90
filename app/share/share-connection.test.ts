/*
 * Tests the connector's handshake, its choice of gateway and its behaviour after a failure,
 * without a network. `opener` plays the gateways by handing out links or refusals in order, and
 * `answering` makes a link reply to each request written to it. Fake timers let five minutes pass
 * at once, so a test can show that no further port is tried after a failure or a drop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthState } from '@app/core/storage/device-db';
import { MemoryLinkPair } from '@app/net/memory-link-pair.fixture';
import { encodeFrame } from '@shared/net/frame';
import { ServerConfig, ServerConfigServer } from '@shared/proto/messages/server-config';
import { hexBytes } from '@shared/proto/testing/hex';
import type { SocketLink } from '@ux/socket-link';
import { GatewayShareConnector, type ShareGatewayLink } from './share-connection';

const auth = new AuthState(5, 'tok', true);

function configOf(ports: number[], version = 3): ServerConfig {
  return new ServerConfig({
    version,
    gateways: ports.map((port) => new ServerConfigServer({ address: '127.0.0.1', port, peername: 'gw' })),
  });
}

/** A peer that answers every request with status `statusOf(command)` and an empty payload. */
function answering(pair: MemoryLinkPair, statusOf: (command: number) => number = () => 0): MemoryLinkPair {
  // Must be set before the connector writes its first frame, or that request would stay
  // unanswered.
  pair.onWrite = () => {
    const frame = pair.writtenFrames().at(-1)!;
    // The reply comes only after the current write has returned, as it would from a real socket.
    // It repeats the request's `seq`, which ties it to that request.
    queueMicrotask(() =>
      pair.push(
        encodeFrame({ kind: 2, code: statusOf(frame.code), seq: frame.seq, payload: new Uint8Array(0) }),
      ),
    );
  };
  return pair;
}

/** An opener that records the ports it is asked for and answers from `links` in order; an Error refuses. */
function opener(links: (MemoryLinkPair | Error)[]): ShareGatewayLink & { ports: number[] } {
  const ports: number[] = [];
  const open = (gateway: ServerConfigServer): Promise<SocketLink> => {
    ports.push(gateway.port);
    // Once `links` is used up every further attempt is refused, with the port in the message.
    // `opener([])` thus refuses everything, and the text tells which gateway failed last.
    const next = links.shift() ?? new Error(`refused ${gateway.port}`);
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next.link);
  };
  return Object.assign(open, { ports });
}

describe('GatewayShareConnector over a scripted peer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends CONNECT with the fixed device info and the configuration version, then AUTH with the login', async () => {
    const pair = answering(new MemoryLinkPair());
    await new GatewayShareConnector(opener([pair])).connect(auth, configOf([7001]));
    // Payload bytes are spread into plain arrays, so that they compare by value with the arrays of
    // expected bytes.
    const frames = pair.writtenFrames().map((f) => [f.code, [...f.payload]]);
    // ConnectReq {1: DeviceInfo {1: android 2, 2: "2.0.2", 3: 44, 5: "android"}, 2: 3}; AuthReq {1: 5, 2: "tok"}.
    expect(frames).toEqual([
      [11, [...hexBytes('0a 14 08 02 12 05 32 2e 30 2e 32 18 2c 2a 07 61 6e 64 72 6f 69 64 10 03')]],
      [13, [...hexBytes('08 05 12 03 74 6f 6b')]],
    ]);
  });

  it('tries the next gateway after each refusal and keeps the first that opens', async () => {
    const pair = answering(new MemoryLinkPair());
    const open = opener([new Error('refused 7001'), new Error('refused 7002'), pair]);
    const link = await new GatewayShareConnector(open).connect(auth, configOf([7001, 7002, 7003]));
    // Both refusals are passed over without surfacing, and the third gateway's link is the one
    // handed back.
    expect(open.ports).toEqual([7001, 7002, 7003]);
    expect(link.isDead()).toBe(false);
  });

  it('with every gateway refusing reports the last refusal, and nothing reconnects afterwards', async () => {
    const open = opener([]);
    const error: unknown = await new GatewayShareConnector(open)
      .connect(auth, configOf([7001, 7002, 7003]))
      .catch((e: unknown) => e);
    expect(String(error)).toContain('refused 7003');
    // Five minutes would set off a pending reconnect. The ports must still be the three of the
    // first round.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(open.ports).toEqual([7001, 7002, 7003]);
  });

  it('with no gateways makes one attempt, which fails with "share: no gateways configured"', async () => {
    const open = opener([]);
    const error: unknown = await new GatewayShareConnector(open)
      .connect(auth, configOf([]))
      .catch((e: unknown) => e);
    expect(String(error)).toContain('share: no gateways configured');
    await vi.advanceTimersByTimeAsync(300_000);
    // The opener is never called, so the failure comes from the connector's side and not from a
    // refused gateway.
    expect(open.ports).toEqual([]);
  });

  it('closes a connection whose AUTH is refused, and it does not reconnect', async () => {
    // CONNECT is answered with 0 and only command 13, the AUTH, with 1006. The failure therefore
    // comes when the socket is already open, and the connector has to close it itself.
    const pair = answering(new MemoryLinkPair(), (command) => (command === 13 ? 1006 : 0));
    const open = opener([pair]);
    await expect(new GatewayShareConnector(open).connect(auth, configOf([7001]))).rejects.toThrow();
    expect(pair.closeCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(open.ports).toEqual([7001]);
  });

  it('marks the link dead when the socket drops and closes it, so it does not reconnect', async () => {
    const pair = answering(new MemoryLinkPair());
    const open = opener([pair]);
    const link = await new GatewayShareConnector(open).connect(auth, configOf([7001]));
    pair.end();
    // Checked straight after the socket ends, with no timer run in between: the link must count as
    // dead at once.
    expect(link.isDead()).toBe(true);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(open.ports).toEqual([7001]);
  });
});
