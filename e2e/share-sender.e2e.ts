import { afterAll, beforeAll } from 'vitest';
import type * as DataRoot from '../app/core/storage/data-root';
import type * as SharePayloadModule from '../app/share/share-payload';
import type * as ShareSenderModule from '../app/share/share-sender';
import type * as ShareUploaderModule from '../app/share/share-uploader';
import type * as FileTransferHost from '../host/web/file-transfer';
import type * as XhrPut from '../host/web/xhr-put';
import type { DevServer } from '../devserver/server';
import { groupDialogId } from '../devserver/state/dialogs';
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import { Content, ContentContentFile, ContentContentImage } from '../shared/proto/messages/content';
import type * as PageSession from './page-session';
import { expect, repoPath, test } from './harness';

const modules = {
  pageSession: repoPath('e2e/page-session.ts'),
  sender: repoPath('app/share/share-sender.ts'),
  uploader: repoPath('app/share/share-uploader.ts'),
  payload: repoPath('app/share/share-payload.ts'),
  fileHost: repoPath('host/web/file-transfer.ts'),
  xhrPut: repoPath('host/web/xhr-put.ts'),
  dataRoot: repoPath('app/core/storage/data-root.ts'),
};
type Modules = typeof modules;

let dev: DevServer;
let stop: () => Promise<void>;
beforeAll(async () => {
  ({ server: dev, stop } = await startTestServer());
});
afterAll(() => stop());

test('the share page sends a photo as an image and a HEIC the browser cannot decode as a file', async ({
  page,
  baseUrl,
}) => {
  const { state } = dev.world;
  const alice = state.users.byUsername('alice')!.uid;
  const bob = state.users.byUsername('bob')!.uid;
  const dialogId = state.transaction(() => groupDialogId(state.groups.create(alice, 'shared', [bob]).gid));
  await page.goto(baseUrl);
  const jobs = await page.evaluate(
    async ({
      modules,
      wsPort,
      password,
      config,
      dialogId,
    }: {
      modules: Modules;
      wsPort: number;
      password: string;
      config: number[];
      dialogId: string;
    }) => {
      const { bootPageSession } = await __importModule<typeof PageSession>(modules.pageSession);
      const { session } = await bootPageSession(wsPort, config);
      await session.account.auth.submitAuth('alice', password, '');
      const client = session.account.client;
      const { ShareSender } = await __importModule<typeof ShareSenderModule>(modules.sender);
      const { ShareUploader } = await __importModule<typeof ShareUploaderModule>(modules.uploader);
      const { classifyShareItems } = await __importModule<typeof SharePayloadModule>(modules.payload);
      const { webFileHost } = await __importModule<typeof FileTransferHost>(modules.fileHost);
      const { xhrPut } = await __importModule<typeof XhrPut>(modules.xhrPut);
      const { appCacheRoot, appDocumentsRoot } = await __importModule<typeof DataRoot>(modules.dataRoot);
      const host = { ...webFileHost(), put: xhrPut, temporary: `${await appCacheRoot()}/tmp` };
      const inbox = await appDocumentsRoot();
      const canvas = new OffscreenCanvas(40, 30);
      const paint = canvas.getContext('2d')!;
      paint.fillStyle = '#3a7';
      paint.fillRect(0, 0, 40, 30);
      const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      await host.files.writeFile(`${inbox}/photo.png`, png);
      // The start of a HEIF file's header and then nothing a decoder here can read.
      const heic = new Uint8Array(4096);
      heic.set([0, 0, 0, 24, ...new TextEncoder().encode('ftypheic')]);
      await host.files.writeFile(`${inbox}/IMG_0001.HEIC`, heic);
      // Classified as the share page does: both are images by their names.
      const { sendItems } = classifyShareItems(
        ['photo.png', 'IMG_0001.HEIC'].map((name) => ({ kind: 'file', path: `${inbox}/${name}`, name })),
      );
      const sender = new ShareSender(client, new ShareUploader(client, host));
      await sender.send('from the share sheet', [dialogId], sendItems);
      return sender.jobs.map((j) => [j.status, j.sent, j.total]);
    },
    {
      modules,
      wsPort: dev.ports.ws,
      password: TEST_PASSWORD,
      config: [...dev.world.config.enciphered()],
      dialogId,
    },
  );
  expect(jobs).toEqual([
    ['sent', expect.any(Number), expect.any(Number)],
    ['sent', 4096, 4096],
  ]);
  const messages = state.messages
    .range(dialogId, 1, 1000, 1000)
    .map((r) => Content.fromBytes(r.content!).content);
  const [photo, heic] = messages;
  expect(photo).toBeInstanceOf(ContentContentImage);
  const image = (photo as ContentContentImage).image;
  expect([image.file.file.name, image.file.width, image.file.height, image.caption?.text ?? '']).toEqual([
    'photo.png',
    40,
    30,
    '',
  ]);
  expect(heic).toBeInstanceOf(ContentContentFile);
  const file = (heic as ContentContentFile).file;
  expect([file.file.file.name, file.file.file.size, file.caption?.text]).toEqual([
    'IMG_0001.HEIC',
    4096,
    'from the share sheet',
  ]);
});
