// The development server of the share benchmark, in a process of its own so that its work is not counted as the
// page's. Prints one JSON line: its WebSocket port and the enciphered configuration a page boots on.
import { DevServer } from '../devserver/server';
import { memoryLog } from '../devserver/log';

const { log } = memoryLog('warn');
const server = await DevServer.start({
  port: 0,
  wsPort: 0,
  httpPort: 0,
  tlsPort: 0,
  log,
  seedPassword: 'bench1234',
  passwordCost: { n: 16 },
});
console.log(JSON.stringify({ ws: server.ports.ws, config: [...server.world.config.enciphered()] }));
