/*
 * Tests the device page from its small text helpers up to the full sign-out flow, without
 * rendering. The helper tests cover the icon, name, subtitle and button label of a row. The flow
 * tests run a DeviceManagementPage over fake parts that log their calls in `events`, so the order
 * of question, termination and local sign-out can be compared exactly. The page loads its list on
 * its own after construction, which is why these tests wait with `settle` before reading
 * `sessions`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { activeLanguage } from '@app/l10n/localization';
import { icons } from '@app/core/design/design-icons';
import { RpcUnavailableException } from '@app/net/rpc-exception';
import type { MirelDialog } from '@app/widgets/overlays/mirel-dialog';
import { DeviceInfo } from '@shared/proto/messages/device-info';
import { ListSessionsRespSession } from '@shared/proto/messages/sessions';
import type { Screen } from '@ux/navi/screen';
import { deviceIcon } from './device-icon';
import { DeviceManagementPage, deviceName, deviceSubtitle, logoutLabel, type DeviceParts } from './device-management-page';

describe('the device icon, by model name alone', () => {
  it.each([
    ['iPhone 15', icons.phone],
    ['some iOS device', icons.phone],
    ['iPad Pro', icons.tablet],
    ['android', icons.android],
    ['Android SDK built for x86', icons.android],
    ['MacBook Pro', icons.mac],
    ['macOS', icons.mac],
    ['Windows 11', icons.windows],
    ['Linux desktop', icons.linux],
    ['Pixel 8', icons.device],
    ['Unknown', icons.device],
    // The first hit wins: "iphone" comes before "mac".
    ['iPhone on a Mac', icons.phone],
  ])('%s', (name, icon) => {
    expect(deviceIcon(name)).toBe(icon);
  });
});

/**
 * Without `info` the session has no `deviceInfo` at all, which differs from passing an empty
 * object: the list drops the former, while the subtitle of the latter is an empty line.
 */
const session = (id: string, info?: ConstructorParameters<typeof DeviceInfo>[0]) =>
  new ListSessionsRespSession(info === undefined ? { sessionId: id } : { sessionId: id, deviceInfo: new DeviceInfo(info) });

describe('a device row', () => {
  it.each([
    ['a model', session('a', { deviceModel: 'Pixel 8' }), 'Pixel 8'],
    ['an empty model', session('a', { deviceModel: '' }), 'Unknown'],
  ])('names %s', (_name, s, name) => {
    expect(deviceName(s)).toBe(name);
  });

  it.each([
    ['system and version', { deviceSystem: 'Android 14', appVersion: '2.0.2' }, 'Android 14 • v2.0.2'],
    ['system only', { deviceSystem: 'Android 14' }, 'Android 14'],
    ['version only', { appVersion: '2.0.2' }, 'v2.0.2'],
    ['neither', {}, ''],
  ])('shows %s', (_name, info, line) => {
    expect(deviceSubtitle(session('a', info))).toBe(line);
  });
});

describe('a row\'s sign-out button', () => {
  // `activeLanguage` is shared by the whole module and the cases below switch it to Chinese;
  // without the reset, later tests that expect English texts would fail.
  afterEach(() => {
    activeLanguage.value = 'en';
  });

  // The index passed in counts from zero while the label counts from one: index 0 of 3 reads `1 of
  // 3`. Missing parts are left out along with their separators.
  it.each([
    [
      'another device with system and version',
      session('a', { deviceModel: 'Pixel 8', deviceSystem: 'Android 14', appVersion: '2.0.2' }),
      false,
      0,
      'Log out Pixel 8, Android 14, v2.0.2, 1 of 3',
      '将“Pixel 8”退出登录，Android 14，v2.0.2，第 1 项，共 3 项',
    ],
    ['the device in hand', session('mine', { deviceModel: 'android', appVersion: '2.0.2' }), true, 1, 'Log out android, this device, v2.0.2, 2 of 3', '将“android”退出登录，本设备，v2.0.2，第 2 项，共 3 项'],
    ['a device with neither', session('b', { deviceModel: '' }), false, 2, 'Log out Unknown, 3 of 3', '将“未知”退出登录，第 3 项，共 3 项'],
  ])('names %s and its place', (_name, s, own, index, en, zh) => {
    expect(logoutLabel(s, own, index, 3)).toBe(en);
    activeLanguage.value = 'zh';
    expect(logoutLabel(s, own, index, 3)).toBe(zh);
  });

  // The model and version are equal here, so only the place in the list, `1 of 2` against `2 of
  // 2`, can make the labels differ.
  it('tells rows of the same model and version apart', () => {
    const twins = [session('a', { deviceModel: 'android', appVersion: '2.0.2' }), session('b', { deviceModel: 'android', appVersion: '2.0.2' })];
    const labels = twins.map((s, i) => logoutLabel(s, false, i, twins.length));
    expect(new Set(labels).size).toBe(2);
  });
});

