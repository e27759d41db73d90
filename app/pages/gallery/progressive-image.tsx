import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { Icon } from '@app/core/design/icon';
import type { DecodedImage } from '@app/core/images/image-decoder';
import { InlineImageProvider } from '@app/core/images/inline-image-provider';
import { useImage } from '@app/widgets/images/use-image';
import { VSync } from '@ux/anim/ticker';
import { maxZoomScale } from '@ux/media/zoom-math';
import { ProgressiveFrames, type PhotoFrame } from '@ux/media/progressive-frames';
import { useSelect } from '@ux/react/use-select';
import { pictureSize } from '@ux/media/transition/flight-pictures';
import { MediaFlightSurface } from '@ux/media/transition/media-flight-surface';
import type { PhotoFrame as ChatPhotoFrame, PhotoFrameImage } from '../chat/gallery/gallery-args';

const frameVsync = new VSync();

// The longest a neighbouring page waits for an idle moment before it fetches its frames, in ms.
const neighbourDelayMs = 500;

// A blurred frame is a tiny preview stretched over the whole box.
const blurredSigma = 8;

/**
 * A photo shown in frames of rising quality: the best so far fades in over the one before; better frames only.
 * It is the flight's surface, ready once a fade has completed.
 */
export function ProgressiveImage({
  frames,
  active,
  width,
  height,
}: {
  readonly frames: AsyncIterable<ChatPhotoFrame>;
  readonly active: boolean;
  readonly width: number;
  readonly height: number;
}) {
  const [state] = useState(() => new ProgressiveFrames<PhotoFrameImage>(frameVsync));
  const [owned] = useState(() => new OwnedImages());
  // A neighbour fetches and decodes its frames once the browser is idle (or when it comes into view), so the page
  // being shown and its flight have the main thread first.
  const [following, setFollowing] = useState(active);
  useEffect(() => {
    if (following) return;
    if (active) return setFollowing(true);
    const id = requestIdleCallback(() => setFollowing(true), { timeout: neighbourDelayMs });
    return () => cancelIdleCallback(id);
  }, [following, active]);
  useEffect(() => {
    if (following) void state.follow(mapFrames(frames, owned));
  }, [state, frames, owned, following]);
  useEffect(
    () => () => {
      state.dispose();
      owned.close();
    },
    [state, owned],
  );
  const { base, top, settled } = useSelect(
    state,
    (s) => ({ base: s.base, top: s.top, settled: s.settled }),
    (a, b) => a.base === b.base && a.top === b.top && a.settled === b.settled,
  );
  const topLayer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const paint = () => {
      if (topLayer.current !== null) topLayer.current.style.opacity = String(state.opacity);
    };
    paint();
    state.addListener(paint);
    return () => state.removeListener(paint);
  }, [state, top]);
  return (
    <MediaFlightSurface active={active} ready={settled}>
      {base !== null && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <FrameView image={base.view} width={width} height={height} />
        </div>
      )}
      {top !== null && (
        <div key={top.quality} ref={topLayer} data-frame={top.quality} style={{ position: 'absolute', inset: 0, opacity: state.opacity }}>
          <FrameView image={top.view} width={width} height={height} />
        </div>
      )}
    </MediaFlightSurface>
  );
}

/** The full pictures a view took from its frames: closed when it goes, and at once when one is decoded after. */
class OwnedImages {
  private readonly images = new Set<DecodedImage>();
  private closed = false;

  take(image: DecodedImage): void {
    if (this.closed) image.close();
    else this.images.add(image);
  }

  close(): void {
    this.closed = true;
    for (const image of this.images) image.close();
    this.images.clear();
  }
}

async function* mapFrames(frames: AsyncIterable<ChatPhotoFrame>, owned: OwnedImages): AsyncGenerator<PhotoFrame<PhotoFrameImage>> {
  for await (const frame of frames) {
    if (frame.image.kind === 'full') owned.take(frame.image.image);
    yield { quality: frame.quality, view: frame.image };
  }
}

function FrameView({ image, width, height }: { image: PhotoFrameImage; width: number; height: number }): ReactNode {
  switch (image.kind) {
    case 'inline':
      return <InlineFrame bytes={image.bytes} width={width} height={height} />;
    case 'placeholder':
      return (
        <div style={{ width, height, background: argbToCss(colors.fill), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon icon={icons.photo} size={48} color={colors.textTertiary} />
        </div>
      );
    case 'tile':
      return <PictureCanvas source={image.source} width={width} height={height} blur={0} />;
    case 'full':
      return image.image.source === null ? null : <PictureCanvas source={image.image.source} width={width} height={height} blur={0} />;
  }
}

function InlineFrame({ bytes, width, height }: { bytes: Uint8Array; width: number; height: number }) {
  const provider = useMemo(() => new InlineImageProvider(bytes), [bytes]);
  const decoded = useImage(provider);
  if (decoded?.source == null) return null;
  return <PictureCanvas source={decoded.source} width={width} height={height} blur={blurredSigma} />;
}

/**
 * A picture stretched into the box, drawn sharp enough for the deepest zoom: up to three times the box in device
 * pixels, never beyond the picture's own size.
 */
function PictureCanvas({ source, width, height, blur }: { source: CanvasImageSource; width: number; height: number; blur: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (el === null || ctx === null || ctx === undefined) return;
    const natural = pictureSize(source);
    if (natural.width <= 0 || natural.height <= 0 || width <= 0 || height <= 0) return;
    const dpr = window.devicePixelRatio || 1;
    const scale = Math.min(dpr * maxZoomScale, Math.max(natural.width / width, natural.height / height, 1));
    const w = Math.max(1, Math.round(width * (blur > 0 ? 1 : scale)));
    const h = Math.max(1, Math.round(height * (blur > 0 ? 1 : scale)));
    el.width = w;
    el.height = h;
    ctx.imageSmoothingQuality = 'high';
    try {
      ctx.drawImage(source, 0, 0, w, h);
    } catch {
      // A picture released meanwhile draws nothing; the frame below stays.
    }
  }, [source, width, height, blur]);
  return (
    <canvas
      ref={canvas}
      aria-hidden
      style={{ display: 'block', width, height, filter: blur > 0 ? `blur(${blur}px)` : undefined }}
    />
  );
}
