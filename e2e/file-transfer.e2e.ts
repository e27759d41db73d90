/*
 * Runs the web file code inside a real browser page: an encrypted upload and download, plain
 * downloads that end early, a decipher that fails midway, and a staging file read during writing.
 * Each test opens the app, then hands module paths to page.evaluate, where __importModule loads
 * the code; the type imports only give it shape. The page side returns plain data and the
 * assertions run on the test side. The two upload tests sign in as alice through one shared world,
 * and the first also reads that world's database to see what the server recorded.
 */
import type * as FileTransferHost from '../host/web/file-transfer';
import type * as Sink from '../host/web/worker-file-sink';
import type * as ProtoMessages from '../shared/proto/messages';
import type * as PageFiles from './page-files';
import type * as PageSession from './page-session';
import { useAppWorld } from './app-world';
import { expect, repoPath, test } from './harness';

/**
 * The paths travel into the page as an argument, because a function given to page.evaluate is
 * serialised and cannot see this module's variables.
 */
const modules = {
  pageFiles: repoPath('e2e/page-files.ts'),
  fileHost: repoPath('host/web/file-transfer.ts'),
  proto: repoPath('shared/proto/messages/index.ts'),
};
type Modules = typeof modules;

/**
 * Called at module level, so the tests below share one world: they take their sign-in from it and
 * the first one queries its database.
 */
const world = useAppWorld();

test('the browser uploads an encrypted file in parts from OPFS and downloads, deciphers and checks it', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  const seen = await page.evaluate(
    async ({ modules, signIn }: { modules: Modules; signIn: PageSession.PageSignIn }) => {
      const { pageFileService, randomDocument } = await __importModule<typeof PageFiles>(modules.pageFiles);
      const { FileType } = await __importModule<typeof ProtoMessages>(modules.proto);
      const lines: string[] = [];
      // The service's debug lines are kept in the page, since the count of chunk PUTs further down
      // is taken from them.
      const { files, host } = await pageFileService(signIn, { debug: (line) => lines.push(line) });
      // Nine parts of the server's 1 MiB and a short tenth; the download is deciphered in three slices.
      const { whole, source } = await randomDocument(host, 'clip.mov', 9 * 1024 * 1024 + 4321);
      const key = crypto.getRandomValues(new Uint8Array(32));
      const iv = crypto.getRandomValues(new Uint8Array(16));
      // retryUpload gets nothing but the upload id, so the key, iv, name and source have to be in
      // this row before it is called.
      await files.persistUploadRow({
        bookmark: undefined,
        fileType: FileType.video,
        isCancelled: () => false,
        isTemporaryCopy: false,
        iv,
        key,
        name: 'clip.mov',
        source,
        uploadId: 'web-1',
      });
      const sent = await files.retryUpload('web-1');
      // Read after retryUpload has settled, so this is the phase the upload ended in and not one
      // passed on the way.
      const uploadPhase = files.watchUpload('web-1').value.phase;
      // Forget the sender's own copy, so the file comes back over HTTP.
      files.invalidateLocation(sent.fileId);
      const controller = files.fileController(sent.fileId);
      const states: string[] = [];
      // The listener goes on before ensureFile starts, otherwise the first status change could be
      // missed. One status may be pushed several times; the Set in the result drops repeats and
      // keeps the order of first appearance.
      controller.addListener(() => states.push(controller.state.status));
      const location = await files.ensureFile({
        fileId: sent.fileId,
        checksum: sent.checksum,
        iv,
        key,
        name: 'clip.mov',
        size: whole.length,
      });
      const back = await host.files.readFile(location.path);
      // The lengths are compared first because every() walks only the bytes that came back: a
      // truncated file would otherwise match as a prefix.
      const same = back.length === whole.length && back.every((b, i) => b === whole[i]);
      // Lists the folder that holds the finished file, cut from the path at its last slash. The
      // expected single entry, clip.mov, shows that no staging file stays beside it.
      const folder = await host.listEntries(location.path.slice(0, location.path.lastIndexOf('/')));
      // An id that was not uploaded has to reject. Both outcomes are turned into strings, so an
      // unexpected success shows up as 'resolved' in the comparison and does not end the evaluate.
      const wrong = await files
        .ensureFile({ fileId: 'no-such-file-id', checksum: sent.checksum, iv, key, name: 'x', size: 0 })
        .then(
          () => 'resolved',
          (e: Error) => e.message,
        );
      controller.release();
      files.dispose();
      return {
        fileId: sent.fileId,
        checksumLength: sent.checksum.length,
        uploadPhase,
        same,
        states: [...new Set(states)],
        folder: folder.map((e) => e.name),
        puts: lines.filter((l) => / PUT chunk \d+ → 200/.test(l)).length,
        wrong,
      };
    },
    { modules, signIn: world.pageSignIn('alice') },
  );
  // The size is 9 × 1,048,576 + 4,321 = 9,441,505 bytes, so ten PUTs answered with 200 mean that
  // each part went out once. toMatchObject ignores the fields not named here; they are checked
  // separately below.
  expect(seen).toMatchObject({
    checksumLength: 16,
    uploadPhase: 'done',
    same: true,
    puts: 10,
    folder: ['clip.mov'],
  });
  expect(seen.states).toEqual(['fetching', 'local']);
  expect(seen.wrong).toBe('FileNoLongerAvailable(no-such-file-id)');
  // Asks the server's own table, so the upload counts as finished there too and not only in the
  // page's phase.
  const stored = world.dev.world.state.db
    .prepare('SELECT complete FROM files WHERE file_id = ?')
    .get(seen.fileId) as {
    complete: number;
  };
  expect(stored.complete).toBe(1);
});

