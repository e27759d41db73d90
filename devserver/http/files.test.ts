/*
 * Exercises file storage from end to end against one running server: commands over TCP hand out
 * upload slots and addresses, `fetch` moves the bytes over HTTP, and `completeFile` closes an
 * upload. The server, the two signed-in clients and the clock `now` are shared by all the tests,
 * so each test makes its own files. Alice owns the uploads, and bob stands for another user where
 * ownership matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CompleteFileReq,
  DownloadFilesReq,
  DownloadFilesResp,
  DuplicateFileReq,
  DuplicateFileResp,
  FileType,
  UploadFilesReq,
  UploadFilesReqUploadFileReq,
  UploadFilesResp,
  type UploadFilesRespUploadFileResp,
} from '@shared/proto/messages';
import { PART_SIZE, URL_LIFETIME_MS } from '../state/files';
import type { DevServer } from '../server';
import { signedInClient, type RawClient } from '../testing/raw-client';
import { startTestServer, TEST_PASSWORD } from '../testing/test-server';
import { Command } from '@shared/net/command-table';

let server: DevServer;
let stop: () => Promise<void>;
let alice: RawClient;
let bob: RawClient;
/**
 * The server reads this variable through the closure given to `startTestServer`, so assigning to
 * it moves the server's time at once. The tests only ever move it forward.
 */
let now = Date.UTC(2026, 0, 1);

beforeAll(async () => {
  ({ server, stop } = await startTestServer({ now: () => now }));
  alice = (await signedInClient(server.ports.tcp, 'alice', TEST_PASSWORD)).client;
  bob = (await signedInClient(server.ports.tcp, 'bob', TEST_PASSWORD)).client;
});

afterAll(async () => {
  alice.close();
  bob.close();
  await stop();
});

// The knobs belong to the shared server, so what a hook sets in one test, such as expired
// addresses, would otherwise carry over into the next.
beforeEach(() => {
  server.world.knobs.reset();
});

/**
 * Asks for a single file, so the answer is the first and only entry. The slot holds the file id
 * and one signed address per part; nothing is stored yet.
 */
async function slot(size: number, client = alice): Promise<UploadFilesRespUploadFileResp> {
  const req = new UploadFilesReq({
    reqs: [new UploadFilesReqUploadFileReq({ type: FileType.document, fileSize: size })],
  });
  return (await client.call(Command.uploadFiles, req, UploadFilesResp)).resps[0]!;
}

/**
 * Neighbouring bytes differ, so lost or shifted data shows up in a compare: the values start 7,
 * 38, 69, and index 9 gives 286 & 0xff = 30. The pattern repeats every 256 bytes.
 */
function bytes(size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = (i * 31 + 7) & 0xff;
  return out;
}

/**
 * Sends the parts one after another and returns their statuses instead of checking them, so that
 * refusals can be tested too. `data` is the whole file even when `s.parts` is a subset, because
 * each part cuts its own slice at `pos`.
 */
async function putAll(s: UploadFilesRespUploadFileResp, data: Uint8Array): Promise<number[]> {
  const statuses: number[] = [];
  for (const p of s.parts) {
    const res = await fetch(p.url, {
      method: 'PUT',
      headers: Object.fromEntries(p.headers),
      body: data.slice(p.pos, p.pos + p.size),
    });
    statuses.push(res.status);
  }
  return statuses;
}

/**
 * Each call asks for a new address, issued at the current `now`. It does not look at `deleted`,
 * and an incomplete file gets an address too.
 */
async function downloadUrl(fileId: string): Promise<string> {
  const resp = await alice.call(
    Command.downloadFiles,
    new DownloadFilesReq({ fileIds: [fileId] }),
    DownloadFilesResp,
  );
  return resp.resps[0]!.url;
}

/**
 * Leaves a complete file owned by alice. Status 0 is success, and checking it here makes a failed
 * setup show up before the test's own expectations.
 */
