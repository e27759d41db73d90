/*
 * Starts the share page by handing `shareMain` the installer of the web share host.
 */
import { installShareHost } from '@host/web/share-host';
import { shareMain } from './share/share-main';

await shareMain(installShareHost);
