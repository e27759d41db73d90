/*
 * Decodes thumbnail bytes and draws them at the measured size of the surrounding element. The blur
 * follows from that size: a picture enlarged 1.5 times gets a sigma of 3.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { inlineBlurSigma, type BoxFit } from './box-fit';
import { ImageView } from './image-view';
import { InlineImageProvider } from '../../core/images/inline-image-provider';
import { useImage } from './use-image';

/**
 * The tiny thumbnail bytes of a message's attachment, filling the largest box its parent allows; blurred whenever
 * the fit must enlarge them, sharp otherwise.
 */
export function InlinePreview({ bytes, fit }: { bytes: Uint8Array; fit: BoxFit }) {
  // Keyed on the array's identity: a caller passing a new array on each render gets a new provider
  // each time.
  const provider = useMemo(() => new InlineImageProvider(bytes), [bytes]);
  const image = useImage(provider);
  const ref = useRef<HTMLDivElement>(null);
  // Starts at zero, which holds the picture back until the first measurement.
  const [box, setBox] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => setBox({ width: el.clientWidth, height: el.clientHeight });
    // Measures before the first paint; the observer then follows later size changes until unmount.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {image !== null && box.width > 0 && box.height > 0 && (
        <ImageView
          image={image}
          width={box.width}
          height={box.height}
          fit={fit}
          sigma={inlineBlurSigma(fit, image, box)}
        />
      )}
    </div>
  );
}
