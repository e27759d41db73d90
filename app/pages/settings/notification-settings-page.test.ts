/*
 * Tests the do-not-disturb switch over a fake account whose saves stay open until a test resolves
 * or rejects them. This lets a test look at the switch between the tap and the server's answer,
 * and finish saves out of order. `open` builds the page, which loads its preference by itself, so
 * tests call `settle` before they tap or check anything.
 */
import { describe, expect, it } from 'vitest';
import { RpcUnavailableException } from '@app/net/rpc-exception';
import type { AccountSession } from '@app/session/account-session';
import { dndOf, notificationAccountOf, NotificationSettingsPage, type NotificationAccount } from './notification-settings-page';
import { deferred, fakeParts } from './settings-pages.fixture';

describe('do-not-disturb', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['True', false],
    ['1', false],
    ['', false],
    [' true', false],
    [null, false],
  ])('%j reads as on: %s', (value, on) => {
    // Exact match on lower-case 'true': other casings, '1', a leading space and a missing value
    // all read as off.
    expect(dndOf(value)).toBe(on);
  });
});

function open(stored: string | null, { push = true, loadFails = false } = {}) {
  // One entry per save in call order, so `saves[0]` belongs to the first tap.
  const saves: ReturnType<typeof deferred<void>>[] = [];
  const sent: string[] = [];
  const account: NotificationAccount = {
    prefs: {
      // The rejection is created when the page asks, not while the fake is being built, so there
      // is a caller to handle it.
      get: () => (loadFails ? Promise.reject(new RpcUnavailableException(131, 'socket lost')) : Promise.resolve(stored)),
      set: (category, key, value) => {
        sent.push(`${category}:${key}=${value}`);
        const save = deferred<void>();
        saves.push(save);
        return save.promise;
      },
    },
    isPushEnabled: () => Promise.resolve(push),
    forceReconnect: () => Promise.resolve(),
  };
  const fake = fakeParts(account);
  return { page: new NotificationSettingsPage(fake.parts), saves, sent, ...fake };
}

/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn, so a whole load or a failed save has played out by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the notification settings page', () => {
  it.each([
    ['"true"', 'true', true],
    ['no preference', null, false],
    ['"TRUE"', 'TRUE', false],
  ])('with %s stored the switch is on: %s', async (_name, stored, on) => {
    const { page } = open(stored);
    await settle();
    expect([page.loading, page.dnd, page.pushEnabled]).toEqual([false, on, true]);
  });

  it('keeps a failed load for the error panel', async () => {
    const { page } = open('true', { loadFails: true });
    await settle();
    expect(page.loading).toBe(false);
    expect(page.loadError).toBeInstanceOf(RpcUnavailableException);
  });

  it('moves the switch at once and puts it back with a toast when the save fails', async () => {
    const { page, saves, sent, toasts } = open(null);
    await settle();
    page.toggleDnd(true);
    // Checked before the save is settled, which proves that the switch does not wait for the
    // answer.
    expect(page.dnd).toBe(true);
    expect(sent).toEqual(['notifications:dnd=true']);
    saves[0]!.reject(new RpcUnavailableException(132, 'socket lost'));
    await settle();
    expect(page.dnd).toBe(false);
    expect(toasts).toEqual(["Couldn't save, please try again"]);
  });

  it('sends two quick taps without waiting; a failed one restores the position from just before it', async () => {
    const { page, saves, sent } = open(null);
    await settle();
    page.toggleDnd(true);
    page.toggleDnd(false);
    expect(sent).toEqual(['notifications:dnd=true', 'notifications:dnd=false']);
    // The later save succeeds before the earlier one fails. The first tap went from off to on, so
    // undoing it gives off, which is also where the second tap left the switch.
    saves[1]!.resolve();
    saves[0]!.reject(new Error('lost'));
    await settle();
    // The first tap came from off.
    expect(page.dnd).toBe(false);
  });

  it('shows no toast for a save that fails after the page closed', async () => {
    const { page, saves, toasts } = open(null);
    await settle();
    page.toggleDnd(true);
    page.pop();
    // Rejected after the pop, so the failure reaches a page that is already closed.
    saves[0]!.reject(new Error('lost'));
    await settle();
    expect(toasts).toEqual([]);
  });
});

describe("the page's view of an account", () => {
  it('can be made over a signed-out graph, which has no preferences', () => {
    // Reading `prefs` throws here, so building the view must put off that read until a preference
    // is really asked for.
    const signedOut = {
      get prefs(): never {
        throw new Error('AccountSession.prefs is not set');
      },
    } as unknown as AccountSession;
    expect(() => notificationAccountOf(signedOut)).not.toThrow();
  });
});
