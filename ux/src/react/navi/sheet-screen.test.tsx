/*
 * Checks, without rendering anything, in which order a sheet and the screens pushed inside it end.
 * Each test puts a sheet on a router above a home page and an albums page into the sheet's nested
 * host, then drives system back or the sheet's removal by hand.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Page, settle } from '@ux/navi/test-screens.fixture';
import { XRouter } from '@ux/navi/x-router';
import { SheetScreen } from './sheet-screen';

class Picker extends SheetScreen<string> {
  readonly sheetBarrierColor = 'rgba(0,0,0,0.4)';
  readonly sheetBackgroundColor = '#fff';
  readonly sheetLabel = 'Picker';

  buildSheetBody(): ReactNode {
    return null;
  }
}

describe('SheetScreen', () => {
  it('pops the screen inside the sheet on back first, then the sheet', async () => {
    const router = new XRouter(new Page('home'));
    const sheet = new Picker();
    void router.push(sheet);
    const albums = new Page('albums');
    void sheet.nestedHost.push(albums);
    await expect(router.backDispatcher.didPopRoute()).resolves.toBe(true);
    expect([albums.popped, sheet.popped]).toEqual([true, false]);
    expect(sheet.nestedHost.stack.isEmpty).toBe(true);
    await expect(router.backDispatcher.didPopRoute()).resolves.toBe(true);
    expect(sheet.popped).toBe(true);
  });

  it('completes the future of a screen inside the sheet only once the sheet slot is gone', async () => {
    const router = new XRouter(new Page('home'));
    const sheet = new Picker();
    void router.push(sheet);
    const albums = new Page<string>('albums');
    // Starts as a marker string because the push is expected to resolve with undefined, which an
    // unset variable could not tell from a promise still open.
    let result: string | undefined = 'pending';
    void sheet.nestedHost.push(albums).then((value) => (result = value));
    sheet.pop();
    await settle();
    expect(result).toBe('pending');
    // Removal pops what is left inside without a value, then disposes the nested host.
    sheet.onRemoved();
    await settle();
    expect(result).toBeUndefined();
    expect(sheet.nestedHost.disposed).toBe(true);
  });
});
