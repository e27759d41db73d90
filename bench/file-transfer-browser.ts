// The browser's row of the file-transfer bench: the same 256 MiB upload through the file service in headless
// Chromium (OPFS, the web host's staging worker and fetch parts) against a seeded server in a child process, on a
// profile on disk as a user's browser has it. The ceiling is measured in the same page: one pass of AES-256-CTR
// (WebCrypto, 4 MiB at a time) plus MD5 (hash-wasm) over the bytes in memory, the best of three timed after the
// upload.
import type * as FileServiceModule from '../app/core/files/file-service';
import type * as DataRoot from '../app/core/storage/data-root';
import type * as FileTransferHost from '../host/web/file-transfer';
import type * as PageTransfer from './page-transfer';
import type * as ProtoMessages from '../shared/proto/messages';
import type * as Values from '../ux/src/core/value-emitter';
import type * as PageSession from '../e2e/page-session';
import { repoPath, withBenchPage } from './bench-page';
import { kSeededPassword, type SeededServer } from './seeded-server-process';

const modules = {
  pageSession: repoPath('e2e/page-session.ts'),
  files: repoPath('app/core/files/file-service.ts'),
  fileHost: repoPath('host/web/file-transfer.ts'),
  transfer: repoPath('bench/page-transfer.ts'),
  dataRoot: repoPath('app/core/storage/data-root.ts'),
  proto: repoPath('shared/proto/messages/index.ts'),
  values: repoPath('ux/src/core/value-emitter.ts'),
};
type Modules = typeof modules;

/** What the page measured, in its own milliseconds from the upload's start. */
export interface BrowserUpload {
  readonly uploadMs: number;
  readonly ceilingMs: number;
  readonly stagingEndMs: number;
  readonly firstPutMs: number;
  readonly stagingLeft: number;
}

/** Uploads `size` random bytes from the page's OPFS through the file service, and times the page's ceiling. */
export async function browserUpload(server: SeededServer, size: number): Promise<BrowserUpload> {
  let seen: BrowserUpload | undefined;
  await withBenchPage(
    { width: 393, height: 852 },
    async (context, blankUrl) => {
      const page = await context.newPage();
      await page.goto(blankUrl);
      seen = await page.evaluate(
        async ({
          modules,
          signIn,
          size,
        }: {
          modules: Modules;
          signIn: PageSession.PageSignIn;
          size: number;
        }) => {
          const { signedInPageAccount } = await __importModule<typeof PageSession>(modules.pageSession);
          const account = await signedInPageAccount(signIn);
          const { FileService } = await __importModule<typeof FileServiceModule>(modules.files);
          const { webFileHost } = await __importModule<typeof FileTransferHost>(modules.fileHost);
          const { writeRandomFile, cipherCeilingMs } = await __importModule<typeof PageTransfer>(
            modules.transfer,
          );
          const { appCacheRoot, appDocumentsRoot } = await __importModule<typeof DataRoot>(modules.dataRoot);
          const { FileType } = await __importModule<typeof ProtoMessages>(modules.proto);
          const { ValueEmitter } = await __importModule<typeof Values>(modules.values);
          const host = webFileHost();
          let t0 = 0;
          let firstPutMs = 0;
          const files = new FileService({
            client: account.client,
            db: account.db,
            primaryHost: new ValueEmitter('bench'),
            directories: {
              appCache: await appCacheRoot(),
              temporary: '/tmp',
              uploads: account.db.uploadsDir,
            },
            host,
            debug: (line) => {
              if (line.includes(') PUT chunk ') && line.includes(' pos=') && firstPutMs === 0)
                firstPutMs = performance.now() - t0;
            },
          });
          files.hydrateFromDb();
          const source = `${await appDocumentsRoot()}/video.mp4`;
          await writeRandomFile(host, source, size);
          const key = crypto.getRandomValues(new Uint8Array(32));
          const iv = crypto.getRandomValues(new Uint8Array(16));
          await files.persistUploadRow({
            bookmark: undefined,
            fileType: FileType.video,
            isCancelled: () => false,
            isTemporaryCopy: false,
            iv,
            key,
            name: 'video.mp4',
            source,
            uploadId: 'bench',
          });
          let stagingEndMs = 0;
          const progress = files.watchUpload('bench');
          progress.addListener(() => {
            const { phase, done, total } = progress.value;
            if (phase === 'preparing' && done === total && stagingEndMs === 0)
              stagingEndMs = performance.now() - t0;
          });
          t0 = performance.now();
          await files.retryUpload('bench');
          const uploadMs = performance.now() - t0;
          const stagingLeft = (await host.files.list(account.db.uploadsDir)).length;
          const bytes = await host.files.readFile(source);
          const ceilingMs = await cipherCeilingMs(bytes, key, iv);
          files.dispose();
          await host.files.deleteFile(source);
          return { uploadMs, ceilingMs, stagingEndMs, firstPutMs, stagingLeft };
        },
        {
          modules,
          signIn: { wsPort: server.ws, config: server.config, username: 'alice', password: kSeededPassword },
          size,
        },
      );
    },
    { diskProfile: true },
  );
  return seen!;
}
