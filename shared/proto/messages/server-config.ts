import { int32, messages, string, strings } from '../fields';
import { record } from '../record';

/** One gateway of the connection; `peername` is the TLS server name, sent and checked against the certificate. */
export class ServerConfigServer extends record('ServerConfigServer', {
  address: string(1),
  port: int32(2),
  peername: string(3),
}) {}

/**
 * Where the servers are: the gateways, the web services' host name suffixes (the first primary) and the seed of
 * the daily host name. Only a larger `version` replaces a held configuration.
 */
export class ServerConfig extends record(
  'ServerConfig',
  {
    version: int32(1),
    hosts: strings(2),
    dailyHostSeed: string(3),
    gateways: messages(4, () => ServerConfigServer),
  },
  { fromBytes: true },
) {}
