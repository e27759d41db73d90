/*
 * Runs httpGet against scripted servers on the loopback address and checks the request it sends,
 * the response it gives, its errors and the closing of its connections. A test hands a script to
 * serve, which gathers the request head and then lets the script write raw answer bytes to the
 * socket. The servers collect in one shared list and are closed after each test. The received
 * chunks are shared between tests too, so their count is compared as a difference, and a reader
 * hands a chunk back only when it has copied the bytes.
 */
import { randomFillSync } from 'node:crypto';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { createServer as createTlsServer, Server as TlsServer } from 'node:tls';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTlsCertificate, type TlsCertificate } from '../../devserver/net/tls-certificate';
import { httpGet, receivedChunks } from './http-get';

/** What a scripted server does with one connection, once the request's head has arrived. */
type Script = (socket: Socket, request: string) => void;

const servers: Server[] = [];
afterEach(async () => {
  // The splice empties the list, so the next test starts without servers. A server's close calls
  // back only when its connections have ended, so a connection left open by the client would hold
  // up this hook.
  for (const server of servers.splice(0)) await new Promise((resolve) => server.close(resolve));
});

/** A server that answers every connection by `script`; resolves with its port. */
async function serve(script: Script, server: Server = createServer()): Promise<number> {
  // A TLS server also emits 'connection', but with the raw socket before the handshake. Only
  // 'secureConnection' gives the decrypted stream, and it does not come when the handshake fails.
  server.on(server instanceof TlsServer ? 'secureConnection' : 'connection', (s: Socket) => {
    let head = '';
    // A socket error without a listener would be thrown as an uncaught exception, and clients that
    // abort or cancel can reset the connection.
    s.on('error', () => undefined);
    const onData = (data: Buffer) => {
      // The head may arrive in several pieces, so the blank line is looked for in all the text so
      // far.
      head += data.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      // Taken off first, so the script runs once per connection. Removing the listener does not
      // pause the socket, so the client's end is still noticed and 'close' can follow.
      s.off('data', onData);
      script(s, head);
    };
    s.on('data', onData);
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/** Reads the body chunk by chunk, `turns` turns of the loop between reads, handing each chunk back after it. */
async function readAll(response: Response, turns = 0): Promise<Uint8Array> {
  const reader = response.body!.getReader();
  const pieces: number[][] = [];
  for (;;) {
    const next = await reader.read();
    if (next.done) break;
    // Copied before the chunk is handed back, because a chunk handed back may be filled again with
    // later bytes.
    pieces.push([...next.value]);
    receivedChunks.reclaim(next.value);
    // Each turn of the loop lets the sockets go on while no read is made, which is how a slow
    // reader is played.
    for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
  }
  return new Uint8Array(pieces.flat());
}

/** Writes `bytes` in pieces of the given sizes, in turn, each once the socket has taken the last one. */
async function writeUneven(socket: Socket, bytes: Uint8Array, sizes: number[]): Promise<void> {
  for (let at = 0, i = 0; at < bytes.length; i++) {
    // The sizes repeat until the bytes run out, and the last piece is cut to what is left. With
    // 300,001 and 7 the pieces are 300,001, 7, 300,001, 7 and so on.
    const end = Math.min(bytes.length, at + sizes[i % sizes.length]!);
    // A false return means the socket's buffer is full. Waiting for 'drain' keeps the rest of a
    // large body from piling up in memory.
    if (!socket.write(bytes.subarray(at, end))) await new Promise((resolve) => socket.once('drain', resolve));
    at = end;
  }
}

const ascii = (text: string) => Buffer.from(text, 'latin1');

describe('httpGet', () => {
  it('sends one GET with the URL host and path, asking for the body as it is, and closes after it', async () => {
    let request = '';
    const port = await serve((s, r) => {
      request = r;
      s.end('HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok');
    });
    // Names under .invalid never resolve, so the request can only arrive through the given
    // address. The Host field still carries the URL's name and port, the escapes stay as written,
    // and the fragment is not sent.
    const response = await httpGet(`http://files.mirel.invalid:${port}/a/b%20c?x=1&y=%2F#frag`, {
      address: '127.0.0.1',
    });
    expect(await response.text()).toBe('ok');
    expect(request).toBe(
      `GET /a/b%20c?x=1&y=%2F HTTP/1.1\r\nHost: files.mirel.invalid:${port}\r\nAccept: */*\r\n` +
        `Accept-Encoding: identity\r\nConnection: close\r\n\r\n`,
    );
  });

  // The sizes lie one byte to either side of 65,536 and one past 1 MiB, so writes do not line up
  // with round buffer edges. The slow reader waits 40 turns after each chunk.
  it.each([
    ['a length', [1, 15, 17, 65_535, 65_537, 1_048_577], 0],
    ['chunks', [1, 15, 17, 65_535, 65_537, 1_048_577], 0],
    ['the close', [300_001, 7], 0],
    ['a length, to a slow reader', [65_536, 1_000_000], 40],
  ])('reads a body framed by %s byte for byte across its chunk edges', async (framing, sizes, turns) => {
    // The extra 333 bytes keep the body from ending on a MiB edge. Random content makes a shifted,
    // repeated or lost stretch show in the comparison.
    const body = randomFillSync(new Uint8Array(3 * 1024 * 1024 + 333));
    const port = await serve((s) => {
      // A script returns nothing, so the writing goes on by itself while the test reads. It has
      // to, since a body this long may wait for the reader to drain it.
      void (async () => {
        if (framing === 'chunks') {
          s.write('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n');
          // Chunk edges of their own, apart from the edges of the writes.
          for (let at = 0; at < body.length; at += 100_003) {
            const piece = body.subarray(at, at + 100_003);
            await writeUneven(
              s,
              Buffer.concat([ascii(`${piece.length.toString(16)}\r\n`), piece, ascii('\r\n')]),
              sizes,
            );
          }
          s.end('0\r\n\r\n');
        } else {
          s.write(
            `HTTP/1.1 200 OK\r\n${framing === 'the close' ? '' : `Content-Length: ${body.length}\r\n`}\r\n`,
          );
          await writeUneven(s, body, sizes);
          // For the body framed by the close, this is the only mark of its end.
          s.end();
        }
      })();
    });
    // Earlier tests have made chunks already, so only the growth from here on counts.
    const made = receivedChunks.made;
    const got = await readAll(await httpGet(`http://127.0.0.1:${port}/f`), turns);
    expect(got.length).toBe(body.length);
    // Compared as one number, so a mismatch does not print megabytes of differences.
    expect(Buffer.compare(got, body)).toBe(0);
    // One chunk with the reader, one waiting, one being filled.
    expect(receivedChunks.made - made).toBeLessThanOrEqual(3);
  });

  it('reuses a chunk of a longer body for a shorter one, and hands over none of the older bytes', async () => {
    // One repeated byte value, so that leftovers of this body would stand out among the random
    // bytes of the second.
    const long = new Uint8Array(1024 * 1024 + 10).fill(0xaa);
    const short = randomFillSync(new Uint8Array(70_001));
    const bodies = [long, short];
    const port = await serve((s) => {
      // Bodies go out in the order of the connections. That is fixed, because the first GET is
      // read to its end before the second one starts.
      const body = bodies.shift()!;
      s.end(Buffer.concat([ascii(`HTTP/1.1 200 OK\r\nContent-Length: ${body.length}\r\n\r\n`), body]));
    });
    const first = await httpGet(`http://127.0.0.1:${port}/long`);
    expect((await readAll(first)).length).toBe(long.length);
    // Taken after the first body, whose chunks readAll has handed back. The second GET has to
    // manage with those, so the count may not grow at all.
    const made = receivedChunks.made;
    const reader = (await httpGet(`http://127.0.0.1:${port}/short`)).body!.getReader();
    const chunks: Uint8Array[] = [];
    // These chunks are not handed back, so their bytes stay as they are until they are joined
    // below.
    for (let next = await reader.read(); !next.done; next = await reader.read()) chunks.push(next.value);
    expect(receivedChunks.made).toBe(made);
    expect(Buffer.compare(Buffer.concat(chunks), short)).toBe(0);
  });

  // The redirect points to port 1, away from the scripted server, so following it could not give
  // the expected 302. A 204 response carries no body, and its text reads as empty.
  it.each([
    [404, 'HTTP/1.1 404 Not Found\r\nContent-Length: 4\r\n\r\ngone', 'gone'],
    [
      500,
      'HTTP/1.1 500 Internal Server Error\r\nTransfer-Encoding: chunked\r\n\r\n4\r\nfail\r\n0\r\n\r\n',
      'fail',
    ],
    [302, 'HTTP/1.1 302 Found\r\nLocation: http://127.0.0.1:1/elsewhere\r\nContent-Length: 0\r\n\r\n', ''],
    [204, 'HTTP/1.1 204 No Content\r\n\r\n', ''],
  ])('answers a status %i as it came, with its body, following no redirect', async (status, answer, text) => {
    let requests = 0;
    const port = await serve((s) => {
      requests++;
      s.end(answer);
    });
    const response = await httpGet(`http://127.0.0.1:${port}/x`);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(text);
    expect(requests).toBe(1);
  });

  it('gives the fields of the head as the response headers', async () => {
    const port = await serve((s) =>
      s.end(
        'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=latin1\r\nContent-Length: 2\r\n\r\n{}',
      ),
    );
    const response = await httpGet(`http://127.0.0.1:${port}/x`);
    expect(response.headers.get('content-type')).toBe('application/json; charset=latin1');
    expect(response.headers.get('content-length')).toBe('2');
    expect(await response.text()).toBe('{}');
  });

  it.each([
    [
      'a body cut short',
      'HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\n' + 'x'.repeat(500),
      'the connection closed after 500 of 1000 body bytes',
    ],
    [
      'a chunk cut short',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n10\r\nabc',
      'the connection closed after 3 body bytes',
    ],
    [
      'a malformed chunk',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nnot-hex\r\n',
      'the chunk size line "not-hex" is malformed',
    ],
  ])('fails the body on %s, naming the URL without its query', async (_, answer, error) => {
    const port = await serve((s) => s.end(answer));
    // The heads are whole, so the GET itself succeeds and the failure appears only while the body
    // is read.
    const response = await httpGet(`http://127.0.0.1:${port}/file?signature=secret`);
    // The catch turns the error into a value. If the read succeeded, the bytes would come back
    // instead and fail the next check.
    const failure = await readAll(response).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    // The whole message is compared, so a query left in the URL would fail here.
    expect((failure as Error).message).toBe(`GET http://127.0.0.1:${port}/file: ${error}`);
  });

  it.each([
    [
      'a connection closed before any answer',
      (s: Socket) => s.end(),
      'the connection closed after 0 bytes of the head',
    ],
    [
      'a compressed body',
      (s: Socket) => s.end('HTTP/1.1 200 OK\r\nContent-Encoding: gzip\r\n\r\n'),
      'the body comes in the content coding "gzip"',
    ],
    [
      'a status past 599',
      (s: Socket) => s.end('HTTP/1.1 600 Odd\r\n\r\n'),
      "the answer's status 600 is not one of HTTP's",
    ],
  ])('fails the GET on %s', async (_, script, error) => {
    const port = await serve(script);
    // Unlike a broken body, these fail the GET itself, before there is a response. Status 600 is
    // refused by name because a Response only takes statuses from 200 to 599.
    await expect(httpGet(`http://127.0.0.1:${port}/x`)).rejects.toThrow(
      `GET http://127.0.0.1:${port}/x: ${error}`,
    );
  });

  it.each([
    ['ftp://127.0.0.1/x', 'GET ftp://127.0.0.1/x: only http and https are read'],
    ['http://user:pw@127.0.0.1/x', 'GET http://127.0.0.1/x: the URL holds credentials'],
    ['not a url', 'GET of "not a url": not a URL'],
  ])('refuses %s before connecting', async (url, error) => {
    // No server runs here. The expected message for the second URL leaves out the user and
    // password it was given.
    await expect(httpGet(url)).rejects.toThrow(error);
  });

  it('fails with a timeout when no head comes, and closes the connection', async () => {
    let closed: Promise<unknown> | undefined;
    // The script sends nothing and only records when its side of the connection closes.
    const port = await serve((s) => void (closed = new Promise((resolve) => s.once('close', resolve))));
    await expect(httpGet(`http://127.0.0.1:${port}/x`, { timeouts: { headMs: 100 } })).rejects.toThrow(
      `GET http://127.0.0.1:${port}/x: no answer head within 100 ms`,
    );
    // Settles once the server sees the connection close. If the client kept it open after the
    // timeout, the test would hang here.
    await closed;
  });

  it('fails the body with a timeout when its bytes stop coming', async () => {
    // Sends 3 of the 10 declared bytes and leaves the connection open, so neither an end nor a
    // close can finish the read before the idle limit does.
    const port = await serve((s) => s.write('HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc'));
    const response = await httpGet(`http://127.0.0.1:${port}/x`, { timeouts: { bodyIdleMs: 100 } });
    await expect(readAll(response)).rejects.toThrow(
      `GET http://127.0.0.1:${port}/x: no body bytes for 100 ms`,
    );
  });

  it('counts no time against the body while the reader holds back', async () => {
    const body = randomFillSync(new Uint8Array(4 * 1024 * 1024));
    const port = await serve((s) =>
      s.end(Buffer.concat([ascii(`HTTP/1.1 200 OK\r\nContent-Length: ${body.length}\r\n\r\n`), body])),
    );
    const response = await httpGet(`http://127.0.0.1:${port}/x`, { timeouts: { bodyIdleMs: 200 } });
    const reader = response.body!.getReader();
    const first = await reader.read();
    // Longer than the idle limit: the socket waits for the reader meanwhile, which is not the peer's silence.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The pause was twice the idle limit, so a timer that ran through it would fail one of the
    // reads below. The total shows that nothing was lost while the reader rested.
    let length = first.value!.length;
    for (let next = await reader.read(); !next.done; next = await reader.read()) length += next.value.length;
    expect(length).toBe(body.length);
  });

  it('fails with the abort reason before the head and inside the body, and closes the connection', async () => {
    const closes: Promise<unknown>[] = [];
    let arrived: () => void = () => undefined;
    // Resolves when the server holds the whole request, so the first abort falls between the
    // request and the answer's head. The second connection calls the resolver again, which has no
    // effect.
    const requested = new Promise<void>((resolve) => (arrived = resolve));
    const port = await serve((s, request) => {
      closes.push(new Promise((resolve) => s.once('close', resolve)));
      // Only /body gets an answer, and just 3 of its 10 bytes. The request for /head stays
      // unanswered.
      if (request.startsWith('GET /body ')) s.write('HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc');
      arrived();
    });
    const early = new AbortController();
    const getting = httpGet(`http://127.0.0.1:${port}/head`, { signal: early.signal });
    await requested;
    early.abort(new Error('preempted'));
    await expect(getting).rejects.toThrow('preempted');
    const late = new AbortController();
    const response = await httpGet(`http://127.0.0.1:${port}/body`, { signal: late.signal });
    const reader = response.body!.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('abc');
    // Started before the abort, with 7 bytes still to come, so the abort has to reject a read that
    // is already waiting.
    const reading = reader.read();
    late.abort(new Error('cancelled by the user'));
    await expect(reading).rejects.toThrow('cancelled by the user');
    // Waits for the server side of both connections, so an abort that rejected but left its socket
    // open would hang here.
    await Promise.all(closes);
  });

  it('rejects at once for a signal aborted already', async () => {
    const signal = AbortSignal.abort(new Error('gone already'));
    // The rejection must carry the signal's own reason. An attempt to connect to port 1 would end
    // in a different error.
    await expect(httpGet('http://127.0.0.1:1/x', { signal })).rejects.toThrow('gone already');
  });

  it('closes the connection when the reader cancels the body', async () => {
    let served: Socket | undefined;
    const port = await serve((s) => {
      served = s;
      s.write('HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc');
    });
    const response = await httpGet(`http://127.0.0.1:${port}/x`);
    // The body has 7 bytes to come: only the cancel can end the connection now.
    expect(served?.closed, 'the connection before the cancel').toBe(false);
    await response.body!.cancel();
    // The server learns of the close a little after the cancel has settled, so the state is
    // polled.
    await vi.waitFor(() => expect(served?.closed, 'the connection after the cancel').toBe(true));
  });
});

describe('httpGet over TLS', () => {
  let certificate: TlsCertificate;
  // One certificate serves all the tests of this group, which only read it.
  beforeAll(async () => void (certificate = await makeTlsCertificate()));

  const tlsPort = () =>
    serve(
      (s) => s.end('HTTP/1.1 200 OK\r\nContent-Length: 6\r\n\r\nsecret'),
      createTlsServer({ key: certificate.key, cert: certificate.cert }),
    );

  it('connects to the address and checks the certificate against the URL host', async () => {
    const port = await tlsPort();
    const response = await httpGet(`https://localhost:${port}/x`, {
      address: '127.0.0.1',
      ca: certificate.cert,
    });
    expect(await response.text()).toBe('secret');
  });

  it('refuses a certificate that names the address but not the URL host', async () => {
    // The certificate is passed as trusted, so that the name is the only thing left to refuse. The
    // code checked is Node's own, kept as the cause of the error.
    const port = await tlsPort();
    // The certificate is valid for 127.0.0.1, where the connection goes, but the URL names another host.
    await expect(
      httpGet(`https://files.mirel.invalid:${port}/x`, { address: '127.0.0.1', ca: certificate.cert }),
    ).rejects.toMatchObject({ cause: { code: 'ERR_TLS_CERT_ALTNAME_INVALID' } });
  });

  it('refuses a certificate the default trust store does not verify', async () => {
    const port = await tlsPort();
    // Same host and address as in the GET that succeeds, but without the ca option, so only the
    // missing trust can make it fail.
    await expect(httpGet(`https://localhost:${port}/x`, { address: '127.0.0.1' })).rejects.toMatchObject({
      cause: { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' },
    });
  });
});
