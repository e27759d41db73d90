// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isAtMax, postFrame, safeOffset } from './widget';

function scroller(scrollHeight: number, clientHeight: number, scrollTop: number): HTMLElement {
  const element = document.createElement('div');
  // isAtMax answers true for any element outside the document, so without this the row with 50 px
  // left would fail.
  document.body.append(element);
  // Own properties hide the inherited DOM ones, so each size reads back exactly as given, without
  // any layout.
  Object.defineProperty(element, 'scrollHeight', { value: scrollHeight });
  Object.defineProperty(element, 'clientHeight', { value: clientHeight });
  Object.defineProperty(element, 'scrollTop', { value: scrollTop });
  return element;
}

describe('scroll helpers', () => {
  // The first two rows straddle the strict limit: 1000 - 400 - 551 = 49 is below 50, while 1000 -
  // 400 - 550 = 50 is not.
  it.each([
    ['49 px left', scroller(1000, 400, 551), true],
    ['50 px left', scroller(1000, 400, 550), false],
    ['no scroller', null, true],
    ['a scroller not laid out yet', scroller(0, 0, 0), true],
  ])('isAtMax with %s is %s', (_name, element, atMax) => {
    expect(isAtMax(element)).toBe(atMax);
  });

  it('reads 0 as the offset of a missing scroller', () => {
    expect([safeOffset(null), safeOffset(scroller(1000, 400, 120))]).toEqual([0, 120]);
  });
});

describe('postFrame', () => {
  it('completes with the getter’s result after a frame, or with its error', async () => {
    await expect(postFrame(() => 7)).resolves.toBe(7);
    const failure = new Error('getter failed');
    await expect(
      postFrame(() => {
        // A synchronous throw reaches postFrame's catch block, which passes an Error on unwrapped,
        // so toBe can compare identity.
        throw failure;
      }),
    ).rejects.toBe(failure);
    // A rejected promise skips that catch and arrives through then(resolve, reject).
    await expect(postFrame(() => Promise.reject(failure))).rejects.toBe(failure);
  });
});
