/*
 * Exercises the browser's WebSocket link, first alone and then beneath a Connection. Two tests
 * talk to a small scripted peer that runs in the test process and cuts its replies in two; the
 * third talks to the development server. The page code gets the address as an argument, does its
 * work and returns plain values to assert on. Whichever server a test starts is kept in a variable
 * of this file, and the hook after each test shuts it down.
 */
import type { AddressInfo } from 'node:net';
import { afterEach } from 'vitest';
import { WebSocketServer } from 'ws';
import type { DevServer } from '../devserver/server';
import { startTestServer } from '../devserver/testing/test-server';
import type * as ConnectionModule from '../app/net/connection';
import type * as WebLinks from '../host/web/socket-links';
import type * as NotifModule from '../shared/net/notif-handler';
import { Command } from '../shared/net/command-table';
import { decodeFrame, encodeFrame, FRAME_HEADER_SIZE } from '../shared/net/frame';
import { FrameKind } from '../shared/net/frame-kind';
import { expect, repoPath, test } from './harness';

const modules = {
  links: repoPath('host/web/socket-links.ts'),
  connection: repoPath('app/net/connection.ts'),
  notif: repoPath('shared/net/notif-handler.ts'),
};
type Modules = typeof modules;

/**
 * A tiny WebSocket peer. It reads the client's binary messages as one byte stream, answers each request frame in
 * it with a status-0 response carrying the request's payload, and writes every response split over two messages,
 * since message boundaries carry no meaning. Plain bytes that are not frames (a first byte other than 0xBA) are
 * echoed back as they came.
 */
