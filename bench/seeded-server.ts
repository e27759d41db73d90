// The development server of the transfer benchmarks with its seeded world, in a process of its own so that its
// memory and work are not counted as the client's or the page's. Prints one JSON line: its TCP and WebSocket
// ports and the enciphered configuration a client boots on.
import { DevServer } from '../devserver/server';
import { memoryLog } from '../devserver/log';
import { kSeededPassword, type SeededServerLine } from './seeded-server-process';

const { log } = memoryLog('warn');
const server = await DevServer.start({
  port: 0,
  wsPort: 0,
  httpPort: 0,
  tlsPort: 0,
  log,
  seedPassword: kSeededPassword,
  passwordCost: { n: 16 },
});
const line: SeededServerLine = {
  tcp: server.ports.tcp,
  ws: server.ports.ws,
  config: [...server.world.config.enciphered()],
};
console.log(JSON.stringify(line));
