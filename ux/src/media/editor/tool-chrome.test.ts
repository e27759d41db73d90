/*
 * Checks the chrome's style at the start, middle and end of its progress: halfway it sits 15px low
 * at scale 0.1 + 0.9 × 0.5 = 0.55, while reduced motion leaves only the fade.
 */
import { describe, expect, it } from 'vitest';
import { toolChromeFrame } from './tool-chrome';

describe('toolChromeFrame', () => {
  it.each([
    [0, false, { opacity: 0, transform: 'translateY(30px) scale(0.1)' }],
    [0.5, false, { opacity: 0.5, transform: 'translateY(15px) scale(0.55)' }],
    [1, false, { opacity: 1, transform: '' }],
    [0, true, { opacity: 0, transform: '' }],
    [0.5, true, { opacity: 0.5, transform: '' }],
  ])('at %d (reduced motion %s) the chrome is %o', (v, reduce, frame) => {
    expect(toolChromeFrame(v, reduce)).toEqual(frame);
  });
});
