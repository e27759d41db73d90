import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppSessionOptions } from '@app/app-session';
import { bootLocalSession, type BootedSession } from '@app/boot-session';
import { oamDevUrl } from '@app/core/oam-client';
import { ValueEmitter } from '@ux/core/value-emitter';

/** The build's enciphered server configuration on disk. */
export const kConfigAssetPath = join(import.meta.dirname, '..', '..', 'app', 'assets', 'server_config.bin');

/** The heart of the app without a screen. */
export type Headless = BootedSession;

/**
 * Boots a session owner on the development link (the development endpoint's host and port settings) on the
 * installed host's folders. The window is always focused: there is none.
 */
export function bootHeadless(options: AppSessionOptions = {}): Promise<Headless> {
  return bootLocalSession(() => readFile(kConfigAssetPath), {
    oam: { url: oamDevUrl },
    appFocused: new ValueEmitter(true),
    ...options,
  });
}