async function uploaded(size: number): Promise<{ fileId: string; data: Uint8Array }> {
  const s = await slot(size);
  const data = bytes(size);
  await putAll(s, data);
  expect((await alice.request(Command.completeFile, new CompleteFileReq({ fileId: s.fileId }))).status).toBe(
    0,
  );
  return { fileId: s.fileId, data };
}

/** Whether two byte arrays hold the same bytes (a deep compare of a megabyte is slow). */
function same(a: ArrayBuffer | Uint8Array, b: Uint8Array): boolean {
  // `equals` also compares the lengths, so a body that was cut short does not pass.
  return Buffer.from(a instanceof Uint8Array ? a : new Uint8Array(a)).equals(b);
}

/**
 * Checks the status itself, so a hook that did not take effect fails here and not in a later,
 * misleading expectation.
 */
async function hook(name: string, body: object = {}): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${server.ports.http}/hooks/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

describe('uploadFiles', () => {
  // Each row is a file size and the [pos, size] pairs expected for it. Parts are PART_SIZE long
  // from position 0, and the last one takes the rest. A size of exactly PART_SIZE gives one part
  // with no empty one after it, and size 0 gives no parts.
  it.each([
    [0, []],
    [1, [[0, 1]]],
    [PART_SIZE, [[0, PART_SIZE]]],
    [
      2 * PART_SIZE + 5,
      [
        [0, PART_SIZE],
        [PART_SIZE, PART_SIZE],
        [2 * PART_SIZE, 5],
      ],
    ],
  ])('cuts %i bytes into parts %j', async (size, expected) => {
    const s = await slot(size);
    expect(s.fileId).toMatch(/^[0-9a-f]{32}$/);
    expect(s.parts.map((p) => [p.pos, p.size])).toEqual(expected);
    for (const p of s.parts) {
      // Under the configuration's host, the one a built app's policy allows.
      expect(new URL(p.url).host).toBe(`localhost:${server.ports.http}`);
      // Only headers a page may set itself.
      expect([...p.headers.keys()]).toEqual(['Content-Type']);
    }
  });

  it.each([
    ['a negative size', -1],
    ['a size beyond any upload', 2 ** 40],
  ])('refuses %s', async (_case, fileSize) => {
    const req = new UploadFilesReq({
      reqs: [new UploadFilesReqUploadFileReq({ type: FileType.image, fileSize })],
    });
    expect((await alice.request(Command.uploadFiles, req)).status).toBe(400);
  });

  // There is no part to send, so `completeFile` succeeds straight away. The download is then an
  // ordinary 200 whose length is the sum over an empty layout, 0.
  it('treats an empty file as complete', async () => {
    const s = await slot(0);
    expect(
      (await alice.request(Command.completeFile, new CompleteFileReq({ fileId: s.fileId }))).status,
    ).toBe(0);
    const res = await fetch(await downloadUrl(s.fileId));
    expect(res.status).toBe(200);
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });
});

