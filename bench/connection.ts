// Round trips of a small request over a loopback TCP link, with 1, 20 and 100 requests in flight, and the client's
// CPU time per request. The echo peer runs in a child process so that its work is not counted as the client's.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { Connection } from '@app/net/connection';
import { TcpSocketLink } from '@host/node/socket-links';
import { NotifHandler } from '@shared/net/notif-handler';

// Answers every request frame with status 0, its sequence number and its payload.
const echoPeer = `
const net = require('node:net');
const server = net.createServer((socket) => {
  socket.setNoDelay(true);
  let buffer = Buffer.alloc(0);
  socket.on('error', () => {});
  socket.on('data', (chunk) => {
    buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
    let offset = 0;
    const out = [];
    while (buffer.length - offset >= 13) {
      const length = buffer.readUInt32BE(offset + 9);
      if (buffer.length - offset < 13 + length) break;
      const frame = Buffer.from(buffer.subarray(offset, offset + 13 + length));
      frame[2] = 2;
      frame.writeUInt16BE(0, 3);
      out.push(frame);
      offset += 13 + length;
    }
    buffer = buffer.subarray(offset);
    if (out.length > 0) socket.write(out.length === 1 ? out[0] : Buffer.concat(out));
  });
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

const kRunMs = 2_000;
const kWarmup = 2_000;
const payload = new Uint8Array(32).fill(7);

async function measure(
  connection: Connection,
  inFlight: number,
): Promise<{ perSecond: number; cpuMicros: number }> {
  let stop = false;
  let done = 0;
  const worker = async () => {
    while (!stop) {
      await connection.send(91, payload);
      done++;
    }
  };
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const workers = Array.from({ length: inFlight }, worker);
  setTimeout(() => (stop = true), kRunMs);
  await Promise.all(workers);
  const elapsed = performance.now() - started;
  const cpu = process.cpuUsage(cpuBefore);
  return { perSecond: (done / elapsed) * 1000, cpuMicros: (cpu.user + cpu.system) / done };
}

/** Prints round trips per second and client CPU per request for each number of requests in flight. */
export async function run(): Promise<void> {
  const peer = spawn(process.execPath, ['-e', echoPeer], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const [line] = (await once(peer.stdout, 'data')) as [Buffer];
    const saved = { host: process.env.MIREL_DEV_HOST, port: process.env.MIREL_DEV_PORT };
    process.env.MIREL_DEV_HOST = '127.0.0.1';
    process.env.MIREL_DEV_PORT = line.toString().trim();
    const connection = new Connection(() => TcpSocketLink.connect(), new NotifHandler());
    try {
      await connection.open();
    } finally {
      if (saved.host === undefined) delete process.env.MIREL_DEV_HOST;
      else process.env.MIREL_DEV_HOST = saved.host;
      if (saved.port === undefined) delete process.env.MIREL_DEV_PORT;
      else process.env.MIREL_DEV_PORT = saved.port;
    }
    for (let i = 0; i < kWarmup; i++) await connection.send(91, payload);
    for (const inFlight of [1, 20, 100]) {
      const { perSecond, cpuMicros } = await measure(connection, inFlight);
      console.log(
        `${String(inFlight).padStart(3)} in flight: ${Math.round(perSecond).toLocaleString('en')} round trips/s, ` +
          `${cpuMicros.toFixed(1)} µs client CPU per request`,
      );
    }
    await connection.close();
  } finally {
    peer.kill();
  }
}
