/*
 * Checks what XShortcuts sends over its channel and that failures come back to the caller. A
 * MemoryHost, installed before the call, records each call with its method and arguments, and the
 * cases compare that record with the expected payload.
 */
import { MemoryHost } from '@host/memory/memory-host';
import { MissingPluginException, PlatformException } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { afterEach, describe, expect, it } from 'vitest';
import { XShortcutTarget } from './x-shortcut-target';
import { XShortcuts } from './x-shortcuts';

afterEach(() => hostRegistry.clear());

describe('XShortcuts', () => {
  // An empty list is still sent, with its category. Anna is made without an icon, so her iconPath
  // goes out as an explicit null.
  it.each([
    [[], { targets: [], category: 'im.qz.app.category.SHARE_TARGET' }],
    [
      [new XShortcutTarget('d2', 'Support', '/avatars/2.png'), new XShortcutTarget('d1', 'Anna')],
      {
        targets: [
          { id: 'd2', label: 'Support', iconPath: '/avatars/2.png' },
          { id: 'd1', label: 'Anna', iconPath: null },
        ],
        category: 'im.qz.app.category.SHARE_TARGET',
      },
    ],
  ])('donates %j in order with the category', async (targets, args) => {
    const host = new MemoryHost().answer('ux/shortcuts', 'donate', null).install();
    await XShortcuts.donate(targets);
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([['donate', args]]);
    // toEqual ignores key order, so the order in which the host sees the keys needs its own check.
    expect(Object.keys((host.calls[0]?.args ?? {}) as object)).toEqual(['targets', 'category']);
  });

  it('clears without arguments', async () => {
    const host = new MemoryHost().answer('ux/shortcuts', 'clear', null).install();
    await XShortcuts.clear();
    expect(host.calls).toEqual([{ channel: 'ux/shortcuts', method: 'clear', args: null }]);
  });

  it('lets errors reach the caller', async () => {
    new MemoryHost().fail('ux/shortcuts', 'donate', 'quota').install();
    await expect(XShortcuts.donate([])).rejects.toEqual(new PlatformException('quota'));
    // The host was given an outcome for donate alone, so clear is rejected as missing.
    await expect(XShortcuts.clear()).rejects.toBeInstanceOf(MissingPluginException);
  });
});
