import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ValueEmitter } from '@ux/core/value-emitter';
import type { Screen } from '@ux/navi/screen';
import type { FileHost } from '@ux/files/file-host';
import { ConsoleSink } from '@ux/log/console-sink';
import { DeveloperSink } from '@ux/log/developer-sink';
import { detectAnsi } from '@ux/log/detect-ansi';
import { Log } from '@ux/log/log';
import { LogLevel } from '@ux/log/log-level';
import { TcpSocketLink } from '@ux/socket-links';
import { Device, designSize } from '@app/core/device/device';
import { loadCjkFontsWhenShown } from '@app/core/design/cjk-fonts';
import type { ConfigAssetLoader } from '@app/core/server-config-service';
import { appCacheRoot } from '@app/core/storage/data-root';
import { platformLocale } from '@app/l10n/locale';
import { imageCache } from '@app/core/images/image-cache';
import '@app/core/design/base.css';
import '@app/core/design/fonts';
import { MethodShareChannel } from './share-channel';
import { GatewayShareConnector, tlsGatewayLink } from './share-connection';
import { MethodShareInbox } from './share-inbox';
import { ShareInboxModel } from './share-inbox-model';
import { ShareElsewhereScreen, ShareInboxScreen } from './share-inbox-screen';
import { ShareApp } from './share-page';
import { SharePickerScreen } from './share-picker-screen';
import { shareSenderFactories } from './share-sender';
import { ShareSession } from './share-session';
import type { ShareUploadHost } from './share-uploader';

/** The decoded pictures the share page keeps: a few avatars and chips. */
const shareImageCacheBytes = 8_388_608;

/** What the share page's start is given by its entry. */
export interface ShareStartOptions {
  /** The platform's file transfer for uploads; its part PUT should report progress as bytes leave. */
  readonly fileHost: Pick<FileHost, 'files' | 'openWrite' | 'md5File' | 'put'>;
  readonly loadConfigAsset: ConfigAssetLoader;
  /** The development link stands in for the gateways, as in the messenger's development build. */
  readonly local: boolean;
}

/**
 * The share extension's start, once `installHost` has put the host in: a small image cache, logging at trace level
 * to the console and the developer sink, the locale it reads, then one of three screens. While another share page
 * is open it only says so: a second page would sign in with the messenger's login again, and the server signs the
 * oldest connection of a session out past two. With more than one share waiting it lists them; otherwise, and
 * once one is chosen, the picker over the session, whose start is not awaited. Unlike the messenger's start it
 * drains no crash records and starts no push bridge.
 */
export async function shareMain(installHost: () => Promise<void>, options: ShareStartOptions): Promise<void> {
  await installHost();
  imageCache.limit = shareImageCacheBytes;
  Log.configure(
    new ConsoleSink({ minLevel: LogLevel.trace, stackLines: 8, ansi: detectAnsi() }).plus(
      new DeveloperSink(LogLevel.trace),
    ),
  );
  Log.tag('share').i('started', { fields: { host: 'web' } });
  // The device the screens read their insets and keyboard from.
  new Device(designSize);
  const uploadHost: ShareUploadHost = { ...options.fileHost, temporary: `${await appCacheRoot()}/tmp` };
  const session = new ShareSession({
    channel: new MethodShareChannel(),
    connector: new GatewayShareConnector(options.local ? () => TcpSocketLink.connect() : tlsGatewayLink),
    loadConfigAsset: options.loadConfigAsset,
    ...shareSenderFactories(uploadHost),
  });
  const locale = await session.locale(platformLocale());
  const element = document.getElementById('root');
  if (element === null) throw new Error('The share page has no #root element');
  loadCjkFontsWhenShown(new ValueEmitter(locale));
  const root = createRoot(element);
  const show = (screen: Screen, key: string) => root.render(createElement(ShareApp, { screen, locale, key }));
  const pick = () => {
    show(new SharePickerScreen(session), 'picker');
    void session.start();
  };
  const inbox = new MethodShareInbox();
  if (!(await inbox.holdPage())) {
    session.dispose();
    show(new ShareElsewhereScreen(), 'elsewhere');
    return;
  }
  const waiting = await inbox.list();
  if (waiting.length <= 1) pick();
  else show(new ShareInboxScreen(new ShareInboxModel(inbox, waiting, pick)), 'inbox');
}
