/*
 * Runs startShare against fake collaborators to check which locale the root view receives and that
 * the view is shown before the payload is requested. Every case goes through one helper, which
 * seeds the device database if asked, starts a session, records both callbacks and completes the
 * session before returning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceDb } from '@app/core/storage/device-db';
import { Locale } from '@app/l10n/locale';
import { uiPrefs } from '@app/ui-prefs';
import { FakeSender, ShareRig, dropStorage, freshStorage } from './share-session.fixture';
import type { ShareSession } from './share-session';
import { startShare } from './share-start';

beforeEach(async () => {
  await freshStorage();
});
afterEach(() => dropStorage());

async function started(device: string, stored?: string) {
  if (stored !== undefined) {
    // Written and closed before the start, because the session reads the preference through its
    // own read-only opening.
    const db = await DeviceDb.open();
    db.setLocalPref(uiPrefs.locale, stored);
    db.close();
  }
  const rig = new ShareRig();
  const seen: string[] = [];
  const shown: { session: ShareSession<FakeSender>; locale: Locale }[] = [];
  rig.channel.getPayload.mockImplementation(() => {
    // The count is taken at the moment of the call, so 1 proves runApp had already run and 0 would
    // mean the session started first.
    seen.push(`payload asked, view shown: ${shown.length}`);
    return Promise.resolve({ items: [] });
  });
  const session = await startShare<FakeSender>({
    channel: rig.channel,
    environment: 'prod',
    loadConfigAsset: () => Promise.reject(new Error('no asset in this test')),
    senderFactory: (client) => new FakeSender(client),
    uploaderFactory: () => ({ cancel: () => undefined, close: () => undefined }),
    runApp: (s, locale) => shown.push({ session: s, locale }),
    deviceLocale: Locale.parse(device),
  });
  // The start may still be running; completing marks the session closed and closes its databases
  // before afterEach drops the storage.
  await session.complete();
  return { session, shown, seen };
}

describe('startShare', () => {
  it.each([
    ['a stored preference wins over the device', 'en-US', 'zh', 'zh'],
    ['without a device database, the device language when supported', 'zh-TW', undefined, 'zh'],
    ['without a device database, English for an unsupported language', 'fr-FR', undefined, 'en'],
    ['a stored unsupported language falls back to the device', 'zh-CN', 'fr', 'zh'],
  ])('chooses the locale: %s', async (_, device, stored, language) => {
    const { shown } = await started(device, stored);
    expect(shown.map((s) => s.locale.languageCode)).toEqual([language]);
  });

  it('shows the root view over the session, then starts the session without waiting for it', async () => {
    const { session, shown, seen } = await started('en');
    expect(shown[0]!.session).toBe(session);
    await vi.waitFor(() => expect(seen).toEqual(['payload asked, view shown: 1']));
  });
});
