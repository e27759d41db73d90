/*
 * Starts the app with the browser's host and file transfer.
 */
import { webFileHost } from '@host/web/file-transfer';
import { installWebHost } from '@host/web/index';
import { startWebApp } from './web-entry';

await startWebApp(installWebHost, { fileHost: webFileHost() });
