// The development server of the file transfer benchmark, in a process of its own so that its memory and work are
// not counted as the client's. Prints its TCP port.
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
console.log(String(server.ports.tcp));
