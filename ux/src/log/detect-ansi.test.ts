/*
 * Runs the colour detection against substitute process objects, covering a missing terminal, a
 * terminal's own answer and reads that throw. Each row swaps the global, asks once and puts the
 * real process back, so no row affects the next.
 */
import { describe, expect, it } from 'vitest';
import { detectAnsi } from './detect-ansi';

// Swaps the global process only for the synchronous call, so the test runner never sees the stand-in.
function withProcess(stand: unknown): boolean {
  // Saving the whole descriptor, not just the value, also brings back the property's kind and
  // flags.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'process')!;
  // Without `configurable` the `finally` block could not redefine the property.
  Object.defineProperty(globalThis, 'process', { value: stand, configurable: true, writable: true });
  try {
    return detectAnsi();
  } finally {
    Object.defineProperty(globalThis, 'process', original);
  }
}

/**
 * Serves both as a method and as a property getter.
 */
const throwing = (): never => {
  throw new Error('no terminal');
};

describe('detectAnsi', () => {
  it.each<[string, unknown, boolean]>([
    ['no process (a browser)', undefined, false],
    ['no stdout', {}, false],
    ['not a terminal', { stdout: { isTTY: false, hasColors: () => true } }, false],
    ['a terminal with colours', { stdout: { isTTY: true, hasColors: () => true } }, true],
    ['a terminal that refuses colours', { stdout: { isTTY: true, hasColors: () => false } }, false],
    ['a terminal whose colour question throws', { stdout: { isTTY: true, hasColors: throwing } }, false],
    ['a stdout that throws when read', Object.defineProperty({}, 'stdout', { get: throwing }), false],
  ])('%s', (_, stand, expected) => {
    expect(withProcess(stand)).toBe(expected);
  });
});