describe('the round trip over HTTP', () => {
  it('stores every part, completes, and serves the same bytes with their length exposed', async () => {
    // Just over one part, so there are two: PART_SIZE bytes at 0 and 1234 bytes at PART_SIZE. The
    // test can then try to complete the file with only the first one stored.
    const size = PART_SIZE + 1234;
    const s = await slot(size);
    const data = bytes(size);
    const complete = new CompleteFileReq({ fileId: s.fileId });

    expect(await putAll({ ...s, parts: s.parts.slice(0, 1) } as UploadFilesRespUploadFileResp, data)).toEqual(
      [200],
    );
    expect((await alice.request(Command.completeFile, complete)).status).toBe(400);
    expect(await putAll({ ...s, parts: s.parts.slice(1) } as UploadFilesRespUploadFileResp, data)).toEqual([
      200,
    ]);
    // Bob tries once every part is stored, so the 403 can only be about ownership. Alice then
    // completes twice, since repeating the command on a complete file must succeed as well.
    expect((await bob.request(Command.completeFile, complete)).status).toBe(403);
    expect((await alice.request(Command.completeFile, complete)).status).toBe(0);
    expect((await alice.request(Command.completeFile, complete)).status).toBe(0);

    // Node's fetch does not enforce cross-origin rules, so the headers a browser would look for
    // are checked by name.
    const res = await fetch(await downloadUrl(s.fileId), { headers: { Origin: 'http://localhost:5173' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(size));
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Length');
    expect(same(await res.arrayBuffer(), data)).toBe(true);
  });

  // A browser sends this OPTIONS request before a cross-origin PUT, and holds the PUT back unless
  // the answer allows both the method and the content-type header.
  it('answers the browser preflight of a part upload', async () => {
    const s = await slot(10);
    const res = await fetch(s.parts[0]!.url, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
  });

  // The part is 10 bytes and the bodies are 9 and 11. Fetch declares the length of a byte array,
  // so `putPart` refuses on Content-Length before it reads the body. The failed `completeFile`
  // afterwards shows that nothing was stored.
  it.each([
    ['a short body', (d: Uint8Array<ArrayBuffer>) => d.slice(0, 9), 400],
    ['a long body', (d: Uint8Array<ArrayBuffer>) => bytes(11).fill(d[0]!, 0, 1), 400],
  ])('refuses %s', async (_case, body, expected) => {
    const s = await slot(10);
    const res = await fetch(s.parts[0]!.url, { method: 'PUT', body: body(bytes(10)) });
    expect(res.status).toBe(expected);
    expect(
      (await alice.request(Command.completeFile, new CompleteFileReq({ fileId: s.fileId }))).status,
    ).toBe(400);
  });

  // The forged signature has the right shape, 64 hex digits, so it is the comparison that refuses
  // it. The other two keep a real signature but change what it was made over, the issue time or
  // the part. Position 1 does not exist in this file, yet the answer is 403 and not 404, because
  // the address is checked before the part is looked up.
  it.each([
    ['a forged signature', (u: URL) => u.searchParams.set('sig', '0'.repeat(64)), 403],
    ['a moved issue time', (u: URL) => u.searchParams.set('issued', String(now + 1000)), 403],
    ['another part', (u: URL) => (u.pathname = u.pathname.replace(/\/0$/, '/1')), 403],
  ])('refuses an address with %s', async (_case, change, expected) => {
    const s = await slot(10);
    const url = new URL(s.parts[0]!.url);
    change(url);
    expect((await fetch(url, { method: 'PUT', body: bytes(10) })).status).toBe(expected);
  });

  it('refuses parts after the file is complete', async () => {
    const s = await slot(4);
    await putAll(s, bytes(4));
    expect(
      (await alice.request(Command.completeFile, new CompleteFileReq({ fileId: s.fileId }))).status,
    ).toBe(0);
    // The addresses are still valid, so the refusal is 409 for the file's state and not 403. Four
    // bytes make a single part, hence one status.
    expect(await putAll(s, new Uint8Array(4))).toEqual([409]);
  });
});

describe('expiry', () => {
  it('keeps addresses valid for seven days', async () => {
    const { fileId, data } = await uploaded(100);
    const url = await downloadUrl(fileId);
    const start = now;
    try {
      // An address is refused once `now` reaches its issue time plus the lifetime, so this is the
      // last millisecond at which it works.
      now = start + URL_LIFETIME_MS - 1;
      expect(same(await (await fetch(url)).arrayBuffer(), data)).toBe(true);
      now = start + URL_LIFETIME_MS;
      expect((await fetch(url)).status).toBe(403);
      // A fresh address works again.
      expect((await fetch(await downloadUrl(fileId))).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, and moves on instead of back to `start`, so the
      // shared server never sees time go backwards.
      now = start + URL_LIFETIME_MS + 1;
    }
  });

  it('refuses every address issued before the expire hook, and only those', async () => {
    const { fileId } = await uploaded(100);
    const s = await slot(5);
    const get = await downloadUrl(fileId);
    now += 1;
    await hook('expire-urls');
    expect((await fetch(get)).status).toBe(403);
    expect(await putAll(s, bytes(5))).toEqual([403]);
    // An address must be issued later than the moment of the hook, not in the same millisecond.
    // Without this step the fresh address would carry the hook's own time and be refused like the
    // old ones.
    now += 1;
    expect((await fetch(await downloadUrl(fileId))).status).toBe(200);
  });

  // The command signs an address without waiting for the upload, so the 404 comes from the
  // download itself, after the signature has passed.
  it('answers 404 for a file that is not complete', async () => {
    const s = await slot(5);
    expect((await fetch(await downloadUrl(s.fileId))).status).toBe(404);
  });
});

describe('downloadFiles and duplicateFile', () => {
  // The id is well formed but belongs to no file. The request still succeeds and the answer is
  // given per id, so one missing file does not spoil a request for several.
  it('reports an unknown id as deleted', async () => {
    const resp = await alice.call(
      Command.downloadFiles,
      new DownloadFilesReq({ fileIds: ['f'.repeat(32)] }),
      DownloadFilesResp,
    );
    expect(resp.resps[0]).toMatchObject({ fileId: 'f'.repeat(32), deleted: true, url: '' });
  });

  // Bob copies alice's file: unlike completing, copying does not need the owner. The result maps
  // old ids to new ones, and an id that could not be copied has no entry. The source has two
  // parts, so a copy of the first alone would fail the compare.
  it('copies a complete file under a new id, and leaves out what cannot be copied', async () => {
    const { fileId, data } = await uploaded(PART_SIZE + 3);
    const pending = await slot(5);
    const resp = await bob.call(
      Command.duplicateFile,
      new DuplicateFileReq({ fileIds: [fileId, pending.fileId] }),
      DuplicateFileResp,
    );
    const copy = resp.newFileIds.get(fileId)!;
    expect(copy).toMatch(/^[0-9a-f]{32}$/);
    expect(copy).not.toBe(fileId);
    expect(resp.newFileIds.has(pending.fileId)).toBe(false);
    expect(same(await (await fetch(await downloadUrl(copy))).arrayBuffer(), data)).toBe(true);
  });

  it('shows what is stored through a hook, and answers a removed file as deleted', async () => {
    const s = await slot(PART_SIZE + 1);
    // Sends only the second part, which also shows that parts need not arrive in order.
    await putAll({ ...s, parts: s.parts.slice(1) } as UploadFilesRespUploadFileResp, bytes(PART_SIZE + 1));
    const state = (await (
      await fetch(`http://127.0.0.1:${server.ports.http}/hooks/state/files?fileId=${s.fileId}`)
    ).json()) as { complete: boolean; parts: unknown[] };
    expect(state).toMatchObject({
      complete: false,
      deleted: false,
      parts: [
        { pos: 0, size: PART_SIZE, stored: false },
        { pos: PART_SIZE, size: 1, stored: true },
      ],
    });

    const { fileId } = await uploaded(10);
    // Taken before the removal, so the address is still correctly signed afterwards and the 404
    // below is due to the file being gone.
    const url = await downloadUrl(fileId);
    await hook('remove-file', { fileId });
    const resp = await alice.call(
      Command.downloadFiles,
      new DownloadFilesReq({ fileIds: [fileId] }),
      DownloadFilesResp,
    );
    expect(resp.resps[0]).toMatchObject({ fileId, deleted: true });
    expect((await fetch(url)).status).toBe(404);
    // Duplicating a removed file is no error either: the request as a whole still answers 0.
    expect(
      (await bob.request(Command.duplicateFile, new DuplicateFileReq({ fileIds: [fileId] }))).status,
    ).toBe(0);
  });
});
