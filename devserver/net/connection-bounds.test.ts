/*
 * Checks the limits that stop a client from holding server resources without using them: the time
 * limits on a connection, the bound on unsent output and the cap on connections per address that
 * have not signed in. Client and server share one process, so faking setTimeout here also drives
 * the server's timers, while bytes still travel over real sockets. Closings and new connections
 * therefore have to be polled for. Connections opened through the helpers are collected in
 * `opened` and ended after each test, because leftovers would distort the counts of the next one.
 */
import type { Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Command } from '@shared/net/command-table';
import { Notif } from '@shared/net/notif';
import { hexBytes } from '@shared/proto/testing/hex';
import {
  AuthReq,
  AuthResp,
  ConnectReq,
  ConnectResp,
  DeviceInfo,
  LoginReq,
  LoginResp,
} from '@shared/proto/messages';
import {
  FRAME_TIMEOUT_MS,
  HANDSHAKE_TIMEOUT_MS,
  IDLE_TIMEOUT_MS,
  MAX_PENDING_CONNECTIONS_PER_ADDRESS,
  MAX_UNSENT_BYTES,
  SIGN_IN_TIMEOUT_MS,
} from '../limits';
import type { DevServer } from '../server';
import { RawClient, type RawResponse, signedInClient } from '../testing/raw-client';
import { startTestServer, TEST_PASSWORD } from '../testing/test-server';

let server: DevServer;
let stop: () => Promise<void>;
const opened: (RawClient | Socket)[] = [];

beforeAll(async () => {
  ({ server, stop } = await startTestServer());
});
afterEach(() => {
  // Real timers come back first, so that the next test does not start on a faked clock.
  vi.useRealTimers();
  // `splice(0)` empties the shared list while handing out its items, so no connection is closed
  // again after a later test.
  for (const c of opened.splice(0)) {
    if (c instanceof RawClient) c.close();
    else c.destroy();
  }
});
afterAll(() => stop());

