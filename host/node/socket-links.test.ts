/*
 * Runs the Node socket links against real servers on the loopback address. A throwaway certificate
 * authority is made once for the file, and each test starts its own echo server on a free port.
 * The TLS tests vary the certificate's name and the trusted authority to see which handshakes
 * succeed; the TCP tests go through the development settings, stubbed by environment variables.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer as createTlsServer, type TLSSocket } from 'node:tls';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SocketLink } from '@ux/socket-link';
import { socketLinksSlot, TcpSocketLink as AppTcpSocketLink } from '@ux/socket-links';
import { installSocketLinks, TcpSocketLink, TlsSocketLink } from './socket-links';

interface Pki {
  ca: Buffer;
  /** Key and certificate for each leaf name. */
  leaves: Record<string, { key: Buffer; cert: Buffer }>;
}

let dir: string;
let pki: Pki;
/**
 * Servers started by the current test; `afterEach` closes them and empties the list.
 */
const servers: Server[] = [];

/** A certificate authority and leaves for two names, made with the openssl tool for this run only. */
function makePki(names: string[]): Pki {
  // Runs inside the temporary directory, so the bare file names below land there; a failing
  // command throws and stops the setup.
  const openssl = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  // `-nodes` leaves the private keys unencrypted, so openssl asks for no passphrase.
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  openssl(
    'req',
    '-x509',
    ...ec,
    '-keyout',
    'ca.key',
    '-out',
    'ca.crt',
    '-subj',
    '/CN=Mirel Test CA',
    '-days',
    '1',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign',
  );
  const leaves: Pki['leaves'] = {};
  for (const name of names) {
    // The name goes in as a subject alternative name, the field host name checks go by, and is
    // added at signing through `-extfile`.
    writeFileSync(join(dir, `${name}.ext`), `subjectAltName=DNS:${name}\n`);
    openssl('req', ...ec, '-keyout', `${name}.key`, '-out', `${name}.csr`, '-subj', `/CN=${name}`);
    openssl(
      'x509',
      '-req',
      '-in',
      `${name}.csr`,
      '-CA',
      'ca.crt',
      '-CAkey',
      'ca.key',
      '-CAcreateserial',
      '-out',
      `${name}.crt`,
      '-days',
      '1',
      '-extfile',
      `${name}.ext`,
    );
    leaves[name] = {
      key: readFileSync(join(dir, `${name}.key`)),
      cert: readFileSync(join(dir, `${name}.crt`)),
    };
  }
  return { ca: readFileSync(join(dir, 'ca.crt')), leaves };
}

async function listen(server: Server): Promise<number> {
  servers.push(server);
  // Port 0 lets the system pick a free port, which is read back from the server once it listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/** A plain or TLS echo peer; remembers the server name each TLS client asked for. */
function echo(socket: Socket): void {
  socket.on('data', (chunk) => socket.write(chunk));
  // An error event without a listener would be thrown and could take down the test run.
  socket.on('error', () => undefined);
}

function tlsEcho(name: string, serverNames: (string | false | null)[]): Promise<number> {
  const leaf = pki.leaves[name];
  if (!leaf) throw new Error(`no leaf for ${name}`);
  const server = createTlsServer({ key: leaf.key, cert: leaf.cert }, (socket: TLSSocket) => {
    serverNames.push(socket.servername);
    echo(socket);
  });
  server.on('tlsClientError', () => undefined);
  return listen(server);
}

/** Collects what a link delivers until its stream ends. */
function collect(link: SocketLink) {
  const got = { data: [] as number[], errors: [] as unknown[], done: false };
  const ended = new Promise<void>((resolve) => {
    link.stream.listen({
      // Bytes are gathered one by one, so the tests do not depend on how TCP splits them into
      // chunks.
      onData: (chunk) => got.data.push(...chunk),
      onError: (error) => got.errors.push(error),
      onDone: () => {
        got.done = true;
        resolve();
      },
    });
  });
  return { got, ended };
}

async function until(check: () => boolean): Promise<void> {
  // `waitFor` tries again as long as its callback throws, so a false check has to become an error.
  await vi.waitFor(() => {
    if (!check()) throw new Error('not yet');
  });
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'mirel-tls-'));
  pki = makePki(['gateway.test', 'other.test']);
});

afterEach(async () => {
  vi.unstubAllEnvs();
  // `splice(0)` empties the list as it hands over the servers, so the next test starts with none.
  for (const server of servers.splice(0)) {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('TlsSocketLink', () => {
  it('connects to the address and trusts a certificate for the peer name, sent as the server name', async () => {
    const serverNames: (string | false | null)[] = [];
    const port = await tlsEcho('gateway.test', serverNames);
    const link = await TlsSocketLink.connect('127.0.0.1', port, 'gateway.test', { ca: pki.ca });
    const { got } = collect(link);
    link.add(new Uint8Array([1, 2, 3]));
    await until(() => got.data.length === 3);
    expect(got.data).toEqual([1, 2, 3]);
    expect(serverNames).toEqual(['gateway.test']);
    await link.close();
    // After the close `add` throws at once instead of dropping the bytes silently.
    expect(() => link.add(new Uint8Array([4]))).toThrow('The link is closed');
  });

  it('fails the handshake when the certificate names another host, though the address is right', async () => {
    const port = await tlsEcho('other.test', []);
    // The authority is trusted here, so the name alone can make the handshake fail.
    await expect(
      TlsSocketLink.connect('127.0.0.1', port, 'gateway.test', { ca: pki.ca }),
    ).rejects.toMatchObject({
      code: 'ERR_TLS_CERT_ALTNAME_INVALID',
    });
  });

  it('never accepts a certificate that the default trust store does not verify', async () => {
    const port = await tlsEcho('gateway.test', []);
    // The same certificate as in the first test, but without `ca`: the default store does not know
    // the test authority.
    await expect(TlsSocketLink.connect('127.0.0.1', port, 'gateway.test')).rejects.toMatchObject({
      code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
    });
  });
});

describe('TcpSocketLink', () => {
  it('connects to the development endpoint of the settings and ends when the peer closes', async () => {
    let peer: Socket | undefined;
    const port = await listen(
      createNetServer((socket) => {
        peer = socket;
        echo(socket);
      }),
    );
    vi.stubEnv('MIREL_DEV_HOST', '127.0.0.1');
    vi.stubEnv('MIREL_DEV_PORT', String(port));
    installSocketLinks();
    // Goes through the installed slot rather than the Node class itself; the check below shows
    // that the slot led to it.
    const link = await AppTcpSocketLink.connect();
    expect(link).toBeInstanceOf(TcpSocketLink);
    const { got, ended } = collect(link);
    link.add(new Uint8Array([9, 8]));
    await until(() => got.data.length === 2);
    // The peer ends its side after the echo has arrived, so the link must report the end with no
    // error and no lost bytes.
    peer?.end();
    await ended;
    expect(got).toEqual({ data: [9, 8], errors: [], done: true });
    socketLinksSlot.clear();
  });

  it('fails to connect when nothing listens', async () => {
    const server = createNetServer();
    const port = await listen(server);
    // Opening and closing a server yields a port that was free a moment ago and now has no
    // listener.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    // Already closed, so it is taken off the list that `afterEach` works through.
    servers.splice(servers.indexOf(server), 1);
    vi.stubEnv('MIREL_DEV_PORT', String(port));
    await expect(TcpSocketLink.connect()).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});
