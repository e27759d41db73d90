/*
 * Checks the pure rules that turn a phase, sign-in and request count into a dot state, and a
 * connection state plus a time into title content. Time is passed in as an argument, so no test
 * needs a fake clock. The active language is shared between tests; one of them switches it, and
 * the hook puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectionPhase } from '@app/net/connection-phase';
import { ConnectionState } from '@app/net/connection-state';
import { activeLanguage } from '@app/l10n/localization';
import { connectionStatusContent, resolveDotState, secondsUntil } from './connection-status';

afterEach(() => {
  activeLanguage.value = 'en';
});

describe('resolveDotState', () => {
  // Earlier checks win: a disconnected phase hides 3 requests in flight, and a connected but
  // unauthenticated link stays `live` even with 2.
  it.each([
    [ConnectionPhase.disconnected, true, 3, 'disconnected'],
    [ConnectionPhase.connecting, false, 0, 'connecting'],
    [ConnectionPhase.reconnecting, false, 0, 'connecting'],
    [ConnectionPhase.connected, false, 2, 'live'],
    [ConnectionPhase.connected, true, 0, 'ready'],
    [ConnectionPhase.connected, true, 1, 'sending'],
  ])('%s, authenticated %s, %i in flight: %s', (phase, auth, inFlight, dot) => {
    expect(resolveDotState(phase, auth, inFlight)).toBe(dot);
  });
});

describe('connectionStatusContent', () => {
  it('counts a reconnect attempt down in whole seconds and stays at 0', () => {
    // The attempt is due at 14 600, so at 10 000 the remaining 4 600 ms cut to 4; from 15 000 on
    // the negative remainder clamps to 0.
    const state = ConnectionState.reconnecting(3, 10_000 + 4_600);
    const details = [0, 1000, 2000, 3000, 4000, 5000, 9000].map(
      (t) => connectionStatusContent(state, 10_000 + t).detail,
    );
    expect(details).toEqual([
      'Attempt 3 · retrying in 4s',
      'Attempt 3 · retrying in 3s',
      'Attempt 3 · retrying in 2s',
      'Attempt 3 · retrying in 1s',
      'Attempt 3 · retrying in 0s',
      'Attempt 3 · retrying in 0s',
      'Attempt 3 · retrying in 0s',
    ]);
    activeLanguage.value = 'zh';
    expect(connectionStatusContent(state, 10_000).detail).toBe('第 3 次尝试 · 4 秒后重试');
  });

  it.each([
    [ConnectionState.connecting, 'Connecting…', 'spinner', false],
    [ConnectionState.connected, 'Connecting…', 'spinner', false],
    [ConnectionState.disconnected, 'Offline', 'offline', true],
  ])('%s reads %s', (state, title, mark, tappable) => {
    // The time is 0 because these phases never read it.
    expect(connectionStatusContent(state, 0)).toMatchObject({ title, mark, tappable, detail: null, counting: false });
  });

  it('shows no detail and counts nothing while no attempt is scheduled', () => {
    const state = Object.assign(Object.create(Object.getPrototypeOf(ConnectionState.connecting) as object), {
      phase: ConnectionPhase.reconnecting,
      attempt: 2,
      nextAttemptAt: null,
    }) as ConnectionState;
    expect(connectionStatusContent(state, 0)).toMatchObject({ detail: null, counting: false, tappable: true });
  });

  it('cuts towards zero', () => {
    // 1999 ms is 1.999 s and gives 1; -500 ms gives 0.
    expect([secondsUntil(1999, 0), secondsUntil(0, 500)]).toEqual([1, 0]);
  });
});
