/*
 * Runs a `Connection` over a loopback TCP socket against a small scripted server, so requests,
 * notifications and a dropped link cross a network stack. The server decodes frames out of the
 * byte stream and picks its reply by command code. The port travels in an environment variable,
 * stubbed before the connection opens. Timers are not faked here, so the test polls for state
 * changes. Started servers collect in a shared list that the cleanup hook empties.
 */
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TcpSocketLink } from '@host/node/socket-links';
import { decodeFrame, encodeFrame, FRAME_HEADER_SIZE, type Frame } from '@shared/net/frame';
import { NotifHandler } from '@shared/net/notif-handler';
import { Connection } from './connection';
import { ConnectionPhase } from './connection-phase';
import { RpcServerException, RpcUnavailableException } from './rpc-exception';

const servers: Server[] = [];

async function listen(server: Server): Promise<number> {
  servers.push(server);
  // Port 0 lets the system pick a free port, which `address()` can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

async function until(check: () => boolean): Promise<void> {
  // `waitFor` retries for as long as its callback throws, so a false check has to become an error.
  await vi.waitFor(() => {
    if (!check()) throw new Error('not yet');
  });
}

afterEach(async () => {
  vi.unstubAllEnvs();
  for (const server of servers.splice(0)) {
    // The callback waits for open sockets to end, so a test that left one open would stall here.
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

describe('a connection over a TCP link to a scripted peer', () => {
  /** Pushes notification 21 first, answers 91 with its payload reversed and 41 with status 400 and a message. */
  function scriptedPeer(sockets: Socket[]): Server {
    return createServer((socket) => {
      sockets.push(socket);
      // Without a listener, a socket's `error` event would be thrown and end the run.
      socket.on('error', () => undefined);
      socket.write(
        encodeFrame({ kind: 3, code: 21, seq: 0, payload: new Uint8Array([0x0a, 0x02, 0x63, 0x31]) }),
      );
      let buffer = new Uint8Array(0);
      socket.on('data', (chunk) => {
        // TCP keeps no frame boundaries, so leftover bytes go in front of each chunk. Three
        // 16-byte requests arriving together move `offset` through 16, 32 and 48.
        const joined = new Uint8Array(buffer.length + chunk.length);
        joined.set(buffer);
        joined.set(chunk, buffer.length);
        let offset = 0;
        let frame: Frame | undefined;
        while ((frame = decodeFrame(joined, offset)) !== undefined) {
          offset += FRAME_HEADER_SIZE + frame.payload.length;
          const { code, seq, payload } = frame;
          if (code === 91)
            socket.write(encodeFrame({ kind: 2, code: 0, seq, payload: payload.slice().reverse() }));
          else if (code === 41)
            socket.write(
              encodeFrame({ kind: 2, code: 400, seq, payload: new Uint8Array([0x0a, 0x02, 0x6e, 0x6f]) }),
            );
        }
        // An incomplete frame at the end waits here for its remaining bytes.
        buffer = joined.slice(offset);
      });
    });
  }

  it('exchanges requests and notifications, and comes back after the peer drops it', async () => {
    const sockets: Socket[] = [];
    const port = await listen(scriptedPeer(sockets));
    vi.stubEnv('MIREL_DEV_PORT', String(port));
    const notifs = new NotifHandler();
    const ids: string[] = [];
    notifs.onConnectionEstablished = (n) => ids.push(n.connectionId);
    const connection = new Connection(() => TcpSocketLink.connect(), notifs);
    await connection.open();
    const replies = await Promise.all([1, 2, 3].map((n) => connection.send(91, new Uint8Array([n, 0, 9]))));
    expect(replies.map((r) => Array.from(r))).toEqual([
      [9, 0, 1],
      [9, 0, 2],
      [9, 0, 3],
    ]);
    await expect(connection.send(41, new Uint8Array(0))).rejects.toEqual(
      new RpcServerException(41, 400, 'no'),
    );
    await until(() => ids.length === 1);

    // The peer never answers 92; it drops the link instead.
    const lost = connection.send(92, new Uint8Array(0));
    // Dropping the socket only after the request counts as in flight ties its failure to the lost
    // link.
    await until(() => connection.inFlight.value === 1);
    sockets[0]?.destroy();
    await expect(lost).rejects.toBeInstanceOf(RpcUnavailableException);
    await until(() => connection.state.value.phase === ConnectionPhase.reconnecting);
    // Skips the backoff, which would otherwise pass in real time.
    connection.reconnectNow();
    await until(() => connection.state.value.phase === ConnectionPhase.connected);
    expect(Array.from(await connection.send(91, new Uint8Array([4, 5])))).toEqual([5, 4]);
    // The second id comes from the greeting on the new socket.
    await until(() => ids.length === 2);
    await connection.close();
    await expect(connection.send(91, new Uint8Array(1))).rejects.toBeInstanceOf(RpcUnavailableException);
  });
});
