/*
 * Pins the touch mapping: y = 110 gives 1 - (110 - 12) / 196 = 0.5, and touches beyond the track
 * clamp.
 */
import { describe, expect, it } from 'vitest';
import { brushSliderValueAt } from './brush-size-slider';

describe('brushSliderValueAt', () => {
  it.each([
    [12, 1],
    [208, 0],
    [110, 0.5],
    [0, 1],
    [300, 0],
  ])('a touch at y = %d gives %d', (y, value) => {
    expect(brushSliderValueAt(y)).toBe(value);
  });
});
