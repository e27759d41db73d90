// Loaded into test pages through __importModule: a signed-in page account's file service as the app builds it,
// and random files in its documents folder to send.
import { FileService } from '../app/core/files/file-service';
import { appCacheRoot, appDocumentsRoot } from '../app/core/storage/data-root';
import { webFileHost } from '../host/web/file-transfer';
import { ValueEmitter } from '../ux/src/core/value-emitter';
import { signedInPageAccount, type PageSignIn } from './page-session';

/** The web host's file transfer. */
export type WebFileHost = ReturnType<typeof webFileHost>;

/** The file service of a signed-in page account over the web host, or over what `wrap` makes of it. */
export async function pageFileService(
  signIn: PageSignIn,
  { wrap = (host) => host, debug = () => undefined }: { wrap?: (host: WebFileHost) => WebFileHost; debug?: (line: string) => void } = {},
): Promise<{ files: FileService; host: WebFileHost }> {
  const account = await signedInPageAccount(signIn);
  const host = wrap(webFileHost());
  const files = new FileService({
    client: account.client,
    db: account.db,
    primaryHost: new ValueEmitter('loopback'),
    directories: { appCache: await appCacheRoot(), temporary: '/tmp', uploads: account.db.uploadsDir },
    host,
    debug,
  });
  files.hydrateFromDb();
  return { files, host };
}

/** `length` random bytes written to the documents folder as `name`: the bytes and the file's path. */
export async function randomDocument(host: WebFileHost, name: string, length: number): Promise<{ whole: Uint8Array; source: string }> {
  const whole = new Uint8Array(length);
  for (let pos = 0; pos < length; pos += 65_536) crypto.getRandomValues(whole.subarray(pos, pos + 65_536));
  const source = `${await appDocumentsRoot()}/${name}`;
  await host.files.writeFile(source, whole);
  return { whole, source };
}