test('the browser keeps no file from a plain answer whose connection ended early or whose size is -1 or 0, and keeps the whole one', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  const seen = await page.evaluate(
    async ({ modules, signIn }: { modules: Modules; signIn: PageSession.PageSignIn }) => {
      const { pageFileService, randomDocument } = await __importModule<typeof PageFiles>(modules.pageFiles);
      const { FileType } = await __importModule<typeof ProtoMessages>(modules.proto);
      // Read anew at each get() through the closure: a number cuts the answers that follow and
      // undefined lets them through whole. The test switches it between downloads without building
      // a second service.
      let cutAt: number | undefined;
      // As an answer without a length whose connection closes early reads: a body that just ends.
      const cutShort = (base: PageFiles.WebFileHost): PageFiles.WebFileHost => ({
        ...base,
        async get(url: string, options: { readonly signal?: AbortSignal }) {
          const response = await base.get(url, options);
          if (cutAt === undefined || response.body === null) return response;
          const reader = response.body.getReader();
          // Bytes that may still pass. With cutAt 100,000 and chunks of 65,536, the first passes
          // whole, the second is trimmed to 34,464, and the next pull closes the stream.
          let left = cutAt;
          const body = new ReadableStream<Uint8Array>({
            async pull(controller) {
              const next = await reader.read();
              // Once nothing is left, one more chunk is read and dropped before the close.
              // Cancelling the reader first lets the browser stop the real transfer; on a body
              // that has already ended it does nothing.
              if (next.done || left === 0) {
                await reader.cancel();
                return controller.close();
              }
              // subarray clamps its end to the chunk's length, so a chunk shorter than what is
              // left passes unchanged.
              const chunk = next.value.subarray(0, left);
              left -= chunk.length;
              controller.enqueue(chunk);
            },
          });
          // Only the status is carried over. The headers of the real answer are left behind, so a
          // reader cannot learn the full length from them.
          return new Response(body, { status: response.status });
        },
      });
      const { files, host } = await pageFileService(signIn, { wrap: cutShort });
      const { whole, source } = await randomDocument(host, 'plain.bin', 300_000);
      const none = new Uint8Array(0);
      await files.persistUploadRow({
        bookmark: undefined,
        fileType: FileType.other,
        isCancelled: () => false,
        isTemporaryCopy: false,
        iv: none,
        key: none,
        name: 'plain.bin',
        source,
        uploadId: 'web-plain',
      });
      // The upload runs while cutAt is still undefined, so the server holds the whole 300,000
      // bytes and each later mismatch comes from the download.
      const sent = await files.retryUpload('web-plain');
      files.invalidateLocation(sent.fileId);
      const args = { fileId: sent.fileId, checksum: sent.checksum, iv: none, key: none, name: 'plain.bin', size: whole.length };
      cutAt = 100_000;
      const cut = await files.ensureFile(args).then(
        () => 'resolved',
        (e: Error) => e.message,
      );
      // A message that gives the size as -1 or 0 holds the cut body to nothing or to an empty file.
      const withSize = (size: number) =>
        files.ensureFile({ ...args, size }).then(
          () => 'resolved',
          (e: Error) => e.message,
        );
      // Array elements are evaluated in order and each is awaited, so the two attempts for the
      // same file id do not overlap.
      const [minusOne, zero] = [await withSize(-1), await withSize(0)];
      // Looked up after three refused downloads and before the good one: undefined means that none
      // of them left a location behind.
      const row = files.fileLocation(sent.fileId);
      cutAt = undefined;
      // The same arguments as the cut attempt, now with the whole body, so this also shows that
      // earlier refusals do not block a later download.
      const location = await files.ensureFile(args);
      const back = await host.files.readFile(location.path);
      files.dispose();
      return {
        fileId: sent.fileId,
        checksumLength: sent.checksum.length,
        cut,
        minusOne,
        zero,
        rowAfterCut: row === undefined,
        same: back.length === whole.length && back.every((b, i) => b === whole[i]),
      };
    },
    { modules, signIn: world.pageSignIn('alice') },
  );
  // The upload was given an id, and the cut names it.
  const { fileId, zero, ...rest } = seen;
  expect(fileId).toMatch(/\S/);
  // Refused at its first chunk, whatever length the browser hands that in.
  expect(zero).toMatch(new RegExp(`^DownloadLengthMismatch\\(${fileId}\\): [1-9]\\d* bytes of 0$`));
  // These values are exact because the cut sets them: 100,000 bytes arrive where 300,000 were
  // announced. The answer for size 0 was taken out above, since its byte count depends on how the
  // browser splits the body.
  expect(rest).toEqual({
    checksumLength: 0,
    cut: `DownloadLengthMismatch(${fileId}): 100000 bytes of 300000`,
    minusOne: `DownloadSizeInvalid(${fileId}): the message gives the size -1`,
    rowAfterCut: true,
    same: true,
  });
});

