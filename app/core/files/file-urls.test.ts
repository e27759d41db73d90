/*
 * Checks how long the file service trusts what it has learned: download URLs for almost seven
 * days, host addresses for ten minutes. Servers are scripted, and tests that depend on age move a
 * clock object that the service reads through now, so no test waits in real time. The lookup tests
 * run whole downloads through lookupRig and judge them by the list of hosts and addresses asked.
 * The rig variable is shared: a test assigns it and afterEach disposes it.
 */
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../../../devserver/testing/test-server';
import type { DevServer } from '../../../devserver/server';
import {
  fileServiceRig,
  ScriptedFileServer,
  scriptedGets,
  type FileServiceRig,
} from './file-service.fixture';
import { HOST_ADDRESS_LIFETIME_MS, URL_LIFETIME_MS } from './file-urls';
import { FileService } from './file-service';
import { nodeFileHost } from '@host/node/file-transfer';

let server: DevServer;
let stop: () => Promise<void>;
let rig: FileServiceRig | undefined;

beforeAll(async () => {
  ({ server, stop } = await startTestServer());
});
afterAll(() => stop());
// A test may fail before it builds a rig, hence the optional call. Clearing the variable keeps a
// later afterEach from disposing the same rig twice.
afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
});

describe('download URLs', () => {
  // The age test is a strict "less than": 601,199,999 ms still reuses the URL, so the server is
  // asked once in total, while 601,200,000 ms asks a second time.
  it.each([
    ['less than the lifetime ago is reused', URL_LIFETIME_MS - 1, 1],
    ['exactly the lifetime ago is asked again', URL_LIFETIME_MS, 2],
  ])('a URL issued %s, also after a restart', async (_, age, asked) => {
    const files = new ScriptedFileServer();
    const clock = { now: Date.UTC(2026, 0, 1) };
    rig = await fileServiceRig(files.client, { now: () => clock.now });
    expect(await rig.service.getFileUrl('f')).toBe('https://files.example.com/f');
    clock.now += age;
    // A second service over the same database stands for the restart. Its memory starts empty, so
    // only hydrateFromDb can bring the first service's URL back, with its original time of issue.
    const restarted = new FileService({
      client: files.client,
      db: rig.db,
      primaryHost: rig.primaryHost,
      directories: { appCache: rig.cacheRoot, temporary: rig.tempDir, uploads: rig.db.uploadsDir },
      host: nodeFileHost(),
      now: () => clock.now,
      debug: () => {},
    });
    restarted.hydrateFromDb();
    await restarted.getFileUrl('f');
    expect(files.downloadCalls).toHaveLength(asked);
    restarted.dispose();
  });

  it('a change of the primary host drops every kept URL, in memory and stored', async () => {
    const files = new ScriptedFileServer();
    rig = await fileServiceRig(files.client);
    await rig.service.getFileUrl('f');
    rig.primaryHost.value = 'other.example.com';
    // Nothing is awaited since the host was changed, so the listener must have emptied the table
    // synchronously.
    expect(rig.db.getAllFileUrls().size).toBe(0);
    await rig.service.getFileUrl('f');
    expect(files.downloadCalls).toHaveLength(2);
  });
});

