/*
 * Tests synced preferences with two sessions of one account, named phone and tablet: one writes,
 * the other watches for the notification. Listing is checked both from the start and from a saved
 * offset, which is how a client catches up on changes. Each call for a pair creates a new user, so
 * the tests share the server but no preferences.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DeleteSharedPreferenceReq,
  ListSharedPreferencesReq,
  SharedPreference,
  UpdateSharedPreferenceReq,
  type SharedPreferenceUpdatedNotif,
} from '@shared/proto/messages';
import type { DevServer } from '../server';
import { ClientSession } from '../testing/client-session';
import { statusOf } from '../testing/expect-status';
import { hook } from '../testing/hooks-client';
import { startTestServer, TEST_PASSWORD } from '../testing/test-server';

let server: DevServer;
let stop: () => Promise<void>;
/**
 * Collects the sessions from all tests so that afterAll can close them before the server stops.
 */
const open: ClientSession[] = [];

beforeAll(async () => {
  ({ server, stop } = await startTestServer());
});
afterAll(async () => {
  await Promise.all(open.map((s) => s.close()));
  await stop();
});

let counter = 0;
/**
 * The increasing counter gives each pair an unused username. The account therefore starts without
 * preferences from other tests, which lets the listings be compared exactly.
 */
async function twoDevices(): Promise<[ClientSession, ClientSession]> {
  const username = `prefs${++counter}`;
  await hook(server, 'users', { username, password: TEST_PASSWORD });
  const pair = [
    await ClientSession.signIn({ tcp: server.ports.tcp }, username, TEST_PASSWORD),
    await ClientSession.signIn({ tcp: server.ports.tcp }, username, TEST_PASSWORD),
  ] as [ClientSession, ClientSession];
  open.push(...pair);
  return pair;
}

const put = (s: ClientSession, category: string, key: string, value: string) =>
  s.client.updateSharedPreference(
    new UpdateSharedPreferenceReq({ pref: new SharedPreference({ category, key, value }) }),
  );

/**
 * Follows the returned offset from page to page until nothing remains. The final offset is handed
 * back so that a later sweep can start there and receive just the newer changes.
 */
async function sweep(s: ClientSession, from = 0n): Promise<{ prefs: SharedPreference[]; offset: bigint }> {
  const prefs: SharedPreference[] = [];
  let offset = from;
  for (;;) {
    const page = await s.client.listSharedPreferences(new ListSharedPreferencesReq({ offset }));
    prefs.push(...page.prefs);
    offset = page.offset;
    if (!page.hasRemaining) return { prefs, offset };
  }
}

describe('synced preferences', () => {
  it('stores a value with a server stamp and tells only the other devices', async () => {
    const [phone, tablet] = await twoDevices();
    const resp = await put(phone, 'notifications', 'dnd', 'true');
    expect([resp.pref.category, resp.pref.key, resp.pref.value, resp.pref.deleted]).toEqual([
      'notifications',
      'dnd',
      'true',
      false,
    ]);
    expect(resp.pref.lastUpdated).toBeGreaterThan(0n);
    const n = await tablet.next<SharedPreferenceUpdatedNotif>(18);
    expect([n.pref.value, n.pref.lastUpdated]).toEqual(['true', resp.pref.lastUpdated]);
    // Settling comes before the negative check; otherwise it could pass simply because a
    // notification had not arrived yet.
    await phone.settle();
    expect(phone.codes()).not.toContain(18);
  });

  it('lists every preference across pages and a deleted one as a tombstone with a newer stamp', async () => {
    const [phone, tablet] = await twoDevices();
    for (const key of ['a', 'b', 'c', 'd']) await put(phone, 'folder', key, `{"name":"${key}"}`);
    await put(phone, 'folder', 'b', '{"name":"B"}');
    const full = await sweep(phone);
    // The order follows the last write, not the key: writing `b` a second time moves it behind
    // `d`, and its old value no longer appears.
    expect(full.prefs.map((p) => `${p.key}=${p.value}`)).toEqual([
      'a={"name":"a"}',
      'c={"name":"c"}',
      'd={"name":"d"}',
      'b={"name":"B"}',
    ]);

    await phone.client.deleteSharedPreference(
      new DeleteSharedPreferenceReq({ pref: new SharedPreference({ category: 'folder', key: 'c' }) }),
    );
    // The tablet was also notified of the earlier writes, so the predicate passes over those and
    // waits for the deletion.
    const n = await tablet.next<SharedPreferenceUpdatedNotif>(18, (x) => x.pref.deleted);
    expect(n.pref.key).toBe('c');
    const incremental = await sweep(phone, full.offset);
    // Sweeping from the earlier offset leaves out the unchanged preferences and returns the
    // deletion as an entry of its own, so a device that was away learns of it.
    expect(incremental.prefs.map((p) => [p.key, p.deleted])).toEqual([['c', true]]);
    expect(incremental.prefs[0]!.lastUpdated).toBeGreaterThanOrEqual(full.offset);
  });

  it.each([
    ['an empty category', '', 'k'],
    ['an empty key', 'folder', ''],
  ])('refuses %s', async (_name, category, key) => {
    const [phone] = await twoDevices();
    // The value is valid in both rows, so the refusal comes from the empty category or key.
    expect(await statusOf(put(phone, category, key, 'v'))).toBe(400);
  });
});
