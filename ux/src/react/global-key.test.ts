// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { rectOf, sizeOf } from './global-key';

describe('rectOf and sizeOf', () => {
  it('read the box of an attached element', () => {
    const element = document.createElement('div');
    document.body.append(element);
    // The stub supplies a known box, so 10, 20, 30 and 40 must come through `rectOf` unchanged and
    // `sizeOf` must keep just 30 by 40.
    element.getBoundingClientRect = () => new DOMRect(10, 20, 30, 40);
    const ref = { current: element };
    expect(rectOf(ref)).toMatchObject({ left: 10, top: 20, width: 30, height: 40 });
    expect(sizeOf(ref)).toEqual({ width: 30, height: 40 });
    element.remove();
  });

  // Both rows end at `attached`: the first has no element, the second has one whose `isConnected`
  // is false.
  it.each([
    ['an empty ref', { current: null }],
    ['an element not in the document', { current: document.createElement('div') }],
  ])('give undefined for %s', (_name, ref) => {
    expect(rectOf(ref)).toBeUndefined();
    expect(sizeOf(ref)).toBeUndefined();
  });
});
