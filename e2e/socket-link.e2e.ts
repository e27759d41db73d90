import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterEach } from 'vitest';
import type * as ConnectionModule from '../app/net/connection';
import type * as WebLinks from '../host/web/socket-links';
import type * as NotifModule from '../shared/net/notif-handler';
import { decodeFrame, encodeFrame, FRAME_HEADER_SIZE } from '../shared/net/frame';
import { expect, repoPath, test } from './harness';

const modules = {
  links: repoPath('host/web/socket-links.ts'),
  connection: repoPath('app/net/connection.ts'),
  notif: repoPath('shared/net/notif-handler.ts'),
};
type Modules = typeof modules;

/** One unmasked binary message from server to client. */
function binaryMessage(payload: Uint8Array): Buffer {
  const n = payload.length;
  const head = n < 126 ? Buffer.from([0x82, n]) : Buffer.from([0x82, 126, n >> 8, n & 0xff]);
  return Buffer.concat([head, payload]);
}

/**
 * A tiny WebSocket peer on node:http upgrade. It reads the client's masked binary messages as one byte stream,
 * answers each request frame in it with a status-0 response carrying the request's payload, and writes every
 * response split over two messages, since message boundaries carry no meaning. Plain bytes that are not frames
 * (a first byte other than 0xBA) are echoed back as they came.
 */
async function scriptedWsPeer(): Promise<{ port: number; server: Server; closes: number[] }> {
  const closes: number[] = [];
  const server = createServer();
  server.on('upgrade', (request, socket: Socket) => {
    const accept = createHash('sha1')
      .update(`${request.headers['sec-websocket-key']}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
      .digest('base64');
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    let wire = Buffer.alloc(0);
    let stream = new Uint8Array(0);
    socket.on('error', () => undefined);
    socket.on('data', (chunk: Buffer) => {
      wire = Buffer.concat([wire, chunk]);
      for (;;) {
        if (wire.length < 2) return;
        const opcode = (wire[0] as number) & 0x0f;
        let length = (wire[1] as number) & 0x7f;
        let at = 2;
        if (length === 126) {
          if (wire.length < 4) return;
          length = wire.readUInt16BE(2);
          at = 4;
        }
        if (wire.length < at + 4 + length) return;
        const mask = wire.subarray(at, at + 4);
        const payload = Buffer.from(
          wire.subarray(at + 4, at + 4 + length).map((b, i) => b ^ (mask[i % 4] as number)),
        );
        wire = wire.subarray(at + 4 + length);
        if (opcode === 8) {
          closes.push(payload.length >= 2 ? payload.readUInt16BE(0) : 1005);
          socket.end(Buffer.from([0x88, 2, 0x03, 0xe8]));
          return;
        }
        if (payload[0] !== 0xba && stream.length === 0) {
          socket.write(binaryMessage(payload));
          continue;
        }
        const joined = new Uint8Array(stream.length + payload.length);
        joined.set(stream);
        joined.set(payload, stream.length);
        let offset = 0;
        for (let frame = decodeFrame(joined, 0); frame; frame = decodeFrame(joined, offset)) {
          offset += FRAME_HEADER_SIZE + frame.payload.length;
          const reply = encodeFrame({ kind: 2, code: 0, seq: frame.seq, payload: frame.payload });
          socket.write(binaryMessage(reply.subarray(0, 5)));
          socket.write(binaryMessage(reply.subarray(5)));
        }
        stream = joined.slice(offset);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, server, closes };
}

let peer: Awaited<ReturnType<typeof scriptedWsPeer>> | undefined;

afterEach(async () => {
  peer?.server.closeAllConnections();
  await new Promise<void>((resolve) => (peer ? peer.server.close(() => resolve()) : resolve()));
  peer = undefined;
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
      const replies = await Promise.all(
        [10, 20, 30].map((n) => connection.send(91, new Uint8Array(200).fill(n))),
      );
      const phase = connection.state.value.phase.toString();
      await connection.close();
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
