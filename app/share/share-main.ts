import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ValueEmitter } from '@ux/core/value-emitter';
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
import { ShareApp } from './share-page';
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
 * to the console and the developer sink, the session, the locale it reads, the picker, then the session's start
 * (not awaited). Unlike the messenger's start it drains no crash records and starts no push bridge.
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
  createRoot(element).render(createElement(ShareApp, { session, locale }));
  void session.start();
}
