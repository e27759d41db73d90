import type { EnvironmentName } from '@app/app-production';
import { platformLocale, type Locale } from '@app/l10n/locale';
import type { ShareChannel } from './share-channel';
import { GatewayShareConnector, shareGatewayLinkFor } from './share-connection';
import { ShareSession, type ShareSessionDeps, type ShareSessionSender } from './share-session';

/** What the share page's entry hands the start: its sender, its root view, and where it connects. */
export interface ShareStartOptions<S extends ShareSessionSender>
  extends
    Pick<ShareSessionDeps<S>, 'senderFactory' | 'uploaderFactory' | 'loadConfigAsset'>,
    Partial<
      Pick<ShareSessionDeps<S>, 'openDeviceDb' | 'openAccountDb' | 'resolveFileCacheDir' | 'fileExists'>
    > {
  readonly channel: ShareChannel;
  readonly environment: EnvironmentName;
  /** Shows the root view over the session in the chosen locale. */
  readonly runApp: (session: ShareSession<S>, locale: Locale) => void;
  /** The platform's current locale; the browser's when absent. */
  readonly deviceLocale?: Locale;
}

/**
 * The share extension's run, once the host and logging are in: makes the session, chooses the locale (the stored
 * preference, else the device's), shows the root view and starts the session without waiting for it.
 */
export async function startShare<S extends ShareSessionSender>(
  options: ShareStartOptions<S>,
): Promise<ShareSession<S>> {
  const { environment, runApp, deviceLocale, ...deps } = options;
  const session = new ShareSession<S>({
    ...deps,
    connector: new GatewayShareConnector(shareGatewayLinkFor(environment)),
  });
  const locale = await session.locale(deviceLocale ?? platformLocale());
  runApp(session, locale);
  void session.start();
  return session;
}
