/*
 * Drives the server's WebSocket port with a bare TCP socket, so the tests can send frames a proper
 * client library would refuse to build and compare the answer byte for byte. A frame test first
 * gets an upgraded socket, writes hand-built client frames to it, then polls the collected bytes
 * or waits for the socket to close. Two more tests check requests that must not be upgraded. All
 * share one server, but each opens its own connection.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hexBytes } from '@shared/proto/testing/hex';
import type { DevServer } from '../server';
import { startTestServer } from '../testing/test-server';

let server: DevServer;
let stop: () => Promise<void>;

beforeAll(async () => {
  ({ server, stop } = await startTestServer());
});
afterAll(() => stop());

// A heartbeat request: command 12, seq 7, empty payload; and its response: kind 2, status 0, seq 7.
const HEARTBEAT = hexBytes('ba 27 01 00 0c 00 00 00 07 00 00 00 00');
const HEARTBEAT_OK = hexBytes('ba 27 02 00 00 00 00 00 07 00 00 00 00');
const MASK = [0x11, 0x22, 0x33, 0x44];

/** A client frame: FIN as given, the opcode, masked with MASK (as clients must), short length form. */
function clientFrame(opcode: number, payload: Uint8Array, { fin = true, masked = true } = {}): Uint8Array {
  // The length must stay at 125 or below, because 126 and 127 in this field announce a longer
  // length form. The 13-byte heartbeat as a final, masked binary frame starts 0x82, 0x8d, then the
  // four mask bytes.
  const head = [(fin ? 0x80 : 0) | opcode, (masked ? 0x80 : 0) | payload.length, ...(masked ? MASK : [])];
  const body = payload.map((b, i) => (masked ? b ^ MASK[i & 3]! : b));
  return new Uint8Array([...head, ...body]);
}

/** An upgraded socket and everything the server sent after the 101 response. */
async function upgraded(): Promise<{ socket: Socket; received: () => Uint8Array; closed: Promise<void> }> {
  const socket = connect(server.ports.ws, '127.0.0.1');
  let data = Buffer.alloc(0);
  socket.on('data', (c: Buffer) => (data = Buffer.concat([data, c])));
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  // A reset would otherwise surface as an unhandled error event; the close event still follows and
  // settles `closed`.
  socket.on('error', () => {});
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.write(
    'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  await until(() => data.includes('\r\n\r\n'));
  const head = data.subarray(0, data.indexOf('\r\n\r\n') + 4).toString();
  expect(head).toMatch(/^HTTP\/1\.1 101 /);
  // This value is derived from the key in the request above, so the two must change together.
  expect(head).toContain('Sec-WebSocket-Accept: s3pPLMBiTxaQ9kYGzzhZRbK+xOo=');
  const start = head.length;
  // `received` slices at each call because `data` is replaced whenever a chunk arrives; a slice
  // taken once would miss later bytes.
  return { socket, received: () => new Uint8Array(data.subarray(start)), closed };
}

/** The header of a binary frame that announces 17 MiB (64-bit length form), masked; no payload follows. */
function oversizedHeader(): Uint8Array {
  // The last four length bytes, 01 10 00 00, are 17 * 1,048,576 = 17,825,792. The server has to
  // refuse on the header alone.
  return new Uint8Array([0x82, 0x80 | 127, 0, 0, 0, 0, 0x01, 0x10, 0, 0, ...MASK]);
}

async function until(test: () => boolean): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!test() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 2));
  // Running the test once more turns a timeout into a failure instead of a silent return.
  expect(test()).toBe(true);
}

describe('WebSocket', () => {
  it('carries the frame stream in binary messages, across fragments, and answers in a binary message', async () => {
    const ws = await upgraded();
    // The cut after 5 of 13 bytes falls inside the heartbeat's own header, so the server must join
    // both fragments before it can read the request.
    ws.socket.write(clientFrame(2, HEARTBEAT.subarray(0, 5), { fin: false }));
    ws.socket.write(clientFrame(0, HEARTBEAT.subarray(5)));
    await until(() => ws.received().length >= 2 + 13);
    expect([...ws.received()]).toEqual([0x82, 13, ...HEARTBEAT_OK]);
    ws.socket.destroy();
  });

  it('answers a ping with a pong of the same payload', async () => {
    const ws = await upgraded();
    ws.socket.write(clientFrame(9, new Uint8Array([1, 2, 3])));
    await until(() => ws.received().length >= 5);
    // 0x8a is the final bit plus opcode 10, a pong. Server frames carry no mask, so the payload
    // follows the length directly.
    expect([...ws.received()]).toEqual([0x8a, 3, 1, 2, 3]);
    ws.socket.destroy();
  });

  it.each([
    ['an unmasked frame', clientFrame(2, HEARTBEAT, { masked: false }), 1002],
    ['a continuation without a message', clientFrame(0, HEARTBEAT), 1002],
    ['a frame over the size limit', oversizedHeader(), 1009],
  ])('closes on %s with the matching close code and ends the socket', async (_name, frame, code) => {
    const ws = await upgraded();
    ws.socket.write(frame);
    await ws.closed;
    // The close payload is the code in big-endian order: 1002 gives 3 and 234, 1009 gives 3 and
    // 241.
    expect([...ws.received()]).toEqual([0x88, 2, code >> 8, code & 0xff]);
  });

  it('closes on a text message with 1003, then ends once the client answers the close', async () => {
    const ws = await upgraded();
    ws.socket.write(clientFrame(1, new Uint8Array([0x61])));
    await until(() => ws.received().length >= 4);
    expect([...ws.received()]).toEqual([0x88, 2, 0x03, 0xeb]);
    // Here the client has to answer: after an ordinary close, `ws` waits for the other side's
    // close frame before it ends the socket.
    ws.socket.write(clientFrame(8, new Uint8Array([0x03, 0xeb])));
    await ws.closed;
  });

  it('refuses an upgrade without a key', async () => {
    const socket = connect(server.ports.ws, '127.0.0.1');
    let data = '';
    socket.on('data', (c: Buffer) => (data += c.toString()));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
    await closed;
    expect(data).toMatch(/^HTTP\/1\.1 400 /);
  });

  it('refuses a request that is not an upgrade', async () => {
    const res = await fetch(`http://127.0.0.1:${server.ports.ws}/`);
    expect(res.status).toBe(404);
  });
});
