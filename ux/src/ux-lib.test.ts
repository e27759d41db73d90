/*
 * Checks how native functions are found by name, given a type and remembered. Each test puts a
 * library into the shared host registry, asks for a symbol through one or more lookups, and checks
 * the returned function or how often the library was asked. What has been looked up is kept per
 * library object, so installing a new object starts afresh.
 */
import { MemoryHost } from '@host/memory/memory-host';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostRegistry, type NativeFunction } from './host-registry';
import {
  uxLib,
  uxLookup,
  uxLookupDouble,
  uxLookupInt32,
  uxLookupVoid,
  uxLookupVoidCallback,
  uxLookupVoidDouble,
} from './ux-lib';

// Clearing the registry drops the library, not the lookups kept for it; those are keyed by the
// library object, and countingLibrary makes a new one at each call.
afterEach(() => hostRegistry.clear());

/** A library that counts its lookups. */
function countingLibrary(functions: Record<string, NativeFunction>) {
  const lookup = vi.fn((symbol: string) => functions[symbol]);
  const library = { lookup };
  hostRegistry.setNativeLibrary(library);
  return { library, lookup };
}

const lookups = [
  ['uxLookupDouble', uxLookupDouble],
  ['uxLookupInt32', uxLookupInt32],
  ['uxLookupVoid', uxLookupVoid],
  ['uxLookupVoidDouble', uxLookupVoidDouble],
  ['uxLookupVoidCallback', uxLookupVoidCallback],
] as const;

describe('the native library', () => {
  it('is the host’s, or absent when the host has none', () => {
    new MemoryHost().withoutNativeLibrary().install();
    expect(uxLib()).toBeNull();
    const { library } = countingLibrary({});
    expect(uxLib()).toBe(library);
  });

  it.each(lookups)('%s gives nothing without a library', (_name, lookup) => {
    new MemoryHost().withoutNativeLibrary().install();
    expect(lookup('ux_anything')).toBeUndefined();
  });

  // The first call keeps null under both the symbol and the typed key, so the second finds the key
  // and returns undefined without asking the library.
  it.each(lookups)('%s gives nothing for a missing symbol, and asks only once', (_name, lookup) => {
    const { lookup: spy } = countingLibrary({});
    expect(lookup('ux_missing')).toBeUndefined();
    expect(lookup('ux_missing')).toBeUndefined();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('looks each symbol up once, for every typed lookup of it', () => {
    const height = vi.fn(() => 12.5);
    const { lookup } = countingLibrary({ ux_keyboard_height: height });
    const first = uxLookupDouble('ux_keyboard_height');
    expect(uxLookupDouble('ux_keyboard_height')).toBe(first);
    expect(uxLookup('ux_keyboard_height')).toBe(height);
    // The int32 wrapper has its own key, but it is built over the raw function already kept under
    // the plain name, so the library's count stays at one.
    uxLookupInt32('ux_keyboard_height');
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(first?.()).toBe(12.5);
  });

  it('starts again for a new library', () => {
    countingLibrary({ ux_device_orientation: () => 1 });
    expect(uxLookupInt32('ux_device_orientation')?.()).toBe(1);
    countingLibrary({ ux_device_orientation: () => 3 });
    expect(uxLookupInt32('ux_device_orientation')?.()).toBe(3);
    countingLibrary({});
    expect(uxLookupInt32('ux_device_orientation')).toBeUndefined();
  });

  it('reads a failing lookup as a missing symbol', () => {
    hostRegistry.setNativeLibrary({
      lookup: () => {
        throw new Error('dlsym failed');
      },
    });
    expect(uxLookupVoid('ux_disable_interactive_dismiss')).toBeUndefined();
  });

  // The wrapper applies `| 0`: it drops the fraction, so 2.9 reads as 2, and wraps modulo 2^32, so
  // 2^31 turns into -2^31 and 2^32 + 5 into 5.
  it.each([
    [7, 7],
    [-3, -3],
    [2.9, 2],
    [2 ** 31, -(2 ** 31)],
    [2 ** 32 + 5, 5],
  ])('an int32 result %d reads as %d', (raw, read) => {
    countingLibrary({ ux_is_tracking: () => raw });
    expect(uxLookupInt32('ux_is_tracking')?.()).toBe(read);
  });

  it('passes a double and a callback through', () => {
    const enable = vi.fn();
    let wake: (() => void) | undefined;
    countingLibrary({
      ux_enable_interactive_dismiss: enable,
      ux_register_wake_callback: (cb: () => void) => {
        wake = cb;
      },
    });
    uxLookupVoidDouble('ux_enable_interactive_dismiss')?.(48.5);
    expect(enable).toHaveBeenCalledWith(48.5);
    const woken = vi.fn();
    uxLookupVoidCallback('ux_register_wake_callback')?.(woken);
    wake?.();
    expect(woken).toHaveBeenCalledTimes(1);
  });
});
