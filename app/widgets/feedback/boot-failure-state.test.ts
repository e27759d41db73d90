/*
 * Drives the boot failure state with fake actions and checks which steps run, in what order, and
 * what the screen would show afterwards. Each case builds its own state through `setup`, whose
 * fakes log their calls to one shared list, so an empty list proves that no logged step ran. The
 * cases cover two-tap arming, the busy guard, failing steps and the account held by another tab.
 */
import { describe, expect, it, vi } from 'vitest';
import { BootFailureState, type BootFailureActions } from './boot-failure-state';

function setup(overrides: Partial<BootFailureActions> = {}, error: unknown = new Error('database locked')) {
  const calls: string[] = [];
  // Logs at the moment of the call, before the promise settles, so the list gives the order in
  // which steps start. An action passed in `overrides` replaces its fake and logs nothing unless
  // it does so itself.
  const step = (call: string) => {
    calls.push(call);
    return Promise.resolve();
  };
  const actions: BootFailureActions = {
    retry: vi.fn(() => step('boot')),
    resetAccountData: vi.fn(() => step('reset account')),
    resetDeviceState: vi.fn(() => step('reset device')),
    copyText: vi.fn((text: string) => step(`copy ${text}`)),
    ...overrides,
  };
  const state = new BootFailureState({ error, stack: 'at open()' }, actions);
  return { state, calls };
}

describe('BootFailureState arming', () => {
  it('a first tap only arms; tapping the other reset moves the arm', async () => {
    const { state, calls } = setup();
    await state.tapDestructive('device');
    expect(state.armed).toBe('device');
    await state.tapDestructive('account');
    expect([state.armed, calls]).toEqual(['account', []]);
  });

  it('a second tap on the armed reset resets, then boots, and disarms', async () => {
    const { state, calls } = setup();
    await state.tapDestructive('account');
    await state.tapDestructive('account');
    // The boot follows the reset within the same run, so a reset needs no separate retry.
    expect(calls).toEqual(['reset account', 'boot']);
    expect([state.armed, state.busy]).toEqual(['none', false]);
  });

  it('retry deletes nothing whatever is armed, and disarms', async () => {
    const { state, calls } = setup();
    await state.tapDestructive('device');
    await state.retry();
    expect(calls).toEqual(['boot']);
    expect(state.armed).toBe('none');
  });

  it('is busy only while a step runs and ignores other steps meanwhile', async () => {
    let finish!: () => void;
    // `finish` is assigned only when the boot action is called, which is a microtask after
    // `state.retry()` returns. The awaited calls below give it that turn; calling `finish`
    // straight away would fail.
    const { state, calls } = setup({ retry: () => new Promise<void>((r) => (finish = r)) });
    const running = state.retry();
    expect(state.busy).toBe(true);
    await state.tapDestructive('device');
    // The first tap merely arms, so it takes this second one to reach `run` and meet its busy
    // check.
    await state.tapDestructive('device');
    await state.copy();
    expect(calls).toEqual([]);
    finish();
    await running;
    expect(state.busy).toBe(false);
  });
});

describe('BootFailureState failures', () => {
  // In the first row the reset succeeds and the boot after it rejects; in the second the reset
  // itself rejects, so the boot is never called.
  it.each([
    ['the boot fails again', { retry: () => Promise.reject(new Error('reconnect refused')) }],
    ['a reset throws', { resetDeviceState: () => Promise.reject(new Error('reconnect refused')) }],
  ])('%s: shows its error, clears busy and copied', async (_name, overrides) => {
    const { state } = setup(overrides);
    // Sets `copied` first, so that the later false shows the failed run cleared it: the clipboard
    // no longer matches the failure on show.
    await state.copy();
    expect(state.copied).toBe(true);
    await state.tapDestructive('device');
    // The rejection is caught and becomes the shown failure, so the tap's own promise still
    // resolves and a caller needs no catch.
    await expect(state.tapDestructive('device')).resolves.toBeUndefined();
    expect(state.busy).toBe(false);
    expect(state.copied).toBe(false);
    expect(String(state.failure.error)).toBe('Error: reconnect refused');
  });

  it('copies the whole error and stack of the failure shown now', async () => {
    const { state, calls } = setup({ retry: () => Promise.reject(new Error('second failure')) });
    await state.retry();
    await state.copy();
    // The message must appear twice, once from the error's text and once from its stack after the
    // line break. The `s` flag lets `.` cross lines.
    expect(calls.at(-1)).toMatch(/^copy Error: second failure\n.*second failure/s);
  });
});

describe('BootFailureState for an account open in another tab', () => {
  const locked = Object.assign(new Error('the database /data/device.db is open for writing in another tab'), {
    name: 'DatabaseLockedError',
  });

  it.each<[string, unknown, boolean]>([
    ['the lock refusal', locked, true],
    ['a failure it caused', new Error('restore failed', { cause: locked }), true],
    ['another failure', new Error('disk full'), false],
  ])('%s: open elsewhere %s', (_, error, elsewhere) => {
    expect(setup({}, error).state.openElsewhere).toBe(elsewhere);
  });

  it('never arms nor runs a reset, however often tapped', async () => {
    const { state, calls } = setup({}, locked);
    // Without the refusal these four taps would arm and run both resets, each followed by a boot.
    for (const kind of ['account', 'account', 'device', 'device'] as const) await state.tapDestructive(kind);
    expect([state.armed, calls]).toEqual(['none', []]);
  });
});
