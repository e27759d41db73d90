import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeFileHost } from './file-transfer';

let port = 0;
const server = createServer((req, res) => res.end(`host=${req.headers.host}`));
beforeAll(
  () =>
    new Promise<void>((resolve) =>
      server.listen(0, '127.0.0.1', () => ((port = (server.address() as AddressInfo).port), resolve())),
    ),
);
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('Node file host downloads', () => {
  it('connects to the resolved address while the request keeps the URL host name', async () => {
    const host = nodeFileHost();
    // The name resolves nowhere: only the given address can reach the server.
    const response = await host.get(`http://files.mirel.invalid:${port}/x`, { address: '127.0.0.1' });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(`host=files.mirel.invalid:${port}`);
  });

  it('fails to look up a name the system resolver does not know', async () => {
    await expect(nodeFileHost().lookup!('files.mirel.invalid')).rejects.toThrow();
  });
});