test('a download cut off while the browser deciphers it leaves a plaintext file that can be deleted', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  const seen = await page.evaluate(
    async ({ modules }: { modules: Modules }) => {
      const { webFileHost } = await __importModule<typeof FileTransferHost>(modules.fileHost);
      const host = webFileHost();
      const path = '/cut.bin.tmp';
      async function* cut() {
        // More than one slice of the worker, then the connection drops.
        for (let i = 0; i < 5; i++) yield await Promise.resolve(new Uint8Array(1024 * 1024));
        // Thrown only after five chunks of 1 MiB have been handed over, so the failure comes from
        // the source in the middle of the work. The caller is expected to get this same message.
        throw new Error('connection reset');
      }
      const key = crypto.getRandomValues(new Uint8Array(32));
      const iv = crypto.getRandomValues(new Uint8Array(16));
      const failed = await host.decipherInto(path, key, iv, cut()).then(
        () => 'resolved',
        (e: Error) => e.message,
      );
      // The browser refuses to remove a file while an access handle is open on it, so a successful
      // delete shows that the failed run let go of the file. The error's name is reported because
      // DOMException names are standardised and their messages are not.
      const deleted = await host.files.deleteFile(path).then(
        () => 'deleted',
        (e: Error) => e.name,
      );
      return { failed, deleted, left: await host.files.exists(path) };
    },
    { modules },
  );
  expect(seen).toEqual({ failed: 'connection reset', deleted: 'deleted', left: false });
});

test('a staging file can be read back while it is still being written, and reads the same once closed', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  const seen = await page.evaluate(async (path) => {
    const { WorkerFileSink, partBody } = await __importModule<typeof Sink>(path);
    const target = '/sink-test/staging.enc';
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle('sink-test', { create: true });
    // Each write gets its own fill value, so a byte read back tells which write it came from.
    const chunk = (n: number, fill: number) => new Uint8Array(n).fill(fill);
    // Only the position and size matter to these reads; the remaining fields fill out the shape
    // that partBody takes.
    const part = (pos: number, size: number) => ({
      url: '',
      headers: new Map<string, string>(),
      path: target,
      pos,
      size,
      onSent: () => undefined,
      signal: new AbortController().signal,
    });
    const bytesOf = async (body: Blob) => Array.from(new Uint8Array(await body.arrayBuffer()));
    const sink = await WorkerFileSink.open(target);
    await sink.write(chunk(3, 1));
    await sink.write(chunk(4, 2));
    // Across the border of the two writes, before the file is closed.
    const early = await partBody(part(1, 4));
    // The file holds 1,1,1,2,2,2,2 at this point, so four bytes from position 1 are 1,1,2,2.
    const earlyBytes = await bytesOf(early);
    // Position 5 of 7 leaves two bytes where four are asked for. That has to reject, because a
    // silently shorter part would upload damaged data.
    const tooFar = await partBody(part(5, 4)).then(
      () => 'read',
      (e: Error) => e.message,
    );
    // Written after the reads, so a read that moved the write position would show in the final
    // bytes. The file grows to nine bytes, and positions 5 to 8 become 2,2,3,3.
    await sink.write(chunk(2, 3));
    // A part asked for while the sink closes is read from the closed file.
    const closing = sink.close();
    const closed = await bytesOf(await partBody(part(5, 4)));
    // Waited for before the file is read through an ordinary handle, so the last comparison sees
    // the finished file.
    await closing;
    const whole = Array.from(
      new Uint8Array(await (await (await (await root.getDirectoryHandle('sink-test')).getFileHandle('staging.enc')).getFile()).arrayBuffer()),
    );
    await root.removeEntry('sink-test', { recursive: true });
    return { earlyBytes, tooFar, closed, whole };
  }, repoPath('host/web/worker-file-sink.ts'));
  expect(seen.earlyBytes).toEqual([1, 1, 2, 2]);
  expect(seen.tooFar).toMatch(/read 2 of 4 bytes at 5: the file holds 7/);
  expect(seen.closed).toEqual([2, 2, 3, 3]);
  expect(seen.whole).toEqual([1, 1, 1, 2, 2, 2, 2, 3, 3]);
});
