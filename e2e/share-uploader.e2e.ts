/*
 * Drives a real browser page through an encrypted upload against the development server and checks
 * both ends. The page signs in, writes a patterned file and uploads it twice: once to the end,
 * once cancelled from its own progress callback. It returns only plain values, and the test
 * process then encrypts the same pattern itself and compares that with what the server stored. The
 * temporary share folder is listed after both runs and must be empty each time.
 */
import { createCipheriv } from 'node:crypto';
import type * as DataRoot from '../app/core/storage/data-root';
import type * as ShareUploaderModule from '../app/share/share-uploader';
import type * as ProtoMessages from '../shared/proto/messages';
import { filesOf } from '../devserver/state/files';
import type * as PageSession from './page-session';
import { useAppWorld } from './app-world';
import { expect, repoPath, test } from './harness';

/**
 * Absolute paths, handed to the page as an argument: a function given to page.evaluate runs in the
 * browser and can't reach this file's variables or imports.
 */
const modules = {
  pageSession: repoPath('e2e/page-session.ts'),
  uploader: repoPath('app/share/share-uploader.ts'),
  dataRoot: repoPath('app/core/storage/data-root.ts'),
  proto: repoPath('shared/proto/messages/index.ts'),
};
type Modules = typeof modules;

const world = useAppWorld();

/**
 * Not a multiple of 1 MiB, so the last part is short: 10,000,000 / 1,048,576 is about 9.54, which
 * makes ten parts.
 */
const kSize = 10_000_000;

/** The shared file's bytes; the page makes the same. */
function pattern(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // Math.imul keeps the low 32 bits of the product and the shift takes their top byte: i = 1 gives
  // 0x9E, i = 2 gives 0x3C. The page's loop must use the same formula, or the comparison of the
  // stored bytes fails.
  for (let i = 0; i < size; i++) bytes[i] = (Math.imul(i, 2654435761) >>> 24) & 0xff;
  return bytes;
}

test('the browser uploads a shared file over XMLHttpRequest with progress, and a cancel aborts it', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  const seen = await page.evaluate(
    async ({ modules, signIn, size }: { modules: Modules; signIn: PageSession.PageSignIn; size: number }) => {
      const { signedInPageAccount, shareUploadHost } = await __importModule<typeof PageSession>(
        modules.pageSession,
      );
      const { client } = await signedInPageAccount(signIn);
      const { ShareUploader, ShareUploadCancelled, shareTempFolder } = await __importModule<
        typeof ShareUploaderModule
      >(modules.uploader);
      const { appDocumentsRoot } = await __importModule<typeof DataRoot>(modules.dataRoot);
      const { FileType } = await __importModule<typeof ProtoMessages>(modules.proto);
      const host = await shareUploadHost();
      // The bytes of pattern() in the test.
      const bytes = new Uint8Array(size);
      for (let i = 0; i < size; i++) bytes[i] = (Math.imul(i, 2654435761) >>> 24) & 0xff;
      const source = `${await appDocumentsRoot()}/shared.bin`;
      await host.files.writeFile(source, bytes);
      // The sizes aes-256-ctr needs in the test process: a 32-byte key and a 16-byte IV.
      const key = crypto.getRandomValues(new Uint8Array(32));
      const iv = crypto.getRandomValues(new Uint8Array(16));
      const reports: [number, number][] = [];
      const result = await new ShareUploader(client, host).upload(
        iv,
        key,
        source,
        FileType.document,
        (s, t) => reports.push([s, t]),
      );
      const left = async () => host.files.list(shareTempFolder(host.temporary));
      const afterUpload = await left();
      const cancelling = new ShareUploader(client, host);
      // -1 means no progress yet, so only the first report records its count and cancels; later
      // reports change nothing.
      let cancelledAt = -1;
      const cancelled = await cancelling
        .upload(iv, key, source, FileType.document, (sent) => {
          if (cancelledAt < 0) {
            cancelledAt = sent;
            cancelling.cancel();
          }
        })
        .then(
          () => 'finished',
          (e: unknown) => (e instanceof ShareUploadCancelled ? 'cancelled' : String(e)),
        );
      return {
        fileId: result.fileId,
        size: result.size,
        key: [...key],
        iv: [...iv],
        reports,
        afterUpload,
        cancelled,
        cancelledAt,
        afterCancel: await left(),
      };
    },
    { modules, signIn: world.pageSignIn('alice'), size: kSize },
  );
  expect(seen.size).toBe(kSize);
  // An independent encryption with Node's own cipher, using the key and IV the page chose; they
  // came back as number arrays and are rebuilt here.
  const cipher = createCipheriv('aes-256-ctr', Uint8Array.from(seen.key), Uint8Array.from(seen.iv));
  const expected = Buffer.concat([cipher.update(pattern(kSize)), cipher.final()]);
  expect(Buffer.from(filesOf(world.dev.world.state).contents(seen.fileId)).equals(expected)).toBe(true);
  // The server cuts 1 MiB parts: progress comes at least once a part, grows, and ends on (size, size).
  expect(seen.reports.length).toBeGreaterThanOrEqual(10);
  // Equal neighbours are allowed: a repeated count passes, a falling one fails.
  expect(seen.reports.every(([s], i) => i === 0 || s >= seen.reports[i - 1]![0])).toBe(true);
  expect(seen.reports.at(-1)).toEqual([kSize, kSize]);
  expect(seen.afterUpload).toEqual([]);
  expect(seen.cancelled).toBe('cancelled');
  // The cancel has to land mid-transfer; a first report of the full size would prove nothing about
  // aborting.
  expect(seen.cancelledAt).toBeLessThan(kSize);
  expect(seen.afterCancel).toEqual([]);
});
