/*
 * Follows share targets from the donor to an in-memory host and counts the calls that arrive
 * there. `setUp` builds a host that supports shortcuts and a source whose dialogs a test can
 * reorder; the last test installs a bare host instead. Donations run in microtasks, so each check
 * of a donation comes after `turn`.
 */
import { MemoryHost } from '@host/memory/memory-host';
import { MemoryShortcuts } from '@host/memory/shortcuts';
import { Dialog } from '@shared/proto/messages/dialog';
import { hostRegistry } from '@ux/host-registry';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException } from '@ux/channel';
import { XShortcuts } from '@ux/clipboard/x-shortcuts';
import { ShortcutDonor, type ShortcutSource } from './shortcut-donor';

afterEach(() => hostRegistry.clear());

async function turn(): Promise<void> {
  // One microtask starts the donation, and its promises need a few more to settle, so five are let
  // through.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function setUp(ids: string[]) {
  const shortcuts = new MemoryShortcuts();
  const host = shortcuts.provide(new MemoryHost()).install();
  const source: ShortcutSource & { joined: Dialog[] } = {
    joined: ids.map((dialogId) => new Dialog({ dialogId })),
    dialogTitle: (d) => `Chat ${d.dialogId}`,
    // Only `d1` has an avatar, so one donation covers both a path and a null icon.
    avatarPath: (d) => (d.dialogId === 'd1' ? '/seed/41' : null),
  };
  return { shortcuts, host, source, donor: new ShortcutDonor(source) };
}

/**
 * Counts what reached the host, not how often `schedule` was called.
 */
const donations = (host: MemoryHost) => host.calls.filter((c) => c.method === 'donate').length;

describe('ShortcutDonor', () => {
  it('donates once for many sorts in one turn, the first four joined dialogs, and not again unchanged', async () => {
    const { shortcuts, host, source, donor } = setUp(['d1', 'd2', 'd3', 'd4', 'd5']);
    // The first call queues a microtask and raises the flag; the other nine return early because
    // of it.
    for (let i = 0; i < 10; i++) donor.schedule();
    await turn();
    expect(donations(host)).toBe(1);
    expect(shortcuts.targets).toEqual([
      { id: 'd1', label: 'Chat d1', iconPath: '/seed/41' },
      { id: 'd2', label: 'Chat d2', iconPath: null },
      { id: 'd3', label: 'Chat d3', iconPath: null },
      { id: 'd4', label: 'Chat d4', iconPath: null },
    ]);
    // This donation does run, but its ids, labels and icons match the last signature, so the host
    // is not called.
    donor.schedule();
    await turn();
    expect(donations(host)).toBe(1);
    // Reversing in place makes the first four d5, d4, d3 and d2, which gives a new signature.
    source.joined.reverse();
    donor.schedule();
    await turn();
    expect(donations(host)).toBe(2);
    expect((shortcuts.targets[0] as { id: string }).id).toBe('d5');
  });

  it('never donates after a clear, even when a donation was queued', async () => {
    const { shortcuts, host, donor } = setUp(['d1']);
    donor.schedule();
    // The queued microtask still runs, but finds the donor cleared and stops before it reads the
    // source. The `schedule` below does not even queue one.
    donor.clear();
    donor.schedule();
    await turn();
    expect(donations(host)).toBe(0);
    expect(shortcuts.targets).toEqual([]);
    expect(host.calls.map((c) => c.method)).toEqual(['clear']);
  });

  it('asks a host without share targets, and its missing-plugin answers go no further', async () => {
    new MemoryHost().install();
    const escaped: unknown[] = [];
    const onEscape = (reason: unknown) => escaped.push(reason);
    // The donor does not wait for its promises, so an error it failed to absorb would show up here
    // as an unhandled rejection.
    process.on('unhandledRejection', onEscape);
    // The spies still call the real functions; they only record the calls and the promises
    // returned.
    const donate = vi.spyOn(XShortcuts, 'donate');
    const clear = vi.spyOn(XShortcuts, 'clear');
    try {
      const donor = new ShortcutDonor({
        joined: [new Dialog({ dialogId: 'd1' })],
        dialogTitle: () => 'x',
        avatarPath: () => null,
      });
      donor.schedule();
      await turn();
      donor.clear();
      await turn();
      // A rejection nobody handled is reported after the microtasks, in a later task.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(donate).toHaveBeenCalledOnce();
      expect(clear).toHaveBeenCalledOnce();
      // The donor's `catch` makes a new promise and leaves the original rejected. Reading that
      // original shows that the host really was asked and had no plugin.
      for (const asked of [donate, clear])
        await expect(asked.mock.results[0]!.value).rejects.toBeInstanceOf(MissingPluginException);
      expect(escaped).toEqual([]);
    } finally {
      // Runs even after a failed check, so neither the process listener nor the spies reach a
      // later test.
      process.off('unhandledRejection', onEscape);
      vi.restoreAllMocks();
    }
  });
});
