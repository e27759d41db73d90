/*
 * Opens a TCP connection to the development server, sends a single CONNECT request claiming
 * configuration version 0, and resolves with the configuration in the answer. Received bytes
 * gather in one buffer, from which whole frames are cut until the answer to that request appears.
 * A timeout, a socket error, an early close or an unusable answer goes through `fail`, which ends
 * the socket and rejects.
 */
import { connect } from 'node:net';
import { Command } from '@shared/net/command-table';
import { decodeFrame, encodeFrame, FRAME_HEADER_SIZE } from '@shared/net/frame';
import { FrameKind } from '@shared/net/frame-kind';
import { devEndpoint } from '@shared/net/net-settings';
import { Status } from '@shared/net/status';
import { ConnectReq, ConnectResp, DeviceInfo } from '@shared/proto/messages';

const WAIT_MS = 5000;

/**
 * The running development server's enciphered configuration, as its CONNECT answer hands it to a client that holds
 * none: the asset a headless session starts from.
 */
export function devServerConfigAsset(
  endpoint: { readonly host: string; readonly port: number } = devEndpoint(),
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const socket = connect(endpoint.port, endpoint.host);
    const fail = (why: string): void => {
      socket.destroy();
      reject(new Error(`No configuration from the development server at ${endpoint.host}:${endpoint.port}: ${why}`));
    };
    // Node only reports an idle socket and leaves it open, so `fail` has to destroy it.
    socket.setTimeout(WAIT_MS, () => fail(`no answer within ${WAIT_MS} ms`));
    socket.once('error', (e) => fail(e.message));
    socket.once('close', () => fail('it closed the connection'));
    let received = new Uint8Array(0);
    socket.on('data', (chunk: Buffer) => {
      received = new Uint8Array(Buffer.concat([received, chunk]));
      // TCP chunks don't follow frame borders: one may hold several frames or part of one, and an
      // incomplete rest waits for the next chunk.
      for (let frame = decodeFrame(received, 0); frame !== undefined; frame = decodeFrame(received, 0)) {
        received = received.subarray(FRAME_HEADER_SIZE + frame.payload.length);
        // The connection's notifications may come first.
        if (frame.kind !== FrameKind.response || frame.seq !== 1) continue;
        if (frame.code !== Status.ok) return fail(`CONNECT answered ${frame.code}`);
        const asset = ConnectResp.fromBytes(frame.payload).newServerConfig;
        if (asset.length === 0) return fail('CONNECT carried none');
        socket.removeAllListeners('close');
        socket.destroy();
        return resolve(asset.slice());
      }
    });
    const hello = new ConnectReq({ deviceInfo: new DeviceInfo({ deviceModel: 'headless' }), serverConfigVersion: 0 });
    // Node queues this write until the socket is connected. The sequence number 1 is what the data
    // handler matches the answer by.
    socket.write(encodeFrame({ kind: FrameKind.request, code: Command.connect, seq: 1, payload: hello.toBytes() }));
  });
}