/** Fakes the server's timers; sockets stay real. */
function fakeTimers(): void {
  // Call this before opening connections: a peer sets its timers when it is constructed, and one
  // set with the real setTimeout would not follow the faked clock. Other timing functions stay
  // real, as socket traffic needs them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

async function client(): Promise<RawClient> {
  const c = await RawClient.open(server.ports.tcp);
  opened.push(c);
  return c;
}

/** Waits until the server has seen `count` open connections. */
async function serverHolds(count: number): Promise<void> {
  // A client can see its connection open before the server has registered it, so the count is
  // polled. Advancing the clock too early would miss timers not yet set.
  await vi.waitFor(() => expect(server.world.registry.all()).toHaveLength(count));
}

/** A connection signed in as `username`. */
async function signedIn(username: string): Promise<RawClient> {
  const { client: c } = await signedInClient(server.ports.tcp, username, TEST_PASSWORD);
  opened.push(c);
  return c;
}

/** A connection the server closes ends on this side too. */
async function closedSoon(c: RawClient): Promise<void> {
  // The server's timer fires at once when the clock is advanced, but the closing still has to
  // cross a real socket.
  await vi.waitFor(() => expect(c.closed).toBe(true));
}

// A request header (connect, sequence 1) announcing a payload of 1 MiB, and the first bytes of that payload.
const halfFrame = hexBytes('ba 27 01 00 0b 00 00 00 01 00 10 00 00 01 02 03');

describe('a connection that holds the server without using it', () => {
  it('is closed when it sends no request within the handshake time, and kept when it does', async () => {
    fakeTimers();
    const idle = await client();
    const talking = await client();
    await serverHolds(2);
    // A first complete frame clears the handshake timer. This client is not signed in, so the test
    // also needs the sign-in limit to be longer than the handshake limit.
    expect((await talking.request(Command.heartbeat)).status).toBe(0);
    vi.advanceTimersByTime(HANDSHAKE_TIMEOUT_MS - 1);
    expect(idle.closed).toBe(false);
    vi.advanceTimersByTime(1);
    await closedSoon(idle);
    expect((await talking.request(Command.heartbeat)).status).toBe(0);
  });

  it('is closed when it has not signed in in time, and kept once it has', async () => {
    fakeTimers();
    const anonymous = await client();
    // The heartbeat takes the handshake timer out of play, which leaves the missing sign-in as the
    // reason for the closing.
    expect((await anonymous.request(Command.heartbeat)).status).toBe(0);
    const signed = await signedIn('alice');
    vi.advanceTimersByTime(SIGN_IN_TIMEOUT_MS - 1);
    expect(anonymous.closed).toBe(false);
    vi.advanceTimersByTime(1);
    await closedSoon(anonymous);
    expect((await signed.request(Command.heartbeat)).status).toBe(0);
  });

  it('is closed when it stays silent past the heartbeat interval, and kept while it beats', async () => {
    fakeTimers();
    const [silent, beating] = [await signedIn('alice'), await signedIn('bob')];
    // Each beat restarts the idle timer with 1000 ms to spare. The silent connection gets no
    // restart, so the steps add up and pass its limit during the loop.
    for (let beat = 0; beat < 3; beat++) {
      vi.advanceTimersByTime(IDLE_TIMEOUT_MS - 1_000);
      expect((await beating.request(Command.heartbeat)).status).toBe(0);
    }
    await closedSoon(silent);
    vi.advanceTimersByTime(IDLE_TIMEOUT_MS - 1);
    expect(beating.closed).toBe(false);
    vi.advanceTimersByTime(1);
    await closedSoon(beating);
  });

  it('is closed when a frame it began does not complete in time', async () => {
    fakeTimers();
    const c = await client();
    await serverHolds(1);
    expect((await c.request(Command.heartbeat)).status).toBe(0);
    // The header promises 1 MiB and three bytes follow, so the reader stays in the middle of a
    // frame. Further bytes would not restart the frame timer; only a completed frame clears it.
    c.writeRaw(halfFrame);
    // The frame's timer starts when its first bytes reach the server.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0));
    vi.advanceTimersByTime(FRAME_TIMEOUT_MS - 1);
    expect(c.closed).toBe(false);
    vi.advanceTimersByTime(1);
    await closedSoon(c);
  });

  it('is closed once it stops reading and its unsent output passes the bound', async () => {
    const { client: reader, uid } = await signedInClient(server.ports.tcp, 'alice', TEST_PASSWORD);
    opened.push(reader);
    reader.stopReading();
    // Notifications are written straight to the server's own peer, so the test needs no other
    // client to produce output.
    const [peer] = server.world.registry.ofUser(uid);
    const chunk = new Uint8Array(1024 * 1024);
    let written = 0;
    // `notify` checks the unsent bytes after each write and closes the peer synchronously, which
    // ends the loop. The factor 4 ends it if the bound is not enforced, so the test fails instead
    // of running on.
    while (!peer!.isClosed && written < 4 * MAX_UNSENT_BYTES) {
      peer!.notify(Notif.userUpdated, chunk);
      written += chunk.length;
    }
    expect(peer!.isClosed).toBe(true);
    // What the kernel's socket buffers take comes on top of the bound.
    expect(written).toBeLessThan(MAX_UNSENT_BYTES + 16 * 1024 * 1024);
  });
});

describe('connections from one address', () => {
  const cap = MAX_PENDING_CONNECTIONS_PER_ADDRESS;
  // The earlier tests' connections are gone on the server's side too.
  beforeEach(() => serverHolds(0));

  async function waiting(count: number): Promise<RawClient[]> {
    const clients: RawClient[] = [];
    // Opened one after another, so the order in which they take their places is known.
    for (let i = 0; i < count; i++) clients.push(await client());
    return clients;
  }

  function connectReq(): ConnectReq {
    return new ConnectReq({ deviceInfo: new DeviceInfo({ deviceModel: 'test' }), serverConfigVersion: 0 });
  }

  function login(c: RawClient, password: string): Promise<RawResponse> {
    return c.request(Command.login, new LoginReq({ username: 'bob', password }));
  }

  // The slow client and `cap - 1` others fill all places exactly, so the next connection is the
  // first one over.
  it(`past ${cap} waiting to sign in, the new one is closed and a slow client that sent CONNECT keeps its place`, async () => {
    const slow = await client();
    await slow.call(Command.connect, connectReq(), ConnectResp);
    const others = await waiting(cap - 1);
    await serverHolds(cap);
    const excess = await client();
    await closedSoon(excess);
    expect(slow.closed || others.some((c) => c.closed)).toBe(false);
    // Signed in, it no longer counts: its place is free for one more, and only the one after that is closed.
    const { user, token } = LoginResp.fromBytes((await login(slow, TEST_PASSWORD)).payload);
    // LOGIN only yields the token. The connection counts as signed in once AUTH is accepted, and
    // that frees its place.
    await slow.call(Command.auth, new AuthReq({ uid: user.uid, token }), AuthResp);
    const next = await client();
    // One signed-in connection plus `cap` waiting ones. This must be reached before the next
    // client opens, or it could take the place meant for `next`.
    await serverHolds(cap + 1);
    await closedSoon(await client());
    expect(next.closed).toBe(false);
    expect((await slow.request(Command.heartbeat)).status).toBe(0);
  });

  it('counts a connection whose LOGIN waits behind wrong passwords, and another address signs in at once', async () => {
    fakeTimers();
    const slow = await client();
    await slow.call(Command.connect, connectReq(), ConnectResp);
    // Each guesses a wrong password for one account: past the first, their LOGINs wait in the throttle.
    const guessers: RawClient[] = [];
    for (let i = 0; i < 2 * cap; i++) {
      const c = await client();
      // Connections over the cap are closed with requests outstanding; the empty catch keeps their
      // rejections from failing the run as unhandled.
      void c.request(Command.connect, connectReq()).catch(() => {});
      void login(c, 'wrong123').catch(() => {});
      guessers.push(c);
    }
    // The slow client holds one of the `cap` places, so `cap - 1` guessers stay. They opened in
    // order, so these must be the earliest ones.
    await vi.waitFor(() => expect(guessers.filter((c) => !c.closed)).toHaveLength(cap - 1));
    expect(guessers.slice(0, cap - 1).some((c) => c.closed)).toBe(false);
    expect(server.world.registry.all()).toHaveLength(cap);
    // The throttle's clock stands still: an answer now is one that did not wait for it.
    const elsewhere = await RawClient.open(server.ports.tcp, '127.0.0.2');
    opened.push(elsewhere);
    await elsewhere.call(Command.connect, connectReq(), ConnectResp);
    // This is the account being guessed at, now with its right password. An immediate answer shows
    // that the waiting guesses do not hold up another address.
    expect((await login(elsewhere, TEST_PASSWORD)).status).toBe(0);
    // The slow client shares the guessers' address but signs in to a different account, and it
    // must still get through.
    const { user, token } = await slow.call(
      Command.login,
      new LoginReq({ username: 'alice', password: TEST_PASSWORD }),
      LoginResp,
    );
    await slow.call(Command.auth, new AuthReq({ uid: user.uid, token }), AuthResp);
    expect((await slow.request(Command.heartbeat)).status).toBe(0);
  });
});
