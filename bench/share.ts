// The share page's upload of one 256 MiB file, in headless Chromium against the development server on loopback
// (in a child process, so only the page's work counts): the file is written to the origin private file system
// first, then `ShareUploader` stages it enciphered in 4 MiB steps, PUTs the server's parts one after another with
// XMLHttpRequest and completes it, the MD5 running on its worker meanwhile. The figure is the whole upload's rate
// over the ceiling: one pass of AES-256-CTR (WebCrypto, 4 MiB at a time) plus MD5 (hash-wasm) over the same bytes
// in the page's memory, the best of three passes timed after the upload. The wire ceiling beside it is the same
// bytes PUT from memory part after part, without cipher, digest or disk.
import type * as DataRoot from '../app/core/storage/data-root';
import type * as ShareUploaderModule from '../app/share/share-uploader';
import type * as PageTransfer from './page-transfer';
import type * as ProtoMessages from '../shared/proto/messages';
import type * as PageSession from '../e2e/page-session';
import { repoPath, withBenchPage } from './bench-page';
import { kSeededPassword, startSeededServer } from './seeded-server-process';
import { runList } from './share-list';

const kSize = 256 * 1024 * 1024;
const kGoalShare = 0.7;
const MiB = 1024 * 1024;

const modules = {
  pageSession: repoPath('e2e/page-session.ts'),
  uploader: repoPath('app/share/share-uploader.ts'),
  transfer: repoPath('bench/page-transfer.ts'),
  dataRoot: repoPath('app/core/storage/data-root.ts'),
  proto: repoPath('shared/proto/messages/index.ts'),
};
type Modules = typeof modules;

interface Seen {
  readonly uploadMs: number;
  readonly firstPartMs: number;
  readonly reports: number;
  readonly ceilingMs: number;
  readonly wireMs: number;
  readonly left: number;
}

/** The upload's rate as a share of the in-memory cipher and MD5 ceiling, with its split. */
export async function run(): Promise<void> {
  const server = await startSeededServer();
  const signIn = { wsPort: server.ws, config: server.config, username: 'alice', password: kSeededPassword };
  try {
    await withBenchPage({ width: 393, height: 852 }, async (context, blankUrl) => {
      const page = await context.newPage();
      await page.goto(blankUrl);
      const seen = await page.evaluate(
        async ({
          modules,
          signIn,
          size,
        }: {
          modules: Modules;
          signIn: PageSession.PageSignIn;
          size: number;
        }) => {
          const { signedInPageAccount, shareUploadHost } = await __importModule<typeof PageSession>(
            modules.pageSession,
          );
          const account = await signedInPageAccount(signIn);
          const { ShareUploader, shareTempFolder } = await __importModule<typeof ShareUploaderModule>(
            modules.uploader,
          );
          const { writeRandomFile, cipherCeilingMs } = await __importModule<typeof PageTransfer>(modules.transfer);
          const { appDocumentsRoot } = await __importModule<typeof DataRoot>(modules.dataRoot);
          const { FileType } = await __importModule<typeof ProtoMessages>(modules.proto);
          const host = await shareUploadHost();
          const source = `${await appDocumentsRoot()}/shared.mp4`;
          await writeRandomFile(host, source, size);
          const key = crypto.getRandomValues(new Uint8Array(32));
          const iv = crypto.getRandomValues(new Uint8Array(16));
          let reports = 0;
          let firstPartMs = 0;
          const t0 = performance.now();
          await new ShareUploader(account.client, host).upload(iv, key, source, FileType.video, () => {
            if (reports++ === 0) firstPartMs = performance.now() - t0;
          });
          const uploadMs = performance.now() - t0;
          const left = (await host.files.list(shareTempFolder(host.temporary))).length;
          const bytes = await host.files.readFile(source);
          const ceilingMs = await cipherCeilingMs(bytes, key, iv);
          // The wire alone: the same bytes PUT from memory in the server's parts, one at a time, with a progress
          // listener as the uploader has (which makes each part's request preflighted).
          const { UploadFilesReq, UploadFilesReqUploadFileReq } = await __importModule<typeof ProtoMessages>(
            modules.proto,
          );
          const slot = await account.client.uploadFiles(
            new UploadFilesReq({
              reqs: [new UploadFilesReqUploadFileReq({ type: FileType.video, fileSize: size })],
            }),
          );
          const whole = new Blob([bytes as Uint8Array<ArrayBuffer>]);
          const wireStart = performance.now();
          for (const part of slot.resps[0]!.parts) {
            await new Promise<void>((resolve, reject) => {
              const xhr = new XMLHttpRequest();
              xhr.upload.onprogress = () => undefined;
              xhr.onload = () => (xhr.status === 200 ? resolve() : reject(new Error(`PUT ${xhr.status}`)));
              xhr.onerror = () => reject(new Error('PUT failed'));
              xhr.open('PUT', part.url);
              xhr.send(whole.slice(part.pos, part.pos + part.size));
            });
          }
          const wireMs = performance.now() - wireStart;
          await host.files.deleteFile(source);
          return { uploadMs, firstPartMs, reports, ceilingMs, wireMs, left } satisfies Seen;
        },
        { modules, signIn, size: kSize },
      );
      const rate = (ms: number) => kSize / MiB / (ms / 1000);
      const share = rate(seen.uploadMs) / rate(seen.ceilingMs);
      console.log(
        `256 MiB file from the share page (Chromium, OPFS, XMLHttpRequest parts one at a time, loopback server)`,
      );
      console.log(
        `ceiling (AES-256-CTR by WebCrypto + MD5 by hash-wasm, in page memory)  ${rate(seen.ceilingMs).toFixed(0).padStart(5)} MiB/s`,
      );
      console.log(
        `upload (stage enciphered, parts, complete)  ${rate(seen.uploadMs).toFixed(0).padStart(5)} MiB/s = ` +
          `${share.toFixed(2)} of the ceiling (goal >= ${kGoalShare})`,
      );
      console.log(
        `wire ceiling: plain XMLHttpRequest PUT of the same bytes from memory, parts one at a time ` +
          `${rate(seen.wireMs).toFixed(0).padStart(5)} MiB/s = ${(seen.ceilingMs / seen.wireMs).toFixed(2)} of the ceiling`,
      );
      console.log(
        `upload split: staging until the first part's progress ${(seen.firstPartMs / 1000).toFixed(2)} s, ` +
          `parts and completion ${((seen.uploadMs - seen.firstPartMs) / 1000).toFixed(2)} s; ` +
          `${seen.reports} progress reports; ${seen.left} staging files left (goal 0)`,
      );
    });
    // A browser of its own: the upload's page keeps a signed-in session of the same account.
    await withBenchPage({ width: 393, height: 852 }, (context, blankUrl) =>
      runList(context, blankUrl, signIn),
    );
  } finally {
    server.stop();
  }
}