async function scriptedWsPeer(): Promise<{ port: number; server: WebSocketServer; closes: number[] }> {
  // Close codes in the order the sockets ended, for tests to check how the client said goodbye.
  const closes: number[] = [];
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => {
    // Bytes of a frame that hasn't fully arrived, kept per connection.
    let stream = new Uint8Array(0);
    socket.on('close', (code) => closes.push(code));
    socket.on('message', (data: Buffer) => {
      // The echo applies only with nothing pending. With a partial frame held, a message starting
      // with another byte is that frame's continuation and must be joined to it.
      if (data[0] !== 0xba && stream.length === 0) {
        socket.send(data);
        return;
      }
      const joined = new Uint8Array(stream.length + data.length);
      joined.set(stream);
      joined.set(data, stream.length);
      let offset = 0;
      // One message may hold several frames or only part of one. Each pass answers a frame and
      // moves offset past its header and payload; the loop ends when no whole frame is left. Two
      // frames with 200-byte payloads move offset by twice the header size plus 400.
      for (let frame = decodeFrame(joined, 0); frame; frame = decodeFrame(joined, offset)) {
        offset += FRAME_HEADER_SIZE + frame.payload.length;
        const reply = encodeFrame({
          kind: FrameKind.response,
          code: 0,
          seq: frame.seq,
          payload: frame.payload,
        });
        // The cut after 5 bytes forces the client to reassemble each reply from two messages.
        socket.send(reply.subarray(0, 5));
        socket.send(reply.subarray(5));
      }
      // Keeps the unread tail for the next message; it is empty when the data ended on a frame
      // boundary.
      stream = joined.slice(offset);
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  return { port: (server.address() as AddressInfo).port, server, closes };
}

let peer: Awaited<ReturnType<typeof scriptedWsPeer>> | undefined;
let dev: DevServer | undefined;

afterEach(async () => {
  // Clients are cut off first, because closing the server doesn't disconnect them and its callback
  // would wait for them.
  for (const client of peer?.server.clients ?? []) client.terminate();
  await new Promise<void>((resolve) => (peer ? peer.server.close(() => resolve()) : resolve()));
  // Cleared so that the hook doesn't close the same server again after a test that starts none.
  peer = undefined;
  await dev?.stop();
  dev = undefined;
});

test('a WebSocket link carries bytes both ways and closes cleanly', async ({ page, baseUrl }) => {
  peer = await scriptedWsPeer();
  await page.goto(baseUrl);
  const result = await page.evaluate(
    async ({ modules, url }: { modules: Modules; url: string }) => {
      const { openWebSocketLink } = await __importModule<typeof WebLinks>(modules.links);
      const link = await openWebSocketLink(url);
      const got: number[] = [];
      let done = false;
      const arrived = new Promise<void>((resolve) => {
        link.stream.listen({
          onData: (chunk) => {
            got.push(...chunk);
            // Counts bytes, not chunks, since the six may arrive in any grouping.
            if (got.length >= 6) resolve();
          },
          onError: () => undefined,
          onDone: () => {
            done = true;
          },
        });
      });
      link.add(new Uint8Array([1, 2, 3]));
      link.add(new Uint8Array([4, 5, 6]));
      await arrived;
      await link.close();
      let afterClose = '';
      try {
        // Adding to a closed link must throw at once; if it didn't, afterClose would stay empty
        // and the assertion would fail.
        link.add(new Uint8Array([7]));
      } catch (error) {
        afterClose = String(error);
      }
      return { got, done, afterClose };
    },
    { modules, url: `ws://127.0.0.1:${peer.port}` },
  );
  expect(result.got).toEqual([1, 2, 3, 4, 5, 6]);
  expect(result.done).toBe(true);
  expect(result.afterClose).toBe('Error: The link is closed');
  // 1000 is the WebSocket code for a normal closure, and the peer must have seen exactly one
  // close.
  expect(peer.closes).toEqual([1000]);
});

test('a connection over a WebSocket link matches responses split across messages', async ({
  page,
  baseUrl,
}) => {
  peer = await scriptedWsPeer();
  await page.goto(baseUrl);
  const result = await page.evaluate(
    async ({ modules, url }: { modules: Modules; url: string }) => {
      const { openWebSocketLink } = await __importModule<typeof WebLinks>(modules.links);
      const { Connection } = await __importModule<typeof ConnectionModule>(modules.connection);
      const { NotifHandler } = await __importModule<typeof NotifModule>(modules.notif);
      const connection = new Connection(() => openWebSocketLink(url), new NotifHandler());
      await connection.open();
      // All three requests go out before any reply is awaited. Each has its own fill byte, so a
      // reply matched to the wrong request would show up in the results.
      const replies = await Promise.all(
        [10, 20, 30].map((n) => connection.send(91, new Uint8Array(200).fill(n))),
      );
      // Read before close(), because the phase changes with it.
      const phase = connection.state.value.phase.toString();
      await connection.close();
      // Length, first byte and last byte are enough to reveal a reply that lost or gained bytes
      // where it was split.
      return {
        replies: replies.map((r) => [r.length, r[0], r[199]]),
        phase,
        after: connection.state.value.phase.toString(),
      };
    },
    { modules, url: `ws://127.0.0.1:${peer.port}` },
  );
  expect(result.replies).toEqual([
    [200, 10, 10],
    [200, 20, 20],
    [200, 30, 30],
  ]);
  expect(result.phase).toBe('ConnectionPhase.connected');
  expect(result.after).toBe('ConnectionPhase.disconnected');
});

test("a connection over the development server's WebSocket endpoint", async ({ page, baseUrl }) => {
  // Assigned to the outer variable, so the hook stops the server even when the test fails.
  ({ server: dev } = await startTestServer());
  await page.goto(baseUrl);
  const result = await page.evaluate(
    async ({ modules, url, heartbeat }: { modules: Modules; url: string; heartbeat: number }) => {
      const { openWebSocketLink } = await __importModule<typeof WebLinks>(modules.links);
      const { Connection } = await __importModule<typeof ConnectionModule>(modules.connection);
      const { NotifHandler } = await __importModule<typeof NotifModule>(modules.notif);
      const connection = new Connection(() => openWebSocketLink(url), new NotifHandler());
      await connection.open();
      const beats = await Promise.all([1, 2, 3].map(() => connection.send(heartbeat, new Uint8Array(0))));
      // The development server answers a number it does not know with 501.
      const unknown = await connection.send(999, new Uint8Array(0)).then(String, String);
      await connection.close();
      return { beats: beats.map((b) => b.length), unknown };
    },
    { modules, url: `ws://127.0.0.1:${dev.ports.ws}`, heartbeat: Command.heartbeat },
  );
  expect(result).toEqual({ beats: [0, 0, 0], unknown: 'RpcUnimplementedException(command=999)' });
});
