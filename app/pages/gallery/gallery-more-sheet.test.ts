/*
 * Checks which rows the sheet offers for a given set of actions, that an empty set opens no sheet,
 * and that running a row pops the sheet at once. The caption cases pin the limit: 100 px still
 * fits, 101 px scrolls.
 */
import { describe, expect, it, vi } from 'vitest';
import { captionScrolls } from './gallery-chrome';
import { GalleryMoreSheet, moreRows } from './gallery-more-sheet';

const run = () => {};

describe('the gallery more sheet', () => {
  it.each([
    ['every action', { onSave: run, onShare: run, onReply: run, onDelete: run }, ['Save', 'Share', 'Reply', 'Delete!']],
    ['only Delete, in red', { onDelete: run }, ['Delete!']],
    ['none', {}, []],
  ])('with %s shows its rows in order', (_, actions, rows) => {
    // A danger row gets a `!` after its label, so one list of strings checks labels, order and the
    // danger flag together.
    expect(moreRows(actions).map((r) => `${r.label}${r.danger ? '!' : ''}`)).toEqual(rows);
  });

  it('pushes nothing without any action', () => {
    // A router whose push throws makes `not.toThrow` prove that `show` returned before pushing.
    const router = {
      push: () => {
        throw new Error('pushed');
      },
    };
    expect(() => GalleryMoreSheet.show(router, {})).not.toThrow();
  });

  it('runs a row and closes at once, without waiting for it', () => {
    // A save that never ends: the sheet still closes.
    const onSave = vi.fn(() => void new Promise<void>(() => {}));
    const sheet = new GalleryMoreSheet({ onSave });
    sheet.run(moreRows(sheet.actions)[0]!);
    expect(onSave).toHaveBeenCalledOnce();
    expect(sheet.popped).toBe(true);
  });
});

describe('the gallery caption', () => {
  it.each([
    [100, false],
    [101, true],
    [120, true],
  ])('laid out %d px tall scrolls in a box: %s', (height, scrolls) => {
    expect(captionScrolls(height)).toBe(scrolls);
  });
});
