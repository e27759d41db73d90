import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

/** A certificate and its private key, PEM-encoded. */
export interface TlsCertificate {
  readonly cert: string;
  readonly key: string;
}

/** The server name the made certificate is valid for (and the peername the configuration names). */
export const TLS_SERVER_NAME = 'localhost';

/**
 * Makes a self-signed certificate for "localhost" and 127.0.0.1 with openssl, in a temporary folder that is
 * removed again. Clients that check certificates must be told to trust it (tests pass it as their CA).
 */
export async function makeTlsCertificate(): Promise<TlsCertificate> {
  const dir = await mkdtemp(join(tmpdir(), 'mirel-devserver-tls-'));
  try {
    const keyPath = join(dir, 'key.pem');
    const certPath = join(dir, 'cert.pem');
    await promisify(execFile)('openssl', [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      keyPath,
      '-out',
      certPath,
      '-days',
      '30',
      '-subj',
      `/CN=${TLS_SERVER_NAME}`,
      '-addext',
      `subjectAltName=DNS:${TLS_SERVER_NAME},IP:127.0.0.1`,
    ]);
    return { cert: await readFile(certPath, 'utf8'), key: await readFile(keyPath, 'utf8') };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
