/*
 * Runs the app's share classifier, uploader and sender inside a browser page against the
 * development server, then reads the resulting messages from the server's own state. The test
 * first creates the group and passes its dialog id into the page, since the send needs a dialog
 * that exists. The page then writes a painted PNG and an undecodable HEIC into its storage and
 * sends both with one text. Only plain job tuples come back, so what the messages contain is
 * checked on the server side.
 */
import type * as DataRoot from '../app/core/storage/data-root';
import type * as SharePayloadModule from '../app/share/share-payload';
import type * as ShareSenderModule from '../app/share/share-sender';
import type * as ShareUploaderModule from '../app/share/share-uploader';
import { groupDialogId } from '../devserver/state/dialogs';
import { Content, ContentContentFile, ContentContentImage } from '../shared/proto/messages/content';
import type * as PageSession from './page-session';
import { useAppWorld } from './app-world';
import { expect, repoPath, test } from './harness';

/**
 * The type imports above load nothing at run time. The page gets these paths as strings, the form
 * in which they can cross into it, and imports the modules itself.
 */
const modules = {
  pageSession: repoPath('e2e/page-session.ts'),
  sender: repoPath('app/share/share-sender.ts'),
  uploader: repoPath('app/share/share-uploader.ts'),
  payload: repoPath('app/share/share-payload.ts'),
  dataRoot: repoPath('app/core/storage/data-root.ts'),
};
type Modules = typeof modules;

const world = useAppWorld();

test('the share page sends a photo as an image and a HEIC the browser cannot decode as a file', async ({
  page,
  baseUrl,
}) => {
  const { state } = world.dev.world;
  const alice = state.users.byUsername('alice')!.uid;
  const bob = state.users.byUsername('bob')!.uid;
  const dialogId = state.transaction(() => groupDialogId(state.groups.create(alice, 'shared', [bob]).gid));
  await page.goto(baseUrl);
  const jobs = await page.evaluate(
    async ({
      modules,
      signIn,
      dialogId,
    }: {
      modules: Modules;
      signIn: PageSession.PageSignIn;
      dialogId: string;
    }) => {
      const { signedInPageAccount, shareUploadHost } = await __importModule<typeof PageSession>(
        modules.pageSession,
      );
      const { client } = await signedInPageAccount(signIn);
      const { ShareSender } = await __importModule<typeof ShareSenderModule>(modules.sender);
      const { ShareUploader } = await __importModule<typeof ShareUploaderModule>(modules.uploader);
      const { classifyShareItems } = await __importModule<typeof SharePayloadModule>(modules.payload);
      const { appDocumentsRoot } = await __importModule<typeof DataRoot>(modules.dataRoot);
      const host = await shareUploadHost();
      const inbox = await appDocumentsRoot();
      const canvas = new OffscreenCanvas(40, 30);
      const paint = canvas.getContext('2d')!;
      paint.fillStyle = '#3a7';
      paint.fillRect(0, 0, 40, 30);
      const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      await host.files.writeFile(`${inbox}/photo.png`, png);
      // The start of a HEIF file's header and then nothing a decoder here can read.
      const heic = new Uint8Array(4096);
      // Four numbers and eight letters fill the first 12 bytes and the other 4084 stay zero. The
      // full 4096 is what the job and the stored file must report below.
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
    { modules, signIn: world.pageSignIn('alice'), dialogId },
  );
  // The PNG's size depends on the browser's encoder, so any number passes. The HEIC has to go out
  // whole, with 4096 of 4096 bytes sent.
  expect(jobs).toEqual([
    ['sent', expect.any(Number), expect.any(Number)],
    ['sent', 4096, 4096],
  ]);
  // The photo was first in the list given to the sender, so it is expected as the first message
  // here.
  const messages = state.messages
    .range(dialogId, 1, 1000, 1000)
    .map((r) => Content.fromBytes(r.content!).content);
  const [photo, heic] = messages;
  expect(photo).toBeInstanceOf(ContentContentImage);
  const image = (photo as ContentContentImage).image;
  // The size is the canvas's 40 by 30. The text was given once for both items and belongs to the
  // last one, so the photo's caption may be missing or empty.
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
