import { describe, expect, it } from 'vitest';
import { textSizeStop } from './appearance-page';

describe('the text size slider', () => {
  it.each([
    [14, 0],
    [16, 2],
    [23, 5],
    [26, 6],
    // Never held (the app falls back to 16), but the slider would still stand at the third stop.
    [18, 2],
  ])('%i px stands at stop %i', (size, stop) => {
    expect(textSizeStop(size)).toBe(stop);
  });
});