describe('download host lookup', () => {
  /** A rig whose system resolver fails or answers as `system` says, downloading a one-byte plaintext file. */
  async function lookupRig(
    system: (host: string) => Promise<string>,
    get: () => Promise<Response>,
    resolver = `http://127.0.0.1:${server.ports.http}`,
  ) {
    const files = new ScriptedFileServer();
    const clock = { now: Date.UTC(2026, 0, 1) };
    const asked: string[] = [];
    rig = await fileServiceRig(files.client, {
      now: () => clock.now,
      dohResolver: resolver,
      // The later properties override the scripted ones. lookup notes the host before answering;
      // get passes resolver requests to the real base, leaving them out of asked, and notes any
      // other request with the address it was to connect to.
      host: (base) => ({
        ...scriptedGets(() => new Response(new Uint8Array([1])), [])(base),
        lookup: (host) => (asked.push(host), system(host)),
        get: (url, options) =>
          url.includes('/resolve') ? base.get(url, options) : (asked.push(`GET ${options.address}`), get()),
      }),
    });
    rig.service.hydrateFromDb();
    const none = new Uint8Array(0);
    // Turns a rejection into a "failed: ..." string, so a test can await either outcome and
    // compare it as text.
    const download = (id: string) =>
      rig!.service
        .ensureFile({ fileId: id, checksum: none, iv: none, key: none, name: id, size: 1 })
        .then((l) => l.path)
        .catch((e: Error) => `failed: ${e.message}`);
    return { clock, asked, download, lines: rig.lines };
  }

  /** A resolver over HTTPS on a free port that `answer` answers, and a rig whose system lookup fails, so it asks there. */
  async function resolverRig(answer: RequestListener) {
    const resolver = createServer(answer);
    // Port 0 lets the system pick a free port, which address() can report only once the server is
    // listening.
    await new Promise<void>((resolve) => resolver.listen(0, '127.0.0.1', resolve));
    const t = await lookupRig(
      () => Promise.reject(new Error('ENOTFOUND')),
      () => Promise.resolve(new Response('x')),
      `http://127.0.0.1:${(resolver.address() as AddressInfo).port}`,
    );
    return { resolver, t };
  }

  it('falls back to the DNS-over-HTTPS resolver when the system lookup fails, and keeps the address', async () => {
    const t = await lookupRig(
      () => Promise.reject(new Error('ENOTFOUND')),
      () => Promise.resolve(new Response(new Uint8Array([1]))),
    );
    expect(await t.download('a')).toMatch(/\/a\/a$/);
    await t.download('b');
    // Two downloads but one host lookup: the second download connects to the address kept from the
    // first.
    expect(t.asked).toEqual(['files.example.com', 'GET 127.0.0.1', 'GET 127.0.0.1']);
    expect(t.lines).toContain('[dns] resolved files.example.com -> 127.0.0.1 (DoH)');
  });

  it('forgets an address after ten minutes and when connecting to it fails', async () => {
    let refuse = false;
    const t = await lookupRig(
      () => Promise.resolve('10.0.0.1'),
      () =>
        refuse ? Promise.reject(new TypeError('connect ECONNREFUSED')) : Promise.resolve(new Response('x')),
    );
    await t.download('a');
    // Download a looks the host up at 0 ms, b at 599,999 ms still uses that address, and c at
    // 600,000 ms looks it up again. Use by b does not renew the age. The refused connection in d
    // drops c's address, so e makes the third lookup.
    t.clock.now += HOST_ADDRESS_LIFETIME_MS - 1;
    await t.download('b');
    t.clock.now += 1;
    await t.download('c');
    refuse = true;
    expect(await t.download('d')).toContain('ECONNREFUSED');
    refuse = false;
    await t.download('e');
    expect(t.asked.filter((a) => a === 'files.example.com')).toHaveLength(3);
  });

  // The first body has a record, but "::1" does not fit the dotted IPv4 pattern. The second holds
  // a usable address that must be ignored because of its status.
  it.each([
    ['an answer without an IPv4 record', 200, '{"Status":3,"Answer":[{"data":"::1"}]}'],
    ['a status other than 200', 503, '{"Answer":[{"data":"1.2.3.4"}]}'],
  ])('fails with "Failed to resolve" on %s', async (_, status, body) => {
    const { resolver, t } = await resolverRig((_req, res) =>
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(body),
    );
    try {
      expect(await t.download('a')).toBe('failed: Failed to resolve files.example.com');
    } finally {
      resolver.close();
    }
  });

  it('gives up on a resolver that never answers once the download brought nothing for a minute', async () => {
    const { resolver, t } = await resolverRig(() => undefined);
    // Only intervals are faked, so the sockets and other timers keep working. This has to come
    // before the download starts, or its check for silence would run on a real interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      let asked = () => {};
      const reached = new Promise<void>((resolve) => (asked = resolve));
      resolver.once('request', () => asked());
      const outcome = t.download('a');
      // Time moves only after the resolver has received the request, so the minute runs out while
      // the lookup is pending.
      await reached;
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await outcome).toBe('failed: download of a brought 0 bytes in 60000 ms');
    } finally {
      vi.useRealTimers();
      // close() alone waits for connections that are still open, so they are ended first.
      resolver.closeAllConnections();
      resolver.close();
    }
  });

  it('reads no more than a few KiB of an answer that never ends', async () => {
    let sent = 0;
    const { resolver, t } = await resolverRig((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // A valid address comes first, well within the 8 KiB limit, so the failure expected below
      // can only come from the body's length and not from a missing record.
      res.write('{"Answer":[{"data":"127.0.0.1"}],"padding":"');
      // Each 64 KiB block is written from the callback of the one before, so the pace follows what
      // the socket accepts, and the loop ends once the response is destroyed.
      const more = () => {
        if (res.destroyed) return;
        sent += 64 * 1024;
        res.write('x'.repeat(64 * 1024), more);
      };
      more();
    });
    try {
      expect(await t.download('a')).toBe('failed: Failed to resolve files.example.com');
      // What the sockets had taken before the reader let go, not the answer's length.
      expect(sent).toBeLessThan(16 * 1024 * 1024);
    } finally {
      resolver.closeAllConnections();
      resolver.close();
    }
  });
});
