import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData } from 'ws';
import { MAX_PAYLOAD } from '../limits';
import type { AcceptLink } from './socket-listener';

// The close code for a text message: the frame stream travels only in binary messages.
const UNSUPPORTED_DATA = 1003;
// One message may carry a whole request frame of the largest size, and a little more.
const MAX_MESSAGE = MAX_PAYLOAD + 1024;

/** Turns a message's data, whatever form `ws` hands it in, into one byte array. */
function bytesOf(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  return data instanceof ArrayBuffer ? new Uint8Array(data) : data;
}

/**
 * Serves WebSocket upgrades: the frame protocol's byte stream travels in binary messages, whatever their
 * boundaries. A text message closes that socket with 1003; `ws` itself closes on malformed, unmasked and
 * oversized frames (1002, 1009) and answers pings.
 */
export function webSocketEndpoint(
  accept: AcceptLink,
): (req: IncomingMessage, socket: Duplex, head: Buffer) => void {
  const server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE, perMessageDeflate: false });
  return (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    server.handleUpgrade(req, socket, head, (ws) => {
      const sink = accept({
        transport: 'ws',
        address: req.socket.remoteAddress ?? 'unknown',
        unsent: () => ws.bufferedAmount,
        write: (bytes) => {
          if (ws.readyState === ws.OPEN) ws.send(bytes);
        },
        close: () => ws.close(1000),
      });
      ws.on('message', (data, isBinary) => {
        if (isBinary) sink.data(bytesOf(data));
        else ws.close(UNSUPPORTED_DATA);
      });
      // A protocol error has already sent its close frame; the socket ends with it.
      ws.on('error', () => undefined);
      ws.on('close', () => sink.end());
    });
  };
}
