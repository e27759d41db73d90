// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecodedImage } from '@app/core/images/image-decoder';
import { Completer } from '@ux/core/completer';
import type { PhotoFrame } from '../chat/gallery/gallery-args';
import { ProgressiveImage } from './progressive-image';

globalThis.IS_REACT_ACT_ENVIRONMENT = true;


let root: Root;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => host.remove());

describe('the progressive image', () => {
  it.each([
    ['shown', true],
    ['left before it arrives', false],
  ])('closes the full picture it takes once it goes: %s', async (_, arrivesFirst) => {
    const close = vi.fn();
    // With a null source the frame view renders nothing for this picture, so the test needs no
    // canvas drawing.
    const full: DecodedImage = { width: 4, height: 4, byteSize: 64, source: null, close };
    // Holds the generator between its two frames, letting each case choose whether the full
    // picture comes before or after the unmount.
    const decoded = new Completer<void>();
    async function* frames(): AsyncGenerator<PhotoFrame> {
      yield { quality: 'blurred', image: { kind: 'placeholder' } };
      await decoded.promise;
      yield { quality: 'full', image: { kind: 'full', image: full } };
    }
    // A frame passes through two async generators, which takes several promise turns, so one flush
    // may not be enough.
    const settle = async () => {
      for (let i = 0; i < 10; i++) await act(() => Promise.resolve());
    };
    const arrive = async () => {
      decoded.complete();
      await settle();
    };
    act(() => root.render(<ProgressiveImage frames={frames()} active width={100} height={100} />));
    // The blurred frame is shown; the full picture is still being decoded.
    await settle();
    expect(host.querySelector('[data-frame="blurred"]')).not.toBeNull();
    if (arrivesFirst) await arrive();
    act(() => root.unmount());
    // Here the unmount has already closed the owner, so the picture must be closed as it is taken;
    // in the other case the unmount itself closes it. Both must end with exactly one call.
    if (!arrivesFirst) await arrive();
    expect(close).toHaveBeenCalledOnce();
  });
});
