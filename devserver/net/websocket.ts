import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { ByteQueue } from './byte-queue';
import { MAX_PAYLOAD } from './frame-reader';
import type { AcceptLink } from './socket-listener';

const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
const Op = { continuation: 0, text: 1, binary: 2, close: 8, ping: 9, pong: 10 } as const;
// Close codes.
const PROTOCOL_ERROR = 1002;
const UNSUPPORTED_DATA = 1003;
const TOO_BIG = 1009;
// One WebSocket frame may carry a whole request frame of the largest size, and a little more.
const MAX_WS_FRAME = MAX_PAYLOAD + 1024;

/** The Sec-WebSocket-Accept value for a client's key. */
export function acceptKey(key: string): string {
  return createHash('sha1')
    .update(key + GUID)
    .digest('base64');
}

/** A server-to-client frame: unmasked, final, with the shortest length form. */
export function wsFrame(opcode: number, payload: Uint8Array): Uint8Array {
  const n = payload.length;
  const headerSize = n < 126 ? 2 : n < 65536 ? 4 : 10;
  const out = new Uint8Array(headerSize + n);
  out[0] = 0x80 | opcode;
  if (n < 126) {
    out[1] = n;
  } else if (n < 65536) {
    out[1] = 126;
    new DataView(out.buffer).setUint16(2, n);
  } else {
    out[1] = 127;
    new DataView(out.buffer).setBigUint64(2, BigInt(n));
  }
  out.set(payload, headerSize);
  return out;
}

/**
 * Serves WebSocket upgrades: the frame protocol's byte stream travels in binary messages, so every binary
 * payload (and continuation) is handed on as it arrives, whatever the message boundaries. Text messages,
 * unmasked client frames and frames over the size limit close that socket with the matching close code.
 */
export function handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, accept: AcceptLink): void {
  const key = req.headers['sec-websocket-key'];
  const upgrade = (req.headers.upgrade ?? '').toLowerCase();
  if (upgrade !== 'websocket' || typeof key !== 'string' || req.headers['sec-websocket-version'] !== '13') {
    socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    return;
  }
  socket.write(
    'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      `Sec-WebSocket-Accept: ${acceptKey(key)}\r\n\r\n`,
  );
  let closing = false;
  const send = (opcode: number, payload: Uint8Array): void => {
    if (!socket.destroyed) socket.write(wsFrame(opcode, payload));
  };
  const closeWith = (code: number): void => {
    if (closing) return;
    closing = true;
    const body = new Uint8Array(2);
    new DataView(body.buffer).setUint16(0, code);
    send(Op.close, body);
    socket.end();
  };
  const sink = accept({
    transport: 'ws',
    write: (bytes) => send(Op.binary, bytes),
    close: () => closeWith(1000),
  });
  const queue = new ByteQueue();
  let message: number | null = null;

  const parse = (): void => {
    while (!closing && queue.length >= 2) {
      const start = queue.peek(2);
      const b0 = start[0]!;
      const b1 = start[1]!;
      const fin = (b0 & 0x80) !== 0;
      const opcode = b0 & 0x0f;
      if ((b0 & 0x70) !== 0 || (b1 & 0x80) === 0) return closeWith(PROTOCOL_ERROR);
      const short = b1 & 0x7f;
      const headerSize = 2 + (short === 126 ? 2 : short === 127 ? 8 : 0) + 4;
      if (queue.length < headerSize) return;
      const header = queue.peek(headerSize);
      const view = new DataView(header.buffer, header.byteOffset, headerSize);
      let length = short;
      if (short === 126) length = view.getUint16(2);
      else if (short === 127) {
        const big = view.getBigUint64(2);
        if (big > BigInt(MAX_WS_FRAME)) return closeWith(TOO_BIG);
        length = Number(big);
      }
      if (length > MAX_WS_FRAME) return closeWith(TOO_BIG);
      if (queue.length < headerSize + length) return;
      const frame = queue.peek(headerSize + length);
      const mask = frame.subarray(headerSize - 4, headerSize);
      const payload = new Uint8Array(length);
      for (let i = 0; i < length; i++) payload[i] = frame[headerSize + i]! ^ mask[i & 3]!;
      queue.consume(headerSize + length);

      if (opcode >= Op.close) {
        if (!fin || length > 125) return closeWith(PROTOCOL_ERROR);
        if (opcode === Op.close) {
          closing = true;
          send(Op.close, payload.subarray(0, 2));
          socket.end();
          return;
        }
        if (opcode === Op.ping) send(Op.pong, payload);
        continue;
      }
      if (opcode === Op.text) return closeWith(UNSUPPORTED_DATA);
      if (opcode === Op.binary) {
        if (message !== null) return closeWith(PROTOCOL_ERROR);
      } else if (opcode !== Op.continuation || message === null) {
        return closeWith(PROTOCOL_ERROR);
      }
      message = fin ? null : Op.binary;
      sink.data(payload);
    }
  };

  socket.on('data', (chunk: Buffer) => {
    queue.push(chunk);
    parse();
  });
  socket.on('error', () => socket.destroy());
  socket.on('close', () => sink.end());
  if (head.length > 0) {
    queue.push(head);
    parse();
  }
}
