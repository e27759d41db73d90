/*
 * Checks the picker's plain logic without rendering: the selection's limit and numbering, the
 * registry's bookkeeping and the duration labels. The asset fixtures are shared, but each test
 * builds its own selection or registry, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { XAssetKind } from '../../gallery/x-asset-kind';
import { XAsset } from '../../gallery/x-gallery-types';
import { durationLabel } from './duration-label';
import { PickerSourceRegistry } from './picker-source-registry';
import { SelectionContext } from './selection-context';

const asset = (id: string) => new XAsset(id, XAssetKind.image, null, 400, 300);
/**
 * Eleven assets, a0 to a10: one more than the limit of ten used below.
 */
const assets = Array.from({ length: 11 }, (_, i) => asset(`a${i}`));

describe('selection', () => {
  it('holds at most the maximum: an eleventh toggle changes nothing until one is removed', () => {
    const selection = new SelectionContext(10);
    let notified = 0;
    selection.addListener(() => notified++);
    for (const a of assets.slice(0, 10)) expect(selection.toggle(a)).toBe(true);
    expect(selection.toggle(assets[10]!)).toBe(false);
    // Ten accepted toggles give ten notifications; the refused one must stay silent.
    expect(notified).toBe(10);
    // Removing a3 frees a slot, and a10 then joins at the end instead of filling the gap.
    selection.toggle(assets[3]!);
    expect(selection.toggle(assets[10]!)).toBe(true);
    expect(selection.list.map((a) => a.id)).toEqual(['a0', 'a1', 'a2', 'a4', 'a5', 'a6', 'a7', 'a8', 'a9', 'a10']);
  });

  it('renumbers the badges when an earlier item leaves, matching assets by id', () => {
    const selection = new SelectionContext(10);
    for (const a of assets.slice(0, 3)) selection.toggle(a);
    expect(assets.slice(0, 3).map((a) => selection.indexOf(a))).toEqual([1, 2, 3]);
    // A new object with the id a0 removes the stored one, which matching by reference would not
    // do.
    selection.toggle(asset('a0'));
    expect(assets.slice(0, 3).map((a) => selection.indexOf(a))).toEqual([undefined, 1, 2]);
  });

  it('a single pick holds one item', () => {
    const selection = new SelectionContext(1);
    expect(selection.toggle(assets[0]!)).toBe(true);
    expect(selection.toggle(assets[1]!)).toBe(false);
  });
});

describe('source registry', () => {
  it('keeps grid and strip apart and unregisters only its own source', () => {
    const registry = new PickerSourceRegistry();
    // `older` and `newer` have equal contents, so only their identity tells them apart; hence
    // `toBe` below.
    const older = { rect: undefined, radius: '0', bitmap: null };
    const newer = { rect: undefined, radius: '0', bitmap: null };
    const strip = { rect: undefined, radius: '8px', bitmap: null };
    registry.register('a', 'grid', older);
    registry.register('a', 'strip', strip);
    registry.register('a', 'grid', newer);
    // The older tile unregisters after the newer one took its key, which must leave the newer
    // source in place.
    registry.unregister('a', 'grid', older);
    expect(registry.sourceFor('a', 'grid')).toBe(newer);
    expect(registry.sourceFor('a', 'strip')).toBe(strip);
  });
});

describe('duration badge', () => {
  // Minutes do not roll over into hours: 3,725,000 ms is 3,725 s, or 62:05. Part seconds are cut,
  // so 999 ms reads 0:00.
  it.each([
    [3_725_000, '62:05'],
    [5_000, '0:05'],
    [4_500_000, '75:00'],
    [999, '0:00'],
  ])('%i ms reads %s', (ms, label) => expect(durationLabel(ms)).toBe(label));
});
