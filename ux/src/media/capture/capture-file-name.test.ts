/*
 * Checks the name counter in one run whose order matters: the calls share the module's last
 * number, which only ever goes up.
 */
import { describe, expect, it } from 'vitest';
import { captureFileName } from './capture-file-name';

describe('captureFileName', () => {
  it('names a capture by microseconds and counts up within one millisecond', () => {
    expect(captureFileName(1_700_000_000_000)).toBe('capture_1700000000000000.webp');
    expect(captureFileName(1_700_000_000_000)).toBe('capture_1700000000000001.webp');
    expect(captureFileName(1_700_000_000_001)).toBe('capture_1700000000001000.webp');
  });
});