/**
 * By default the session in hand is `mine`, the question is confirmed and termination succeeds; a
 * test overrides only what it is about.
 */
function open(listed: ListSessionsRespSession[], { own = 'mine', confirm = true, terminateFails = false } = {}) {
  const events: string[] = [];
  const parts: DeviceParts = {
    listSessions: () => Promise.resolve(listed),
    terminateSession: (id) => {
      // Logged before the outcome is chosen, so a refused termination still shows up in `events`.
      events.push(`terminate:${id}`);
      return terminateFails ? Promise.reject(new RpcUnavailableException(25, 'socket lost')) : Promise.resolve();
    },
    ownSessionId: () => own,
    logoutLocally: () => {
      events.push('logout');
      return Promise.resolve();
    },
    forceReconnect: () => Promise.resolve(),
    toast: (text) => events.push(`toast:${text}`),
    // Stands in for showing the dialog: it logs the title and answers at once, true for a
    // confirmed question and undefined for one closed without an answer. The double cast is needed
    // because `push` is generic and knows the screen only as Screen<T>.
    push: <T,>(screen: Screen<T>) => {
      events.push(`ask:${(screen as unknown as MirelDialog).title}`);
      return Promise.resolve((confirm ? true : undefined) as T | undefined);
    },
  };
  return { page: new DeviceManagementPage(parts), events };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so the already resolved
 * list has reached the page by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the device list', () => {
  it('lists only sessions with device info, in the server order', async () => {
    // `bare` sits between the other two, so the result shows both that it is dropped and that the
    // rest keep their order.
    const { page } = open([session('a', { deviceModel: 'Pixel 8' }), session('bare'), session('mine', { deviceModel: 'android' })]);
    await settle();
    expect(page.sessions.map((s) => s.sessionId)).toEqual(['a', 'mine']);
  });

  it('marks the session the server named at sign-in', async () => {
    const { page } = open([session('a', { deviceModel: 'Pixel 8' }), session('mine', { deviceModel: 'android' })]);
    await settle();
    expect(page.sessions.map((s) => page.isOwn(s))).toEqual([false, true]);
  });

  it('signs another device out after asking, and stays signed in here', async () => {
    const { page, events } = open([session('a', { deviceModel: 'Pixel 8' }), session('mine', { deviceModel: 'android' })]);
    await settle();
    await page.confirmKick(page.sessions[0]!);
    expect(events).toEqual(['ask:Log out "Pixel 8"?', 'terminate:a']);
    expect(page.sessions.map((s) => s.sessionId)).toEqual(['mine']);
  });

  it('follows signing out the device in hand with a sign-out here', async () => {
    const { page, events } = open([session('mine', { deviceModel: 'android' })]);
    await settle();
    await page.confirmKick(page.sessions[0]!);
    // The server is told first and the local sign-out comes after it, which is what lets a failed
    // termination leave this device signed in.
    expect(events).toEqual(['ask:Log out "android"?', 'terminate:mine', 'logout']);
    expect(page.sessions).toEqual([]);
  });

  it('sends nothing when the question is cancelled', async () => {
    const { page, events } = open([session('a', { deviceModel: 'Pixel 8' })], { confirm: false });
    await settle();
    await page.confirmKick(page.sessions[0]!);
    expect(events).toEqual(['ask:Log out "Pixel 8"?']);
    expect(page.sessions).toHaveLength(1);
  });

  it('keeps the row with a toast when the sign-out fails, and signs nothing out here', async () => {
    const { page, events } = open([session('mine', { deviceModel: 'android' })], { terminateFails: true });
    await settle();
    await page.confirmKick(page.sessions[0]!);
    // The rejection ends the flow before `logout` even though this is the device in hand, and the
    // row stays so the user can try again.
    expect(events).toEqual(['ask:Log out "android"?', 'terminate:mine', "toast:Couldn't save, please try again"]);
    expect(page.sessions).toHaveLength(1);
  });
});
